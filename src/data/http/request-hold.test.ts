import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, sendJson, startTestServer } from '../../test-support/http-test-server';
import { testApiClient } from '../../test-support/test-services';
import type { ApiClient } from './api-client';

let server: TestServer;
let http: ApiClient;
beforeAll(async () => {
  server = await startTestServer();
  server.handle((_, res) => sendJson(res, 200, { data: [] }));
  http = testApiClient(server.url);
});
afterAll(() => server.close());

// Time for a request that is not held to reach the loopback server (a few ms), which a held one
// must not use: nothing tells that a request did not go out.
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('requests held for the start-up checks', () => {
  it.each([
    ['go out once the checks pass', true, 1],
    ['never go out when the checks refuse', false, 0],
  ] as const)('%s', async (_, passed, sent) => {
    server.requests.length = 0;
    let answer!: (passed: boolean) => void;
    http.hold.holdUntil(new Promise((resolve) => (answer = resolve)));
    const call = http.get('/orders', { token: 'kasir', signal: new AbortController().signal });
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(http.hold.held).toBe(true);
    answer(passed);
    // A released request is waited for; a refused one is given time it must not use.
    if (passed) expect((await call).status).toBe(200);
    else await settle();
    expect(server.requests).toHaveLength(sent);
    expect(http.hold.held).toBe(false);
  });
});
