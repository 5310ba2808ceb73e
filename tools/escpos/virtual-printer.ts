import { type Server, type Socket, createServer } from 'node:net';
import { JobStore, type PrintJob } from './job-store';

export const DEFAULT_PRINTER_PORT = 9100;
/** What a job keeps: a long receipt with its logo is some tens of KB; the rest of a larger job is dropped. */
export const MAX_KEPT_BYTES = 2 * 1024 * 1024;
/** A sender still sending after this much is cut off (its first MAX_KEPT_BYTES are kept). */
const MAX_RECEIVED_BYTES = 64 * 1024 * 1024;
/** Connections waiting their turn; one more is reset, as a full listen queue turns senders away. */
const MAX_WAITING = 256;

export interface VirtualPrinterOptions {
  /** Where the jobs are kept (data/prints in the demo). */
  dir: string;
  /** 0 picks a free port. When the port is taken or not allowed, the next free one is used. */
  port?: number;
  host?: string;
  /**
   * A connection being read that stays silent this long is closed, so a sender that connects and
   * sends nothing cannot hold the printer; what it sent is kept, cut short. 3 s by default.
   */
  idleTimeoutMs?: number;
  /** Connections read at once; later ones wait their turn, in order of arrival. 16 by default. */
  maxConnections?: number;
}

/**
 * A network thermal printer on a TCP port: every connection is one job, kept (raw and decoded) in
 * the job folder once the sender closes its side. Jobs live on disk only; the printer remembers
 * their ids. Like a printer's port 9100, it answers a job it kept with a clean close after the
 * sender's, and one it did not keep with a reset, so a sender never reads a lost job as printed.
 * For tests: `jobs()`, `nextJob()`, `clear()`, and `stop()`/`start()` to make it go away and come
 * back on the same port.
 */
export class VirtualPrinter {
  readonly store: JobStore;
  readonly host: string;
  #port: number;
  readonly #idleTimeoutMs: number;
  readonly #maxConnections: number;
  #server: Server | null = null;
  #sockets = new Set<Socket>();
  /** Connections being read, and those waiting for one of them to end, oldest first. */
  #reading = 0;
  #waiting: Socket[] = [];
  /** How many jobs `nextJob` has handed out since the last clear. */
  #taken = 0;
  /** Ids of the jobs kept since the last clear, in order of arrival. */
  #received: string[] = [];
  #waiters: (() => void)[] = [];

  private constructor(options: VirtualPrinterOptions) {
    this.store = new JobStore(options.dir);
    this.host = options.host ?? '127.0.0.1';
    this.#port = options.port ?? DEFAULT_PRINTER_PORT;
    this.#idleTimeoutMs = options.idleTimeoutMs ?? 3000;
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
    const id = this.#received[this.#taken++]!;
    const job = this.store.read(id);
    if (!job) throw new Error(`print job ${id} is no longer in ${this.store.dir}`);
    return job;
  }

  /** Deletes every kept job. */
  clear(): void {
    this.store.clear();
    this.#received = [];
    this.#taken = 0;
  }

  /** Stops listening and resets open connections: senders are refused until `start()`. */
  async stop(): Promise<void> {
    const server = this.#server;
    this.#server = null;
    this.#waiting = [];
    for (const socket of this.#sockets) socket.resetAndDestroy();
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
    // Node accepts every connection it can; one paused at once reads nothing, so a waiting sender
    // sees what it would in a listen queue: connected, its bytes held by the system until its turn.
    const server = createServer({ pauseOnConnect: true }, (socket) => this.#arrive(socket));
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

  #arrive(socket: Socket): void {
    this.#sockets.add(socket);
    socket.on('error', () => {}); // a waiting sender that resets is dropped when its turn comes
    socket.on('close', () => this.#sockets.delete(socket));
    if (this.#reading < this.#maxConnections) this.#read(socket);
    else if (this.#waiting.length < MAX_WAITING) this.#waiting.push(socket);
    else socket.resetAndDestroy();
  }

  /** The next waiting connection, once one being read has ended. */
  #next(): void {
    this.#reading--;
    for (let socket = this.#waiting.shift(); socket; socket = this.#waiting.shift()) {
      if (!socket.destroyed) return this.#read(socket);
    }
  }

  /**
   * One connection, one job: its first MAX_KEPT_BYTES are kept, the rest is dropped and the job
   * marked cut short; a sender that resets leaves no job, and nothing a sender does stops the printer.
   */
  #read(socket: Socket): void {
    this.#reading++;
    socket.once('close', () => this.#next());
    const chunks: Buffer[] = [];
    let kept = 0;
    let received = 0;
    let done = false;
    /** Whether the job is kept (an empty connection, a sender checking the printer is there, is no job). */
    const finish = (cutShort: boolean): boolean => {
      if (done) return false;
      done = true;
      return received === 0 || this.#keep(Buffer.concat(chunks, kept), cutShort || received > kept);
    };
    socket.setTimeout(this.#idleTimeoutMs);
    socket.on('timeout', () => {
      // What a sender gone silent sent is kept, cut short; the reset tells it the job did not print whole.
      if (received === 0) socket.destroy();
      else {
        finish(true);
        socket.resetAndDestroy();
      }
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
        socket.resetAndDestroy();
      }
    });
    socket.on('error', () => {
      done = true; // a sender that resets leaves no job
    });
    socket.on('end', () => {
      if (finish(false)) socket.end();
      else socket.resetAndDestroy();
    });
    socket.resume();
  }

  #keep(bytes: Buffer, cutShort: boolean): boolean {
    try {
      this.#received.push(this.store.save(new Uint8Array(bytes), { cutShort }).id);
    } catch (error) {
      console.error(`Virtual printer: a job of ${bytes.length} bytes could not be kept: ${String(error)}`);
      return false;
    }
    const waiters = this.#waiters;
    this.#waiters = [];
    for (const wake of waiters) wake();
    return true;
  }
}
