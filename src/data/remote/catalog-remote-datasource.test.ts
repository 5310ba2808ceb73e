/*
 * Runs the catalog datasource against a local HTTP server and checks the returned result, the
 * request sent and what ends up under the store key 'catalog_cache'. The sync cases set the
 * server's handler first, then call sync; the cached cases write the store directly and make no
 * request. All of them share one fixture and one datasource, so the cases that expect no cache
 * entry depend on earlier entries being gone.
 */
import { describe, expect, it } from 'vitest';
import { setUpApiTestServer } from '../../test-support/api-test-server';
import { sendJson } from '../../test-support/http-test-server';
import { CatalogRemoteDatasource } from './catalog-remote-datasource';

const api = setUpApiTestServer();
const catalog = new CatalogRemoteDatasource(api.http, api.sessionLocal);

/**
 * The extra field shows whether the raw object or the parsed catalog was stored.
 */
const data = {
  items: [{ id: 1, name: 'Potong', price: 35_000 }],
  promos: [{ id: 2, item_ids: [1] }],
  extra: { kept: true },
};

describe('CatalogRemoteDatasource', () => {
  it('syncs with the cashier token and stores the data object unchanged', async () => {
    api.server.handle((_, res) => sendJson(res, 200, { data }));
    const result = await catalog.sync(api.lifetime);
    expect(result.ok && result.value.items[0]?.price).toBe(35_000);
    expect([api.server.requests.at(-1)?.url, api.server.requests.at(-1)?.headers.authorization]).toEqual([
      '/api/v1/pos/sync',
      'Bearer tok',
    ]);
    expect(JSON.parse(api.store.entries.get('catalog_cache')!)).toEqual(data);
    expect((await catalog.cached())?.promos[0]?.itemIds).toEqual([1]);
  });

  it('an unreadable catalog fails with the generic text and leaves the stored cache alone', async () => {
    api.server.handle((_, res) => sendJson(res, 200, { data }));
    await catalog.sync(api.lifetime);
    // A number where a list belongs makes the parse throw before the save. Had this answer been
    // stored, cached() would not give the one item of the first sync.
    api.server.handle((_, res) =>
      sendJson(res, 200, { data: { items: [], promos: [{ id: 2, item_ids: 5 }] } }),
    );
    expect(await catalog.sync(api.lifetime)).toEqual({ ok: false, message: 'Terjadi kesalahan' });
    expect((await catalog.cached())?.items).toHaveLength(1);
  });

  // The 401 and 500 rows send the same empty body, so the status alone selects the session text.
  it.each([
    ['a refusal without message', 500, {}, 'Gagal sinkronisasi katalog'],
    ["the server's message", 422, { message: 'Outlet nonaktif' }, 'Outlet nonaktif'],
    ['a rejected token', 401, {}, 'Sesi berakhir. Silakan login ulang.'],
    ['an answer without data', 200, {}, 'Terjadi kesalahan'],
  ])('%s', async (_, status, body, message) => {
    api.server.handle((_, res) => sendJson(res, status, body));
    expect(await catalog.sync(api.lifetime)).toEqual({ ok: false, message });
    expect(api.store.entries.has('catalog_cache')).toBe(false);
  });

  it.each([
    ['nothing stored', null],
    ['a stored text that is not JSON', '{oops'],
    ['a stored catalog that cannot be read', JSON.stringify({ promos: [{ item_ids: 'x' }] })],
  ])('cached: %s gives nothing', async (_, stored) => {
    if (stored !== null) await api.store.set('catalog_cache', stored);
    expect(await catalog.cached()).toBeNull();
  });
});
