import { type Server, type Socket, createServer } from 'node:net';
import { JobStore, type PrintJob } from './job-store';

export const DEFAULT_PRINTER_PORT = 9100;
/** What a job keeps: a long receipt with its logo is some tens of KB; the rest of a larger job is dropped. */
export const MAX_KEPT_BYTES = 2 * 1024 * 1024;
/** A sender still sending after this much is cut off (its first MAX_KEPT_BYTES are kept). */
const MAX_RECEIVED_BYTES = 64 * 1024 * 1024;

export interface VirtualPrinterOptions {
  /** Where the jobs are kept (data/prints in the demo). */
  dir: string;
  /** 0 picks a free port. When the port is taken or not allowed, the next free one is used. */
  port?: number;
  host?: string;
  /** A connection silent this long is closed; what it sent is kept, cut short. 30 s by default. */
  idleTimeoutMs?: number;
  /** Connections open at once; more are closed at once. 16 by default. */
  maxConnections?: number;
}

/**
 * A network thermal printer on a TCP port: every connection is one job, kept (raw and decoded) in
 * the job folder once the sender closes its side. For tests: `jobs()`, `nextJob()`, `clear()`, and
 * `stop()`/`start()` to make it go away and come back on the same port.
 */
export class VirtualPrinter {
  readonly store: JobStore;
  readonly host: string;
  #port: number;
  readonly #idleTimeoutMs: number;
  readonly #maxConnections: number;
  #server: Server | null = null;
  #sockets = new Set<Socket>();
  /** How many jobs `nextJob` has handed out since the last clear. */
  #taken = 0;
  #received: PrintJob[] = [];
  #waiters: (() => void)[] = [];

  private constructor(options: VirtualPrinterOptions) {
    this.store = new JobStore(options.dir);
    this.host = options.host ?? '127.0.0.1';
    this.#port = options.port ?? DEFAULT_PRINTER_PORT;
    this.#idleTimeoutMs = options.idleTimeoutMs ?? 30_000;
    this.#maxConnections = options.maxConnections ?? 16;
  }

  static async start(options: VirtualPrinterOptions): Promise<VirtualPrinter> {
    const printer = new VirtualPrinter(options);
    printer.#port = await printer.#listenFrom(printer.#port);
    return printer;
  }

  get port(): number {
    return this.#port;
  }

  /** "host:port", as a LAN printer's address is typed. */
  get address(): string {
    return `${this.host}:${this.#port}`;
  }

  /** Every job kept in the folder, newest first. */
  jobs(): PrintJob[] {
    return this.store.list();
  }

  /**
   * The oldest job received since the last `clear()` that no earlier call has returned, waiting for
   * it when none is there yet; so a test can start a print and then wait for what it printed.
   */
  async nextJob(timeoutMs = 15_000): Promise<PrintJob> {
    if (this.#taken >= this.#received.length) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          this.#waiters = this.#waiters.filter((w) => w !== wake);
          reject(new Error(`no print job within ${timeoutMs} ms`));
        }, timeoutMs);
        const wake = () => {
          clearTimeout(timer);
          resolve();
        };
        this.#waiters.push(wake);
      });
    }
    return this.#received[this.#taken++]!;
  }

  /** Deletes every kept job. */
  clear(): void {
    this.store.clear();
    this.#received = [];
    this.#taken = 0;
  }

  /** Stops listening and drops open connections: senders are refused until `start()`. */
  async stop(): Promise<void> {
    const server = this.#server;
    this.#server = null;
    for (const socket of this.#sockets) socket.destroy();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Listens again on the same port. */
  async start(): Promise<void> {
    if (!this.#server) await this.#listen(this.#port);
  }

  close(): Promise<void> {
    return this.stop();
  }

  async #listenFrom(first: number): Promise<number> {
    if (first === 0) return this.#listen(0);
    for (let port = first; port < Math.min(first + 100, 65536); port++) {
      try {
        return await this.#listen(port);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error;
      }
    }
    return this.#listen(0);
  }

  #listen(port: number): Promise<number> {
    const server = createServer((socket) => this.#accept(socket));
    server.maxConnections = this.#maxConnections;
    return new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, this.host, () => {
        server.off('error', reject);
        server.on('error', (error) => console.error(`Virtual printer: ${error.message}`));
        this.#server = server;
        const address = server.address();
        resolve(typeof address === 'object' && address ? address.port : port);
      });
    });
  }

  /**
   * One connection, one job: its first MAX_KEPT_BYTES are kept, the rest is dropped and the job
   * marked cut short; a sender that resets leaves no job, and nothing a sender does stops the printer.
   */
  #accept(socket: Socket): void {
    this.#sockets.add(socket);
    const chunks: Buffer[] = [];
    let kept = 0;
    let received = 0;
    let done = false;
    const finish = (cutShort: boolean) => {
      if (done) return;
      done = true;
      // An empty connection is a sender checking the printer is there, not a job.
      if (received > 0) this.#keep(Buffer.concat(chunks, kept), cutShort || received > kept);
    };
    socket.setTimeout(this.#idleTimeoutMs);
    socket.on('timeout', () => {
      finish(true);
      socket.destroy();
    });
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (kept < MAX_KEPT_BYTES) {
        const part = chunk.subarray(0, MAX_KEPT_BYTES - kept);
        chunks.push(part);
        kept += part.length;
      }
      if (received > MAX_RECEIVED_BYTES) {
        finish(true);
        socket.destroy();
      }
    });
    socket.on('error', () => {
      done = true; // a sender that resets leaves no job
    });
    socket.on('close', () => this.#sockets.delete(socket));
    socket.on('end', () => {
      finish(false);
      socket.end();
    });
  }

  #keep(bytes: Buffer, cutShort: boolean): void {
    try {
      this.#received.push(this.store.save(new Uint8Array(bytes), { cutShort }));
    } catch (error) {
      console.error(`Virtual printer: a job of ${bytes.length} bytes could not be kept: ${String(error)}`);
      return;
    }
    const waiters = this.#waiters;
    this.#waiters = [];
    for (const wake of waiters) wake();
  }
}
