/*
 * Drives the catalog holder through load, sync, failure and retry, with a fake source whose syncs
 * stay open until the test answers them. Each test can therefore look at the state between a
 * request and its answer. Events go in through `add`, `flush` lets the cache read finish, and
 * `answer` settles the oldest open sync.
 */
import { describe, expect, it } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { CatalogData } from '../../data/records/catalog';
import { CatalogBloc, type CatalogSource, type CatalogState } from './catalog-bloc';

/** A catalog service whose sync answers wait for the test. */
class FakeCatalog implements CatalogSource {
  /**
   * Resolvers of the open syncs, oldest first. `answer` takes from the front and throws when none
   * is waiting, so a sync must have started before it is called.
   */
  readonly pending: ((result: Result<CatalogData>) => void)[] = [];
  constructor(private readonly cache: CatalogData | null) {}
  cached = async () => this.cache;
  sync = () => new Promise<Result<CatalogData>>((resolve) => this.pending.push(resolve));
  async answer(result: Result<CatalogData>): Promise<void> {
    this.pending.shift()!(result);
    // A timer fires after the queued promise callbacks, so the holder has emitted its next state
    // by the time `answer` returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const cached = CatalogData.fromMap({ items: [{ id: 1 }] });
const fresh = CatalogData.fromMap({ items: [{ id: 1 }, { id: 2 }] });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(cache: CatalogData | null) {
  const source = new FakeCatalog(cache);
  const bloc = new CatalogBloc(source);
  const states: CatalogState[] = [];
  // Subscribing does not deliver the current state: the first test finds two entries and no
  // `CatalogInitial` among them.
  bloc.subscribe((state) => states.push(state));
  return { source, bloc, states };
}

describe('CatalogBloc', () => {
  it('shows the cache at once while syncing, then the fresh catalog', async () => {
    const { source, bloc, states } = setup(cached);
    expect(bloc.state.type).toBe('CatalogInitial');
    bloc.add({ type: 'CatalogLoad' });
    await flush();
    expect(bloc.state).toEqual({
      type: 'CatalogLoaded',
      catalog: cached,
      syncing: true,
      syncError: undefined,
    });
    await source.answer(success(fresh));
    // One entry comes from the cache while the sync runs, the other from the answer. With a cache
    // there is no `CatalogLoading` in between.
    expect(states.map((state) => state.type)).toEqual(['CatalogLoaded', 'CatalogLoaded']);
    expect(bloc.state).toEqual({
      type: 'CatalogLoaded',
      catalog: fresh,
      syncing: false,
      syncError: undefined,
    });
  });

  it('a catalog read ahead is shown from the start, and loading goes straight to the sync', async () => {
    const source = new FakeCatalog(null);
    const bloc = new CatalogBloc(source, cached);
    // The state counts as syncing before any event is added, since the load that follows goes on
    // to a sync.
    expect(bloc.state).toEqual({
      type: 'CatalogLoaded',
      catalog: cached,
      syncing: true,
      syncError: undefined,
    });
    bloc.add({ type: 'CatalogLoad' });
    await flush();
    // The empty cache behind it is not read again over the catalog shown.
    expect(bloc.state.type).toBe('CatalogLoaded');
    await source.answer(success(fresh));
    expect(bloc.state).toEqual({
      type: 'CatalogLoaded',
      catalog: fresh,
      syncing: false,
      syncError: undefined,
    });
  });

  it('without a cache a failed first sync is an error, and a retry can load', async () => {
    const { source, bloc } = setup(null);
    bloc.add({ type: 'CatalogLoad' });
    await flush();
    expect(bloc.state.type).toBe('CatalogLoading');
    await source.answer(failure('Gagal sinkronisasi katalog'));
    expect(bloc.state).toEqual({ type: 'CatalogError', message: 'Gagal sinkronisasi katalog' });
    bloc.add({ type: 'CatalogSync' });
    // Syncing from an error emits nothing until the answer, so the error stays up meanwhile. The
    // source is called within `add` itself, so the answer needs no flush before it.
    expect(bloc.state.type).toBe('CatalogError');
    await source.answer(success(fresh));
    expect(bloc.state).toMatchObject({ type: 'CatalogLoaded', catalog: fresh, syncing: false });
  });

  it('a failed sync keeps the shown catalog and reports the failure beside it', async () => {
    const { source, bloc } = setup(cached);
    bloc.add({ type: 'CatalogLoad' });
    await flush();
    await source.answer(failure('Terjadi kesalahan'));
    expect(bloc.state).toEqual({
      type: 'CatalogLoaded',
      catalog: cached,
      syncing: false,
      syncError: 'Terjadi kesalahan',
    });
    bloc.add({ type: 'CatalogSync' });
    // The earlier failure is cleared inside `add`, before the new answer is known.
    expect(bloc.state).toEqual({
      type: 'CatalogLoaded',
      catalog: cached,
      syncing: true,
      syncError: undefined,
    });
    await source.answer(failure('Tidak ada koneksi ke server'));
    expect(bloc.state).toMatchObject({
      catalog: cached,
      syncing: false,
      syncError: 'Tidak ada koneksi ke server',
    });
  });
});
