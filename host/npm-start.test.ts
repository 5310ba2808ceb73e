import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './free-port';
import { sendTcp } from './tcp-send';

// `npm start` as a person runs it (without the build: dist/ may or may not be there), then each of
// its three pieces killed once from outside.

let dir: string;
let stack: ChildProcess;
/**
 * Text is only ever appended, so a length noted earlier stays a valid place to search from.
 */
let output = '';
const ports = { app: 0, backoffice: 0, printer: 0 };

/** Waits until the stack's output, from `from` on, matches: looked at again on each chunk it writes. */
function waitFor(pattern: RegExp, from = 0, timeoutMs = 60_000): Promise<RegExpExecArray> {
  return new Promise((done, fail) => {
    const look = () => {
      const match = pattern.exec(output.slice(from));
      if (!match) return;
      stop();
      done(match);
    };
    const timer = setTimeout(() => {
      stop();
      fail(new Error(`no ${pattern} in:\n${output.slice(from)}`));
    }, timeoutMs);
    const stop = () => {
      clearTimeout(timer);
      stack.stdout!.off('data', look);
      stack.stderr!.off('data', look);
    };
    // after the listeners that add the chunk to `output`
    stack.stdout!.on('data', look);
    stack.stderr!.on('data', look);
    look();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brevon-start-'));
  ports.app = await freePort();
  ports.backoffice = await freePort();
  ports.printer = await freePort();
  stack = spawn(process.execPath, ['scripts/start.mjs'], {
    env: {
      ...process.env,
      START_PREBUILT: '1',
      PORT: String(ports.app),
      BACKOFFICE_PORT: String(ports.backoffice),
      PRINTER_PORT: String(ports.printer),
      PRINTS_DIR: join(dir, 'prints'),
      BACKOFFICE_DB: join(dir, 'backoffice.sqlite'),
      HOST_SETTINGS: join(dir, 'host-settings.json'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  stack.stdout!.on('data', (chunk: Buffer) => (output += chunk));
  stack.stderr!.on('data', (chunk: Buffer) => (output += chunk));
  // The wait gives up after 60 s, within the hook's 90 s, so a failed start reports the collected
  // output instead of a bare hook time-out.
  await waitFor(/Printed jobs:/);
}, 90_000);

afterAll(async () => {
  if (stack.exitCode === null) {
    // The listener is attached before the signal is sent so the exit cannot be missed. The
    // directory is removed only after that exit.
    const exited = new Promise((done) => stack.once('exit', done));
    stack.kill('SIGTERM');
    await exited;
  }
  rmSync(dir, { recursive: true, force: true });
});

/** Every piece answers: the printer takes a job, the host its config.json and the API, the back office HTTP. */
async function servesAll(): Promise<void> {
  const jobs = () => (existsSync(join(dir, 'prints')) ? readdirSync(join(dir, 'prints')).length : 0);
  const before = jobs();
  await sendTcp('127.0.0.1', ports.printer, new TextEncoder().encode('hidup\n'), { timeoutMs: 3000 });
  expect(jobs()).toBeGreaterThan(before);
  expect((await fetch(`http://127.0.0.1:${ports.app}/config.json`)).status).toBe(200);
  expect((await fetch(`http://127.0.0.1:${ports.backoffice}/api/v1/pos/session`)).status).toBeLessThan(500);
  // the app's pages, served by the device host, may call the back office
  const app = `http://127.0.0.1:${ports.app}`;
  const preflight = await fetch(`http://127.0.0.1:${ports.backoffice}/api/v1/pos/activate`, {
    method: 'OPTIONS',
    headers: { Origin: app, 'Access-Control-Request-Method': 'POST' },
  });
  expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([204, app]);
  // and call it on the host's own origin, which passes it on
  expect(await (await fetch(`${app}/config.json`)).json()).toMatchObject({ apiOnOwnOrigin: true });
  const onOwnOrigin = await fetch(`${app}/api/v1/pos/session`);
  expect(onOwnOrigin.status).toBe(401);
  expect(await onOwnOrigin.json()).toHaveProperty('message');
}

describe('npm start', () => {
  it.each([
    ['tools/escpos/main.ts', /listening on/],
    ['host/main.ts', /Device host on/],
    ['backoffice/main.ts', /Demo PINs/],
  ])(
    'starts %s again after it died, and the stack serves again',
    async (script, ready) => {
      await servesAll();
      const escaped = script.replaceAll('.', '\\.').replaceAll('/', '\\/');
      // After a restart the output holds several start lines for a script; the last one names the
      // process running now.
      const pid = Number(
        [...output.matchAll(new RegExp(`${escaped} started \\(pid (\\d+)\\)`, 'g'))].at(-1)![1],
      );
      // Noted before the kill, so lines from earlier cases are skipped and none of this one's are
      // lost.
      const from = output.length;
      process.kill(pid, 'SIGKILL');
      await waitFor(new RegExp(`${escaped} stopped \\(SIGKILL\\); starting it again in 1 s\\.`), from);
      // The lookahead includes the closing bracket: with an old pid of 412, "412)" is refused but
      // "4120)" is accepted.
      const restarted = await waitFor(new RegExp(`${escaped} started \\(pid (?!${pid}\\))\\d+\\)`), from);
      await waitFor(ready, from + restarted.index);
      await servesAll();
      // The start script itself must have survived the death of its piece.
      expect(stack.exitCode).toBeNull();
    },
    60_000,
  );

  it('shows the code still valid again when the back office has restarted (above), not another one', () => {
    const shown = [...output.matchAll(/Pairing code: +(\S+)/g)].map((match) => match[1]);
    expect(shown.length).toBeGreaterThanOrEqual(2);
    expect(new Set(shown)).toEqual(new Set([shown[0]]));
  });
});
