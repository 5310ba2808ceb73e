import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, sendJson, startTestServer } from '../../test-support/http-test-server';
import { ApiHelper } from './api-helper';
import { holdRequestsUntil, requestsHeld } from './request-hold';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  server.handle((_, res) => sendJson(res, 200, { data: [] }));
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
    holdRequestsUntil(new Promise((resolve) => (answer = resolve)));
    const call = ApiHelper.get(`${server.url}/orders`, 'kasir');
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(requestsHeld()).toBe(true);
    answer(passed);
    // A released request is waited for; a refused one is given time it must not use.
    if (passed) expect((await call).status).toBe(200);
    else await settle();
    expect(server.requests).toHaveLength(sent);
    expect(requestsHeld()).toBe(false);
  });
});
