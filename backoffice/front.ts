// The front of the back office: a process that accepts the connections and hands each to the
// serving process (`backoffice/serving-process.ts`), whose one event loop runs every request. When
// that loop reports it is past its capacity, has not reported in time, or has not taken the
// connections handed to it in time, the front answers a new connection's requests 503 itself, at
// once, and those still waiting to be handed on too: a saturated loop accepts late, and a
// connection left waiting in the kernel's queue meets no 503 there. A connection handed on stays
// the serving process's, kept alive and shed there like any other.
import { type ChildProcess, fork } from 'node:child_process';
import { type Server as HttpServer, createServer as createHttpServer } from 'node:http';
import { type Server, type Socket, createServer } from 'node:net';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { originsAllowed } from './cors';
import { LOAD_LIMITS, SAMPLE_MS, answerBusy, silenceLimitMs } from './load-shedding';
import {
  type BackofficeOptions,
  HEADERS_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  type RunningBackoffice,
} from './server';

/** What the serving process is started with: the options that cross a process boundary. */
export type FrontOptions = Omit<BackofficeOptions, 'now' | 'log' | 'frontUrl'>;

/** What a serving process tells its front. */
export type ServingReport = { ready: true } | { busy: boolean };
/** What a front tells its serving process; a connection comes as `connection` with its socket. */
export type FrontCommand =
  { start: FrontOptions & { frontUrl: string } } | { connection: true } | { stop: true };

export interface RunningFront extends Pick<RunningBackoffice, 'url' | 'close' | 'pastCapacity'> {
  /** Resolves with the serving process's exit code once it has ended, by a stop or not. */
  ended: Promise<number | null>;
  servingPid: number;
}

/**
 * Connections the kernel holds for the front to accept (Node's default is 511): a burst past it has
 * its connection attempts dropped, and a client tries again only a second or more later.
 */
const LISTEN_BACKLOG = 4_096;

const SERVING_PROCESS = fileURLToPath(new URL('serving-process.ts', import.meta.url));

async function listen(server: Server, host: string, port: number): Promise<string> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host, port, backlog: LISTEN_BACKLOG }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return `http://${shownHost}:${typeof address === 'object' && address ? address.port : port}`;
}

/** Starts the front on the configured address and the serving process behind it. */
export async function startFront(options: FrontOptions): Promise<RunningFront> {
  const limits = { ...LOAD_LIMITS, ...definedOnly(options.loadLimits ?? {}) };
  const silence = silenceLimitMs(limits);
  // the serving process shares this process's standard output and error
  const child: ChildProcess = fork(SERVING_PROCESS, [], { execArgv: ['--import', 'tsx'] });
  const ended = new Promise<number | null>((resolve) => child.once('exit', resolve));

  let ready = false;
  let busy = false;
  let lastReport = 0;
  const waiting: Socket[] = [];
  child.on('message', (report: ServingReport) => {
    lastReport = performance.now();
    if ('busy' in report) {
      busy = report.busy;
      shedQueued();
    } else {
      ready = true;
      for (const socket of waiting.splice(0)) handOn(socket);
    }
  });
  // Node writes a socket to another process only once that process has taken the one before, one
  // turn of the serving loop each. The front sends the next only when the one before is written and
  // keeps the rest itself, so that a connection still waiting when the serving process falls behind
  // is the front's to answer 503, at once, instead of the loop's, turns later. Counted past
  // capacity: a queue that would take longer than the loop may run late, or whose oldest has
  // waited that long.
  interface Handing {
    socket: Socket;
    since: number;
  }
  const queued: Handing[] = [];
  let sending: Handing | undefined;
  let handOffMs = 0;
  let lastHandOff = 0;
  const behind = (now: number) => {
    const oldest = sending ?? queued[0];
    const count = queued.length + (sending ? 1 : 0);
    return (
      oldest !== undefined &&
      (now - oldest.since > limits.maxEventLoopDelayMs ||
        (count + 1) * handOffMs > limits.maxEventLoopDelayMs)
    );
  };
  const pastCapacity = () => {
    const now = performance.now();
    return busy || now - lastReport > silence || behind(now);
  };

  let allowed = new Set<string>();
  const busyAnswers: HttpServer = createHttpServer(
    {
      headersTimeout: options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
      requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    },
    (request, response) => answerBusy(request, response, allowed),
  );
  const shed = (socket: Socket) => {
    busyAnswers.emit('connection', socket);
    socket.resume();
  };
  /** A connection waiting to be handed on is judged again as a new one is, oldest first. */
  const shedQueued = () => {
    while (queued.length > 0 && pastCapacity()) shed(queued.shift()!.socket);
  };
  const sampler = setInterval(shedQueued, SAMPLE_MS).unref();

  const sendNext = () => {
    sending = undefined;
    shedQueued();
    const next = queued.shift();
    if (!next) return;
    sending = next;
    if (!child.connected) {
      next.socket.destroy();
      sendNext();
      return;
    }
    child.send({ connection: true } satisfies FrontCommand, next.socket, (error) => {
      const now = performance.now();
      // how long this one took from the head of the queue: a moving average of the last few
      handOffMs = 0.8 * handOffMs + 0.2 * (now - Math.max(lastHandOff, next.since));
      lastHandOff = now;
      if (error) next.socket.destroy();
      sendNext();
    });
  };
  const handOn = (socket: Socket) => {
    queued.push({ socket, since: performance.now() });
    if (!sending) sendNext();
  };

  const front = createServer({ pauseOnConnect: true }, (socket) => {
    if (!ready) waiting.push(socket);
    else if (pastCapacity()) shed(socket);
    else handOn(socket);
  });

  const url = await listen(front, options.host ?? '127.0.0.1', options.port ?? 8080);
  allowed = originsAllowed(url, options.publicUrl, options.allowedOrigins);
  const started = new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', (code) => reject(new Error(`the serving process ended (${code}) before it started`)));
  });
  child.send({ start: { ...options, frontUrl: url } } satisfies FrontCommand);
  try {
    await started;
  } catch (error) {
    front.close();
    throw error;
  }

  let closing: Promise<void> | undefined;
  return {
    url,
    ended,
    servingPid: child.pid!,
    pastCapacity,
    close() {
      closing ??= (async () => {
        clearInterval(sampler);
        const closed = new Promise((resolve) => front.close(resolve));
        busyAnswers.closeAllConnections();
        if (child.exitCode === null && child.signalCode === null && child.connected)
          child.send({ stop: true } satisfies FrontCommand);
        await Promise.all([ended, closed]);
      })();
      return closing;
    },
  };
}

function definedOnly<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<T>;
}
