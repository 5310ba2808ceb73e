import { useEffect, useState, useSyncExternalStore } from 'react';
import { initial } from '../../core/format';
import type { Customer } from '../../data/records/customer';
import { useServices } from '../../ui/screen-context';
import styles from './customer-photo.module.css';

/** Where photos come from. */
interface PhotoSource {
  photo(id: number, lifetime: AbortSignal): Promise<Uint8Array | null>;
}

// customer id → the photo bytes, or null once it is known that no photo could be had; the most
// recently used last, so that a tablet open for weeks keeps only the customers of the last while
const cache = new Map<number, Uint8Array | null>();
/** How many customers' photos are kept; the one used longest ago goes first. */
export const PHOTO_CACHE_LIMIT = 40;

function remember(id: number, bytes: Uint8Array | null) {
  cache.delete(id);
  cache.set(id, bytes);
  for (const oldest of cache.keys()) {
    if (cache.size <= PHOTO_CACHE_LIMIT) break;
    cache.delete(oldest);
  }
}
const pending = new Map<number, Promise<Uint8Array | null>>();
// bumped on every eviction, so photos on screen fetch again
let generation = 0;
const listeners = new Set<() => void>();

/** A fetch serves every screen that shows the photo, so it runs for the app's `lifetime`. */
function load(id: number, source: PhotoSource, lifetime: AbortSignal): Promise<Uint8Array | null> {
  let request = pending.get(id);
  if (!request) {
    const asked = generation;
    request = source.photo(id, lifetime).then((bytes) => {
      // an eviction during the fetch makes this answer stale
      if (asked === generation) remember(id, bytes);
      pending.delete(id);
      return bytes;
    });
    pending.set(id, request);
  }
  return request;
}

function useGeneration(): number {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => generation,
  );
}

/** The picture of a bytes entry as an object URL, released when it changes or leaves. */
function usePictureUrl(bytes: Uint8Array | null | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!bytes) return setUrl(undefined);
    const next = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return url;
}

export interface CustomerPhotoProps {
  customer: Customer;
  /** Diameter in pixels. */
  size: number;
}

/** A round photo of the customer, or the name's initial; photos are fetched once per process. */
export function CustomerPhoto({ customer, size }: CustomerPhotoProps) {
  const { customers, lifetime } = useServices();
  const { id, hasPhoto } = customer;
  const wanted = id !== undefined && hasPhoto;
  const round = useGeneration();
  const [loaded, setLoaded] = useState<{ id: number; bytes: Uint8Array | null }>();

  useEffect(() => {
    if (id === undefined || !hasPhoto) return;
    if (cache.has(id)) {
      const bytes = cache.get(id) ?? null;
      remember(id, bytes);
      return setLoaded({ id, bytes });
    }
    let shown = true;
    void load(id, customers, lifetime).then((bytes) => {
      if (shown) setLoaded({ id, bytes });
    });
    return () => {
      shown = false;
    };
  }, [id, hasPhoto, round, customers, lifetime]);

  const bytes = wanted && loaded?.id === id ? loaded.bytes : null;
  const url = usePictureUrl(bytes);
  return (
    <span
      className={`${styles.photo} ${customer.isPrio ? styles.prio : ''}`}
      style={{ width: size, height: size, fontSize: size * 0.4 }}
      aria-hidden
    >
      {url ? <img src={url} alt="" className={styles.picture} /> : initial(customer.name ?? '')}
    </span>
  );
}

/** Forgets one customer's photo (before a new one is uploaded); photos on screen fetch it again. */
CustomerPhoto.evict = (id: number): void => {
  cache.delete(id);
  pending.delete(id);
  generation += 1;
  listeners.forEach((listener) => listener());
};
