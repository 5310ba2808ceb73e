/*
 * Provides the local TCP ends that the cases send to. A connection's bytes are joined once the
 * sender ends its side, then go to the first waiter or, if there is none, queue in `arrived` for a
 * later `next`. Connections are counted on opening, even if they bring no bytes.
 */
import { type AddressInfo, type Server, createServer } from 'node:net';

/** A loopback listener that collects what each connection sends. */
export async function loopbackListener(): Promise<{
  port: number;
  next(timeoutMs: number): Promise<Buffer>;
  connections: () => number;
  close(): Promise<void>;
}> {
  const arrived: Buffer[] = [];
  const waiters: ((bytes: Buffer) => void)[] = [];
  let connections = 0;
  const server: Server = createServer((socket) => {
    connections++;
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    // Without a handler, a reset connection would raise an uncaught error and end the run.
    socket.on('error', () => undefined);
    socket.on('end', () => {
      socket.end();
      const bytes = Buffer.concat(chunks);
      const waiter = waiters.shift();
      if (waiter) waiter(bytes);
      else arrived.push(bytes);
    });
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    port: (server.address() as AddressInfo).port,
    connections: () => connections,
    next: (timeoutMs) =>
      arrived.length > 0
        ? Promise.resolve(arrived.shift()!)
        : new Promise((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error(`no bytes within ${timeoutMs} ms`)), timeoutMs);
            waiters.push((bytes) => {
              clearTimeout(timer);
              resolve(bytes);
            });
          }),
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/** A port nothing listens on. */
export async function closedPort(): Promise<number> {
  // Binds a port the system picks and releases it again, so a connection made soon after should be
  // refused.
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

export type LoopbackListener = Awaited<ReturnType<typeof loopbackListener>>;
