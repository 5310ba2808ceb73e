/*
 * Builds conformance cases that send hand-shaped HTTP requests to the host at `baseUrl` and throw
 * when the answer is not the expected refusal. Building them sends nothing; the requests go out
 * through `raw` when a case's `run` is called. The cases share one listener and compare its
 * connection count before and after, so they must run one at a time.
 */
import { request } from 'node:http';
import type { Case } from './case-kit';
import type { LoopbackListener } from './loopback';

/**
 * The guard's refusals, sent as raw HTTP so that every header and the request target are exactly
 * as given. Each refused request asks `brevon/tcp` to send to the runner's loopback listener, so a
 * refusal is checked by its effect too: no connection may arrive.
 */

interface RawAnswer {
  status: number;
  body: string;
}

/**
 * Resolves with whatever status the host answers, leaving the judgement to the case, and rejects
 * when the request itself fails. Once the answer is complete, a later socket error changes
 * nothing.
 */
function raw(
  baseUrl: string,
  target: string,
  headers: Record<string, string>,
  body: string | Buffer,
  method = 'POST',
): Promise<RawAnswer> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    // The connection goes to the address in `baseUrl` whatever the `Host` header says, so a case
    // can name a foreign host and still reach this one. `setHost: false` keeps Node from adding a
    // `Host` of its own.
    const req = request(
      { host: url.hostname, port: url.port, method, path: target, headers, setHost: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The pages a rebound DNS name could read: the app itself and its configuration. */
const PAGES = ['/', '/config.json'];

export function guardCases(baseUrl: string, listener: LoopbackListener): Case[] {
  const host = new URL(baseUrl).host;
  // The headers of a proper call. Cases start from these and spoil one thing, so a refusal can be
  // put down to that one thing.
  const own = { Host: host, 'Content-Type': 'application/json', 'X-Brevon-Host': '1' };
  // A complete, valid call, so that a request the guard lets through really connects to the
  // listener.
  const sendToListener = () =>
    JSON.stringify({
      channel: 'brevon/tcp',
      method: 'send',
      args: { host: '127.0.0.1', port: listener.port, data: 'G0A=', timeout_ms: 1000 },
    });
  const refused = (
    name: string,
    headers: Record<string, string>,
    target = '/host/invoke',
    status = 403,
    body: string | Buffer = sendToListener(),
  ) => ({
    channel: 'host',
    method: 'invoke',
    case: name,
    async run() {
      const before = listener.connections();
      const answer = await raw(baseUrl, target, headers, body);
      await new Promise((done) => setTimeout(done, 150)); // a send that got through would connect by now
      // Checked before the status, so a call that took effect is reported as such even when the
      // host answered with the expected refusal.
      if (listener.connections() !== before)
        throw new Error(`the call went through (answered ${answer.status})`);
      if (answer.status !== status)
        throw new Error(`answered ${answer.status}, not ${status}: ${answer.body.slice(0, 120)}`);
      const parsed = JSON.parse(answer.body) as { error?: unknown };
      if (typeof parsed.error !== 'string')
        throw new Error(`the refusal has no error text: ${answer.body.slice(0, 120)}`);
    },
  });
  const noHeader = { Host: host, 'Content-Type': 'application/json' };
  const { hostname, port } = new URL(baseUrl);
  // The next port up, or 1 when there is none: 5000 gives 5001, 65535 gives 1.
  const otherPort = `${hostname}:${Number(port) === 65535 ? 1 : Number(port) + 1}`;
  /** Every page is refused (403) to a request naming the host `as`. */
  const pagesRefused = (name: string, as: string) => ({
    channel: 'host',
    method: 'pages',
    case: name,
    // Stops at the first page that is not refused, so the reason names that page alone.
    async run() {
      for (const page of PAGES) {
        const answer = await raw(baseUrl, page, { Host: as }, '', 'GET');
        if (answer.status !== 403) throw new Error(`GET ${page} answered ${answer.status}, not 403`);
      }
    },
  });
  // The guard test compares these names literally and in this order, so renaming or moving a case
  // means changing its lists too. The oversized body is 1,048,577 bytes, one more than 1 MB, and
  // goes out with proper headers so that only its size is wrong.
  return [
    refused('without X-Brevon-Host: 1 is refused', noHeader),
    refused('a foreign Origin is refused', { ...own, Origin: 'http://shop.example' }),
    refused('Origin: null (a sandboxed or local file page) is refused', { ...own, Origin: 'null' }),
    refused('a foreign Host is refused', { ...own, Host: `shop.example:${port}` }),
    refused('a Host with another port is refused', { ...own, Host: otherPort }),
    refused('a Host without its port is refused', { ...own, Host: hostname }),
    pagesRefused('pages are refused to a foreign Host', `shop.example:${port}`),
    pagesRefused('pages are refused to a Host with another port', otherPort),
    refused('a percent-encoded path is refused', noHeader, '/%68ost/invoke'),
    refused('an absolute-form target is refused', noHeader, `http://${host}/host/invoke`),
    refused(
      'a body over 1 MB is refused (413)',
      own,
      '/host/invoke',
      413,
      Buffer.alloc(1024 * 1024 + 1, 0x20),
    ),
    {
      channel: 'host',
      method: 'invoke',
      case: 'a body that is not JSON is a wrong call (400)',
      async run() {
        // The headers are proper, so the 400 has to come from the cut-off JSON. The body names no
        // complete call, so the listener is not consulted.
        const answer = await raw(baseUrl, '/host/invoke', own, '{"channel":');
        if (answer.status !== 400) throw new Error(`answered ${answer.status}`);
      },
    },
  ];
}
