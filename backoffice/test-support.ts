import { type ChildProcess, spawn } from 'node:child_process';
// Helpers for the back office's HTTP tests: a real server on a temporary database and a tiny client.
import { mkdtempSync, rmSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPairingCode } from './admin';
import type { LoadLimits } from './load-shedding';
import { type BackofficeOptions, startBackoffice } from './server';

/**
 * The status, the parsed JSON and the raw text of one reply. The raw text is kept beside the
 * parsed body so that a reply that is not JSON can still be read; `pair` and `signIn` put it in
 * their error messages.
 */
export interface Answer {
  status: number;
  /**
   * An empty object when the reply was empty or could not be parsed, so a test can read `data` or
   * `message` without a null check.
   */
  body: Record<string, unknown> & { data?: unknown; message?: string; errors?: Record<string, string[]> };
  text: string;
}

export interface TestServer {
  url: string;
  dbPath: string;
  /**
   * To move time, assign a new date to `clock.now`. The server and `pair` hold this same object
   * and read `now` at the moment they need it.
   */
  clock: { now: Date };
  call(
    method: string,
    path: string,
    token?: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  /** A paired device's token. */
  pair(): Promise<string>;
  /** A cashier token of a freshly paired device. */
  signIn(userId?: number, pin?: string, deviceToken?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * The suite's servers share a busy machine with the test runner, whose stalls of the loop are not
 * overload; only the tests of load shedding set a delay limit they mean to reach.
 */
export const SUITE_LOAD_LIMITS: Partial<LoadLimits> = { maxEventLoopDelayMs: 60_000 };

export async function startTestServer(
  start = new Date('2025-03-04T03:00:00Z'),
  options: Partial<Omit<BackofficeOptions, 'dbPath' | 'port' | 'now'>> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'brevon-backoffice-'));
  const dbPath = join(dir, 'test.sqlite');
  const clock = { now: start };
  // A component test's page (happy-dom) calls the API from its own origin, as the app does from the
  // device host's: that origin may, like the host's in the running system.
  const pageOrigin = typeof location === 'undefined' ? [] : [location.origin];
  const server = await startBackoffice({
    ...options,
    loadLimits: { ...SUITE_LOAD_LIMITS, ...options.loadLimits },
    allowedOrigins: [...(options.allowedOrigins ?? []), ...pageOrigin],
    dbPath,
    port: 0,
    now: () => clock.now,
  });
  const call = async (
    method: string,
    path: string,
    token?: string,
    body?: unknown,
    extra: Record<string, string> = {},
  ): Promise<Answer> => {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-App-Version': '1.1.9',
      ...extra,
    };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(`${server.url}/api/v1/pos${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: Answer['body'] = {};
    try {
      parsed = text ? (JSON.parse(text) as Answer['body']) : {};
    } catch {
      parsed = {};
    }
    return { status: response.status, body: parsed, text };
  };
  const pair = async () => {
    const { code } = createPairingCode(dbPath, () => clock.now);
    const answer = await call('POST', '/activate', undefined, {
      code,
      device_name: 'android tablet',
      app_version: '1.1.9',
    });
    if (answer.status !== 201) throw new Error(`pairing failed: ${answer.text}`);
    return (answer.body.data as { token: string }).token;
  };
  const signIn = async (userId = 1, pin = '111111', deviceToken?: string) => {
    const answer = await call('POST', '/login', deviceToken ?? (await pair()), { user_id: userId, pin });
    if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.text}`);
    return (answer.body.data as { token: string }).token;
  };
  return {
    url: server.url,
    dbPath,
    clock,
    call,
    pair,
    signIn,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Demo ids, in seeding order. */
export const IDS = {
  cashier: 1,
  cashier2: 2,
  manager: 3,
  owner: 4,
  barberAgus: 5,
  barberBayu: 6,
  barberCahyo: 7,
  barberDedi: 8,
  items: {
    haircut: 1,
    haircutPremium: 2,
    kids: 3,
    prioMonthly: 5,
    creambath: 12,
    pomade: 15,
    tonic: 16,
    prioFee: 20,
    blackDye: 9,
  },
  promos: { student15: 1, minus10k: 2 },
  methods: { cash: 1, qris: 2, debit: 3 },
  customers: { rudi: 1, andre: 2, hendra: 3, fajar: 4, yusuf: 5 },
};

/**
 * The shape tests cast an order's JSON to. Nothing checks it at run time, so a field renamed on
 * the server shows up as `undefined` here rather than as a type error.
 */
export interface OrderJson {
  id: number;
  order_number: string;
  revision: number;
  status: { value: string };
  items: {
    id: number;
    item_id: number;
    qty: number;
    gross_amount: number;
    discount_amount: number;
    net_amount: number;
    job_id: number | null;
    is_redeemed: boolean;
    barber: { id: number } | null;
  }[];
  jobs: { id: number; finished_at: string | null; duration_minutes: number | null }[];
  subtotal: number;
  discount_total: number;
  points_discount: number;
  total: number;
  payments: { method: string; amount: number; tendered: number | null; change: number }[];
  points_earned: number;
  cancel_needs_approval: boolean;
  cancel_request: { status: { value: string }; decision_note: string | null } | null;
  checker_print_count: number;
}

/** One server for a test file, started before its tests with a cashier signed in, closed after. */
export function setUpSignedInServer(options: Parameters<typeof startTestServer>[1] = {}): {
  readonly server: TestServer;
  readonly token: string;
} {
  let server: TestServer | undefined;
  let token = '';
  beforeAll(async () => {
    // `undefined` keeps the default start time while still passing the options on.
    server = await startTestServer(undefined, options);
    token = await server.signIn();
  });
  afterAll(async () => {
    // The server is missing if starting it failed. If only the sign-in failed it is already
    // assigned, and is closed here.
    await server?.close();
  });
  // Getters, because this object is returned before `beforeAll` has run. Read them inside tests:
  // destructuring the result at the top of a file would capture an undefined server and an empty
  // token.
  return {
    get server() {
      return server!;
    },
    get token() {
      return token;
    },
  };
}

/**
 * `backoffice/main.ts` in a process of its own (as `npm start` runs it) on a free loopback port,
 * with `env` on top of this one's; resolves once it prints its API address. It joins `children` at
 * once, for the caller to end, also when it never starts.
 */
export function startBackofficeProcess(
  env: Record<string, string>,
  children: ChildProcess[],
): Promise<{ child: ChildProcess; api: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backoffice/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const api = /API:\s+(\S+)/.exec(out)?.[1];
      if (api) resolve({ child, api });
    });
    child.on('exit', (code) => reject(new Error(`back office exited with ${code}: ${out}`)));
  });
}
