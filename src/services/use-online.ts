import { useSyncExternalStore } from 'react';
import type { ConnectivityService } from './connectivity-service';

/** The online flag, redrawn on every change. */
export function useOnline(service: ConnectivityService): boolean {
  return useSyncExternalStore(
    (listener) => service.subscribe(listener),
    () => service.online,
  );
}
