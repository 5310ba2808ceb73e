import type { Result } from '../../core/result';
import type { ApiClient, ApiResponse } from '../http/api-client';
import { RemoteGuard } from '../http/remote-guard';
import type { SessionLocalDatasource } from '../local/session-local-datasource';
import { Customer, type CustomerPage, RecentVisit, type VisitPage, readPage } from '../records/customer';

export type CustomerFilter = 'all' | 'prio';
export type CustomerSort = 'recent' | 'name';

export interface BrowseQuery {
  readonly filter: CustomerFilter;
  readonly sort: CustomerSort;
  readonly page: number;
  /** "A" to "Z", or "#" for names that do not start with a letter. */
  readonly letter?: string;
  readonly query?: string;
}

/** A query string from ordered pairs, each value encoded as a URI component. */
function queryString(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

/** Queries with this many digits or more are phone numbers. */
const PHONE_DIGITS = 4;

/** The chain's customers: search, registration, names, Member Prio, photos and visits. */
export class CustomerRemoteDatasource extends RemoteGuard {
  constructor(
    http: ApiClient,
    private readonly sessionLocal: SessionLocalDatasource,
  ) {
    super(http);
  }

  browse(query: BrowseQuery, lifetime: AbortSignal): Promise<Result<CustomerPage>> {
    const pairs: [string, string][] = [];
    const q = query.query?.trim() ?? '';
    if (q !== '') pairs.push(['q', q]);
    pairs.push(['filter', query.filter], ['sort', query.sort]);
    if (query.letter !== undefined) pairs.push(['letter', query.letter]);
    pairs.push(['page', String(query.page)]);
    return this.request(
      'customers.browse',
      'Gagal memuat daftar pelanggan',
      async () =>
        this.http.get(`/customers/browse?${queryString(pairs)}`, {
          token: await this.token(),
          signal: lifetime,
        }),
      (answer) => readPage(this.dataList(answer).map(Customer.fromMap), this.meta(answer), query.page),
    );
  }

  /** A name search for short or digit-poor queries, a phone search (as typed) from four digits. */
  search(query: string, lifetime: AbortSignal): Promise<Result<Customer[]>> {
    const digits = (query.match(/[0-9]/g) ?? []).length;
    const pair: [string, string] = digits < PHONE_DIGITS ? ['q', query.trim()] : ['phone', query];
    return this.request(
      'customers.search',
      'Gagal mencari pelanggan',
      async () =>
        this.http.get(`/customers?${queryString([pair])}`, { token: await this.token(), signal: lifetime }),
      (answer) => this.dataList(answer).map(Customer.fromMap),
    );
  }

  detail(id: number, lifetime: AbortSignal): Promise<Result<Customer>> {
    return this.customerCall('customers.show', 'Gagal memuat pelanggan', async (token) =>
      this.http.get(`/customers/${id}`, { token: token, signal: lifetime }),
    );
  }

  /**
   * With an idempotency key, a registration retried after a lost answer is stored once: the
   * reference back office answers the retry with the first customer instead of refusing the phone
   * number as taken.
   */
  register(
    name: string,
    phone: string,
    memberType: string,
    photo?: Uint8Array | null,
    idempotencyKey?: string,
  ): Promise<Result<Customer>> {
    const files: Record<string, Uint8Array> = photo ? { photo } : {};
    const fields = { name: name.trim(), phone, member_type: memberType };
    const headers: Record<string, string> =
      idempotencyKey === undefined ? {} : { 'Idempotency-Key': idempotencyKey };
    return this.customerCall('customers.store', 'Gagal mendaftarkan pelanggan', (token) =>
      this.http.multipart('/customers', { files, fields }, { token, headers }),
    );
  }

  rename(id: number, name: string): Promise<Result<Customer>> {
    return this.customerCall('customers.rename', 'Gagal mengganti nama pelanggan', (token) =>
      this.http.put(`/customers/${id}/name`, { name: name.trim() }, { token }),
    );
  }

  upgradeToPrio(id: number, photo: Uint8Array): Promise<Result<Customer>> {
    return this.customerCall('customers.prio', 'Gagal menjadikan Member Prio', (token) =>
      this.http.multipart(`/customers/${id}/prio`, { files: { photo } }, { token }),
    );
  }

  visits(id: number, page: number, lifetime: AbortSignal): Promise<Result<VisitPage>> {
    return this.request(
      'customers.visits',
      'Gagal memuat riwayat kunjungan',
      async () =>
        this.http.get(`/customers/${id}/visits?page=${page}`, {
          token: await this.token(),
          signal: lifetime,
        }),
      (answer) => readPage(this.dataList(answer).map(RecentVisit.fromMap), this.meta(answer), page),
    );
  }

  /** The customer's photo bytes; nothing on any failure, and never a message (the screen shows a placeholder). */
  async photo(id: number, lifetime: AbortSignal): Promise<Uint8Array | null> {
    try {
      return await this.http.bytes(`/customers/${id}/photo`, { token: await this.token(), signal: lifetime });
    } catch {
      return null;
    }
  }

  private token(): Promise<string | null> {
    return this.sessionLocal.getToken();
  }

  private customerCall(
    label: string,
    fallback: string,
    send: (token: string | null) => Promise<ApiResponse>,
  ): Promise<Result<Customer>> {
    return this.request(
      label,
      fallback,
      async () => send(await this.token()),
      (answer) => Customer.fromMap(this.dataMap(answer)),
      { withField: true },
    );
  }

  /** The paging block beside a list's data. */
  private meta(answer: unknown): unknown {
    return (answer as { meta?: unknown } | undefined)?.meta;
  }
}
