// The materials calls against the real back office: recording lowers the stock; refusals are the server's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SignedInBackoffice, startSignedInBackoffice } from '../../test-support/signed-in-backoffice';
import type { Material } from '../records/material';
import { MaterialRemoteDatasource } from './material-remote-datasource';

/**
 * The controller is not kept, so nothing can abort this signal and the calls run to their end.
 */
const lifetime = new AbortController().signal;

let backoffice: SignedInBackoffice;
let materials: MaterialRemoteDatasource;

beforeAll(async () => {
  backoffice = await startSignedInBackoffice();
  materials = new MaterialRemoteDatasource(backoffice.http, backoffice.local);
}, 60_000);
// If the start-up fails, backoffice is still undefined; the optional call keeps the clean-up from
// adding a second error.
afterAll(() => backoffice?.close());

/**
 * Fetches the list anew on each call, so the stock is the server's current figure. The name must
 * be one the back office lists, as a miss is not checked here.
 */
async function material(name: string): Promise<Material> {
  const list = await materials.list(lifetime);
  if (!list.ok) throw new Error(list.message);
  return list.value.find((material) => material.name === name)!;
}

describe('MaterialRemoteDatasource', () => {
  it('records a use: the stock goes down and today lists it with the trimmed note, no barber', async () => {
    const dye = await material('Cat Rambut Hitam');
    const recorded = await materials.recordUsage({ materialId: dye.id!, qty: 25, note: '  Semir hitam  ' });
    expect(recorded).toEqual({ ok: true, value: `Pemakaian 25 gr Cat Rambut Hitam dicatat.` });
    const after = await material('Cat Rambut Hitam');
    // Compared with the stock read before the use, so the starting amount does not matter: 500
    // would have to become 475.
    expect(after.stock).toBe(dye.stock - 25);
    expect(after.stockLabel).toBe(`${after.stock} gr`);
    const today = await materials.today(lifetime);
    if (!today.ok) throw new Error(today.message);
    // The use just recorded is expected at the front of today's list.
    expect(today.value[0]).toMatchObject({
      material: 'Cat Rambut Hitam',
      qtyLabel: '25 gr',
      note: 'Semir hitam',
      barber: undefined,
    });
  });

  it.each([
    ['zero', 0, 'Jumlah minimal 1'],
    ['a negative amount', -5, 'Jumlah minimal 1'],
    ['more than the stock', 99_999, /^Stok Masker Creambath tinggal|^Jumlah maksimal/],
  ])('the server refuses %s with its own words and the stock stays', async (_, qty, message) => {
    // The third case needs Masker Creambath, because its pattern names that material; zero and -5
    // use Shampoo Salon.
    const mask = await material(qty > 0 ? 'Masker Creambath' : 'Shampoo Salon');
    const recorded = await materials.recordUsage({ materialId: mask.id!, qty, note: '' });
    expect(recorded.ok).toBe(false);
    if (!recorded.ok) expect(recorded.message).toMatch(message);
    expect((await material(mask.name!)).stock).toBe(mask.stock);
  });
});
