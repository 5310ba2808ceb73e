import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import type { BackofficeStart, StartedBackoffice } from './harness';

/** A loopback port nobody listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * The back office as its own process (`backoffice/main.ts` with `BACKOFFICE_FAULTS=1`), so that it can
 * die as a power cut kills it: `close()` sends SIGKILL. Its error log lines are kept in `errorLog`.
 */
export class BackofficeProcess {
  readonly errorLog: string[] = [];
  private child: ChildProcess | null = null;
  private port = 0;

  /** The running process's id, for its memory; none while it is down. */
  get pid(): number | undefined {
    return this.child?.exitCode === null && this.child.signalCode === null ? this.child.pid : undefined;
  }

  constructor() {
    // A soak that ends early leaves no back office behind.
    process.once('exit', () => this.child?.kill('SIGKILL'));
  }

  /** The starter `startSystem` takes: the first start picks the port, each restart keeps it. */
  readonly start = async (options: BackofficeStart): Promise<StartedBackoffice> => {
    // Journeys run side by side: one may listen on the port picked before this process does,
    // and then the first start picks another.
    const first = !options.port && !this.port;
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.startOnce(options);
      } catch (error) {
        if (!first || attempt === 3 || !String(error).includes('EADDRINUSE')) throw error;
        this.port = 0;
      }
    }
  };

  private readonly startOnce = async ({
    dbPath,
    port,
    allowedOrigins,
  }: BackofficeStart): Promise<StartedBackoffice> => {
    this.port = port || this.port || (await freePort());
    const child = spawn(process.execPath, ['--import', 'tsx', 'backoffice/main.ts'], {
      env: {
        ...process.env,
        BACKOFFICE_DB: dbPath,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        BACKOFFICE_FAULTS: '1',
        ALLOWED_ORIGINS: allowedOrigins.join(','),
        // the machine the soak shares with its browsers stalls the loop now and then: not overload
        MAX_EVENT_LOOP_DELAY_MS: process.env.MAX_EVENT_LOOP_DELAY_MS ?? '60000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    child.stderr!.setEncoding('utf8');
    let errors = '';
    child.stderr!.on('data', (chunk: string) => {
      errors = (errors + chunk).slice(-2000);
      for (const line of chunk.split('\n')) if (line.includes('"level":"error"')) this.errorLog.push(line);
    });
    await new Promise<void>((resolve, reject) => {
      let seen = '';
      child.stdout!.setEncoding('utf8');
      child.stdout!.on('data', (chunk: string) => {
        seen += chunk;
        if (seen.includes('Pairing code:')) resolve();
      });
      // on close, once its error output is read
      child.once('close', (code) => reject(new Error(`back office exited with ${code} on start: ${errors}`)));
    });
    const url = `http://127.0.0.1:${this.port}`;
    return { url, close: () => this.kill(child) };
  };

  private kill(child: ChildProcess): Promise<void> {
    if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  }
}

/** Runs `npm run backoffice -- <args>` on the day's database without holding up the tablets. */
export function backofficeCommandLater(dbPath: string, ...args: string[]): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile(
      'npm',
      ['run', '-s', 'backoffice', '--', ...args],
      { env: { ...process.env, BACKOFFICE_DB: dbPath }, encoding: 'utf8' },
      (error, stdout) => (error ? reject(error) : resolve(stdout.trim().split('\n').at(-1)?.trim() ?? '')),
    ),
  );
}
