import type { JsonMap } from '../../core/coerce';
import { Employee } from '../records/employee';
import { type KeyValueStore, decodeStoredMap } from './key-value-store';

const CASHIER_TOKEN = 'cashier_token';
const CASHIER = 'cashier';
const CATALOG_CACHE = 'catalog_cache';
/** The unsaved cart of a new order; written by the cart alone. */
const CART_DRAFT = 'cart_draft';

/** What belongs to the signed-in cashier, and the last synced catalog. */
export class SessionLocalDatasource {
  constructor(private readonly store: () => KeyValueStore) {}

  getToken(): Promise<string | null> {
    return this.store().get(CASHIER_TOKEN);
  }

  async save(token: string, cashier: Employee): Promise<void> {
    // Awaited first, so a failed token write leaves the stored cashier record as it was.
    await this.store().set(CASHIER_TOKEN, token);
    await this.store().set(CASHIER, JSON.stringify(cashier.toMap()));
  }

  async getCashier(): Promise<Employee | null> {
    const text = await this.store().get(CASHIER);
    return text === null ? null : Employee.fromMap(decodeStoredMap(text, CASHIER));
  }

  async getCatalog(): Promise<JsonMap | null> {
    const text = await this.store().get(CATALOG_CACHE);
    return text === null ? null : decodeStoredMap(text, CATALOG_CACHE);
  }

  saveCatalog(data: JsonMap): Promise<void> {
    return this.store().set(CATALOG_CACHE, JSON.stringify(data));
  }

  async getCartDraft(): Promise<JsonMap | null> {
    const text = await this.store().get(CART_DRAFT);
    return text === null ? null : decodeStoredMap(text, CART_DRAFT);
  }

  saveCartDraft(draft: JsonMap): Promise<void> {
    return this.store().set(CART_DRAFT, JSON.stringify(draft));
  }

  clearCartDraft(): Promise<void> {
    return this.store().remove(CART_DRAFT);
  }

  /** Ends the cashier's part, with the cart he left unsaved; the catalog cache stays with the pairing. */
  async clear(): Promise<void> {
    await this.store().remove(CASHIER_TOKEN);
    await this.store().remove(CASHIER);
    await this.store().remove(CART_DRAFT);
  }
}
