// Two tablets of one outlet saving the same order, against the real back office.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IDS, type TestServer, startTestServer } from '../../../backoffice/test-support';
import type { Result } from '../../core/result';
import { MemoryStore } from '../local/key-value-store';
import { SessionLocalDatasource } from '../local/session-local-datasource';
import { Employee } from '../records/employee';
import { OrderLineRequest } from '../records/order-requests';
import { OrderRemoteDatasource } from './order-remote-datasource';
import { testApiClient } from '../../test-support/test-services';

const lifetime = new AbortController().signal;

/**
 * A placeholder address, replaced once the test server has started and its URL is known.
 */
const http = testApiClient('http://127.0.0.1:9/api/v1/pos');

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  http.baseUrl = `${server.url}/api/v1/pos`;
});
afterAll(() => server.close());

/** The order service of a tablet of its own, paired and signed in. */
async function tablet(): Promise<OrderRemoteDatasource> {
  // Each tablet gets its own store and sign-in. They can share the HTTP client because the token
  // is passed with every call.
  const store = new MemoryStore();
  const sessionLocal = new SessionLocalDatasource(() => store);
  await sessionLocal.save(await server.signIn(), new Employee({ id: 1, name: 'Sari' }));
  return new OrderRemoteDatasource(http, sessionLocal);
}

const value = <T>(result: Result<T>): T => {
  if (!result.ok) throw new Error(result.message);
  return result.value;
};

/**
 * Without an id this is a new line; with one it stands for a line already saved.
 */
const product = (itemId: number, id?: number) => new OrderLineRequest({ id, itemId, qty: 1 });

describe('two tablets saving one order', () => {
  it('refuses the save of a copy older than the other tablet\'s save, naming the field "revision"', async () => {
    const [mine, other] = [await tablet(), await tablet()];
    const created = value(await mine.create(undefined, undefined, [product(IDS.items.pomade)]));
    const kept = product(IDS.items.pomade, created.items[0]!.id);
    // The other tablet saves first, from revision 0, and so moves the order on to revision 1.
    const theirs = value(
      await other.update(created.id!, [kept, product(IDS.items.haircut)], undefined, created.revision),
    );
    expect([created.revision, theirs.revision]).toEqual([0, 1]);

    // This copy still says revision 0 and knows nothing of the haircut line, so accepting it would
    // drop that line.
    const stale = await mine.update(
      created.id!,
      [kept, product(IDS.items.creambath)],
      undefined,
      created.revision,
    );
    // If the save were accepted, the left side would be `true` and the comparison would fail;
    // otherwise the check narrows the result to a failure.
    expect(stale.ok || [stale.field, stale.message]).toEqual([
      'revision',
      'Order ini baru saja diubah di tablet lain. Order dibuka lagi dengan perubahan itu; tambahkan lagi perubahan Anda lalu simpan.',
    ]);
    const fresh = value(await mine.detail(created.id!, lifetime));
    // An update sends the whole set of lines, so the haircut must be included, under the id the
    // other tablet's save gave it, for both changes to survive.
    const both = [kept, product(IDS.items.haircut, fresh.items[1]!.id), product(IDS.items.creambath)];
    const saved = value(await mine.update(created.id!, both, undefined, fresh.revision));
    expect(saved.items.map((line) => line.itemId)).toEqual([
      IDS.items.pomade,
      IDS.items.haircut,
      IDS.items.creambath,
    ]);
  });
});
