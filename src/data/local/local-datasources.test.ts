/*
 * Runs the device and session data sources over one shared in-memory store, so that what one of
 * them clears shows in the keys the other wrote. The first three tests start from a store filled
 * through the save methods, then compare the raw keys left or read values back. The last one
 * plants raw text in the store to reach the decoding error.
 */
import { describe, expect, it } from 'vitest';
import { Device, Outlet } from '../records/device';
import { Employee } from '../records/employee';
import { DeviceLocalDatasource } from './device-local-datasource';
import { MemoryStore } from './key-value-store';
import { SessionLocalDatasource } from './session-local-datasource';

/**
 * Leaves seven keys: each `save` writes two, a token and a record, and the other three calls write
 * one each.
 */
async function fullStore() {
  const store = new MemoryStore();
  const device = new DeviceLocalDatasource(() => store);
  const session = new SessionLocalDatasource(() => store);
  await device.save('dev-token', new Device({ id: 1, outlet: new Outlet({ name: 'Kemang' }) }));
  await device.savePrinterPrefs({ connection: 'lan', host: '192.0.2.1' });
  await session.save('cashier-token', new Employee({ id: 5, name: 'Sari' }));
  await session.saveCatalog({ items: [] });
  await session.saveCartDraft({ owner: '5@1', lines: [] });
  return { store, device, session };
}

describe('local data sources', () => {
  it('losing the pairing keeps exactly the printer preferences', async () => {
    const { store, device } = await fullStore();
    // Sorted because a `Map` lists its keys in insertion order, which would tie the check to the
    // order of the saves.
    expect([...store.entries.keys()].sort()).toEqual([
      'cart_draft',
      'cashier',
      'cashier_token',
      'catalog_cache',
      'device',
      'device_token',
      'printer_prefs',
    ]);
    // Called on the device source alone, yet the session's four keys must go too.
    await device.clear();
    expect([...store.entries.keys()]).toEqual(['printer_prefs']);
    expect(await device.getPrinterPrefs()).toEqual({ connection: 'lan', host: '192.0.2.1' });
  });

  it('signing the cashier out keeps the pairing and the catalog, not his unsaved cart', async () => {
    const { store, session, device } = await fullStore();
    await session.clear();
    expect([...store.entries.keys()].sort()).toEqual([
      'catalog_cache',
      'device',
      'device_token',
      'printer_prefs',
    ]);
    expect(await session.getToken()).toBeNull();
    expect(await session.getCartDraft()).toBeNull();
    expect((await device.getDevice())?.outlet?.name).toBe('Kemang');
  });

  it('reads back what it stored, and nothing on a fresh install', async () => {
    const { session, device } = await fullStore();
    expect(await device.getToken()).toBe('dev-token');
    expect((await session.getCashier())?.name).toBe('Sari');
    expect(await session.getCatalog()).toEqual({ items: [] });
    // This callback builds a new empty store on every call, so it suits reads only.
    const fresh = new DeviceLocalDatasource(() => new MemoryStore());
    expect(await fresh.getPrinterPrefs()).toEqual({});
    expect(await fresh.getDevice()).toBeNull();
  });

  it('a stored value that is not a JSON object is an error for the caller', async () => {
    const store = new MemoryStore();
    // `[1,2]` is valid JSON, so the rejection has to come from its shape, not from a syntax error.
    await store.set('device', '[1,2]');
    await expect(new DeviceLocalDatasource(() => store).getDevice()).rejects.toThrow();
  });
});
