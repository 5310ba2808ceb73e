/*
 * Tests the indicator in two layers: syncView as a pure table of connection and catalog state,
 * then the mounted component on a real CatalogBloc with stubbed catalog calls. The mounted tests
 * find the indicator by its button role and label, so they also prove that it can be tapped in
 * that state.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { failure, success } from '../../core/result';
import { CatalogData } from '../../data/records/catalog';
import { ConnectivityService } from '../../services/connectivity-service';
import { CatalogBloc, type CatalogState } from './catalog-bloc';
import { SyncIndicator, syncView } from './sync-indicator';
import { testScreen } from '../../test-support/screen-scope';
import { ownedByTest } from '../../test-support/open-handle-check';

const catalog = CatalogData.empty;
/**
 * A loaded catalog with no `syncError` counts as not failed.
 */
const loaded = (syncing: boolean, syncError?: string): CatalogState => ({
  type: 'CatalogLoaded',
  catalog,
  syncing,
  syncError,
});

describe('sync indicator', () => {
  // Columns: test name, online, catalog state, expected text, whether a tap may start a sync. The
  // rows with two conditions at once fix the precedence, such as offline over `syncing: true`.
  it.each<[string, boolean, CatalogState, string, boolean]>([
    ['offline wins over a running sync', false, loaded(true), 'Offline', true],
    ['offline with a failed sync', false, { type: 'CatalogError', message: 'x' }, 'Offline', true],
    ['first load', true, { type: 'CatalogLoading' }, 'Sinkronisasi…', false],
    ['cached catalog syncing', true, loaded(true), 'Sinkronisasi…', false],
    ['first sync failed without cache', true, { type: 'CatalogError', message: 'x' }, 'Gagal sinkron', true],
    ['sync failed over the cache', true, loaded(false, 'Tidak ada koneksi'), 'Gagal sinkron', true],
    ['synced', true, loaded(false), 'Tersinkron', true],
    ['nothing yet', true, { type: 'CatalogInitial' }, 'Tersinkron', true],
  ])('%s: "%s"', (_, online, state, text, tappable) => {
    expect(syncView(online, state)).toMatchObject({ text, tappable });
  });

  it('a failed first sync shows "Gagal sinkron", and tapping it syncs again', async () => {
    let syncs = 0;
    const bloc = ownedByTest(
      new CatalogBloc({
        cached: async () => null,
        // The counter goes up before the comparison, so call 1 fails and call 2 delivers the
        // catalog.
        sync: async () => (++syncs === 1 ? failure('Gagal sinkronisasi katalog') : success(catalog)),
      }),
    );
    const online = new ConnectivityService({ check: async () => ['wifi'], onChange: () => () => undefined });
    render(testScreen({ connectivity: online }).wrap(<SyncIndicator bloc={bloc} />));
    bloc.add({ type: 'CatalogLoad' });
    await userEvent.click(await screen.findByRole('button', { name: 'Gagal sinkron' }));
    await screen.findByRole('button', { name: 'Tersinkron' });
    // One sync came from CatalogLoad and one from the tap.
    expect(syncs).toBe(2);
  });

  it('says "Offline" while the last server call got no answer, though the tablet is online', async () => {
    const bloc = ownedByTest(
      new CatalogBloc({ cached: async () => null, sync: async () => success(catalog) }),
    );
    const online = new ConnectivityService({ check: async () => ['wifi'], onChange: () => () => undefined });
    const scope = testScreen({ connectivity: online });
    render(scope.wrap(<SyncIndicator bloc={bloc} />));
    await bloc.add({ type: 'CatalogLoad' });
    await screen.findByRole('button', { name: 'Tersinkron' });
    const { reach } = scope.services.http;
    // The connectivity stub keeps answering "wifi", so the reach report alone turns the label to
    // "Offline", and the next report turns it back without a tap. `act` is needed because the
    // report updates the component from outside React.
    act(() => reach.report(false));
    await screen.findByRole('button', { name: 'Offline' });
    act(() => reach.report(true));
    await screen.findByRole('button', { name: 'Tersinkron' });
  });
});
