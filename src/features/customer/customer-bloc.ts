import { Bloc } from '../../core/bloc';
import type { Result } from '../../core/result';
import type { Customer } from '../../data/records/customer';

/** What the customer picker needs of the customer service. */
export interface CustomerSource {
  search(query: string, lifetime?: AbortSignal): Promise<Result<Customer[]>>;
  register(
    name: string,
    phone: string,
    memberType: string,
    photo?: Uint8Array | null,
    idempotencyKey?: string,
  ): Promise<Result<Customer>>;
  detail(id: number, lifetime: AbortSignal): Promise<Result<Customer>>;
  upgradeToPrio(id: number, photo: Uint8Array): Promise<Result<Customer>>;
}

export type CustomerEvent =
  | { readonly type: 'CustomerSearch'; readonly query: string }
  | {
      readonly type: 'CustomerRegister';
      readonly name: string;
      readonly phone: string;
      readonly memberType: string;
      readonly photo?: Uint8Array | null;
      /** One per opening of the new-customer form, so that a retry after a lost answer is stored once. */
      readonly idempotencyKey?: string;
    }
  | { readonly type: 'CustomerShowDetail'; readonly id: number }
  | { readonly type: 'CustomerUpgradePrio'; readonly id: number; readonly photo: Uint8Array };

export type CustomerState =
  | { readonly type: 'CustomerIdle' }
  | {
      readonly type: 'CustomerSearching';
      /** The last results, kept on screen while the newer search runs. */
      readonly shown?: readonly Customer[];
    }
  | { readonly type: 'CustomerResults'; readonly customers: readonly Customer[] }
  | {
      readonly type: 'CustomerFailure';
      readonly message: string;
      /** The request field the server refused ("name", "phone"…), when it named one. */
      readonly field?: string;
    }
  | { readonly type: 'CustomerSaving' }
  | { readonly type: 'CustomerRegistered'; readonly customer: Customer }
  | { readonly type: 'CustomerDetailLoading' }
  | { readonly type: 'CustomerDetail'; readonly customer: Customer };

/** Queries shorter than this (trimmed) do not search. */
const MIN_QUERY = 3;

function failureOf(result: { message: string; field?: string }): CustomerState {
  return result.field === undefined
    ? { type: 'CustomerFailure', message: result.message }
    : { type: 'CustomerFailure', message: result.message, field: result.field };
}

/** The results on screen in a state: those of a result list, or those kept while searching again. */
export function shownResults(state: CustomerState): readonly Customer[] | undefined {
  if (state.type === 'CustomerResults') return state.customers;
  return state.type === 'CustomerSearching' ? state.shown : undefined;
}

/**
 * The customer picker's state: searching, registering, a customer's detail and the Prio upgrade.
 * Events are not queued, so a slow answer can arrive after a later event has moved on (a search
 * typed further, another customer's detail): only the answer to the latest event is shown.
 */
export class CustomerBloc extends Bloc<CustomerEvent, CustomerState> {
  #latest = 0;

  constructor(private readonly source: CustomerSource) {
    super({ type: 'CustomerIdle' });
  }

  add(event: CustomerEvent): void {
    this.#latest += 1;
    switch (event.type) {
      case 'CustomerSearch':
        return void this.search(event.query);
      case 'CustomerRegister':
        return void this.register(event);
      case 'CustomerShowDetail':
        return void this.showDetail(event.id);
      case 'CustomerUpgradePrio':
        return void this.upgradePrio(event.id, event.photo);
      default: {
        const unknown: never = event;
        throw new Error(`unknown customer event ${JSON.stringify(unknown)}`);
      }
    }
  }

  private async search(query: string): Promise<void> {
    if (query.trim().length < MIN_QUERY) return this.emit({ type: 'CustomerIdle' });
    const shown = shownResults(this.state);
    this.emit(shown ? { type: 'CustomerSearching', shown } : { type: 'CustomerSearching' });
    // The service trims name searches itself; a phone search goes as typed.
    const ticket = this.#latest;
    const result = await this.source.search(query, this.signal);
    if (ticket !== this.#latest) return;
    this.emit(result.ok ? { type: 'CustomerResults', customers: result.value } : failureOf(result));
  }

  private async register(event: Extract<CustomerEvent, { type: 'CustomerRegister' }>): Promise<void> {
    this.emit({ type: 'CustomerSaving' });
    const ticket = this.#latest;
    const { name, phone, memberType, photo, idempotencyKey } = event;
    const result = await this.source.register(name, phone, memberType, photo, idempotencyKey);
    if (ticket !== this.#latest) return;
    this.emit(result.ok ? { type: 'CustomerRegistered', customer: result.value } : failureOf(result));
  }

  private async showDetail(id: number): Promise<void> {
    this.emit({ type: 'CustomerDetailLoading' });
    const ticket = this.#latest;
    const result = await this.source.detail(id, this.signal);
    if (ticket !== this.#latest) return;
    this.emit(result.ok ? { type: 'CustomerDetail', customer: result.value } : failureOf(result));
  }

  private async upgradePrio(id: number, photo: Uint8Array): Promise<void> {
    const before = this.state;
    this.emit({ type: 'CustomerSaving' });
    const ticket = this.#latest;
    const result = await this.source.upgradeToPrio(id, photo);
    if (ticket !== this.#latest) return;
    if (result.ok) return this.add({ type: 'CustomerShowDetail', id });
    this.emit(failureOf(result));
    // The detail view comes back once the failure has been signalled.
    if (before.type === 'CustomerDetail') this.emit(before);
  }
}
