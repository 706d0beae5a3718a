// The server as a child process that a test kills with SIGKILL and starts again on the same data:
// same port, same data folder or schema. The calls of the load wait here while it is down.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

const mainScript = path.resolve(import.meta.dirname, '../../src/main.ts');
const READY = 'servidor pronto em';

/** A reply that never fully arrived: the write may or may not have happened. */
export class LostReply extends Error {
  /** The server's epoch when the request went out. */
  epoch = -1;
}

export interface Reply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read reply fields freely
  body: any;
}

export { freePort } from './ports.ts';

export interface ServerOptions {
  /** The embedded database's folder, or... */
  dataDir?: string;
  /** ...a PostgreSQL address. */
  databaseUrl?: string;
  /** Waiting for "ready" longer than this is a server that does not come back. */
  startTimeoutMs?: number;
}

export class KilledServer {
  readonly port: number;
  readonly env: NodeJS.ProcessEnv;
  readonly startTimeoutMs: number;
  /** Increases at every kill: a lost reply of an earlier epoch is explained by it. */
  epoch = 0;
  /** When each kill came (Date.now()), by the epoch it ended. */
  readonly killedAt: number[] = [];
  up = false;
  /** What the server printed lately (both streams), for a failure's message. */
  readonly output: string[] = [];
  /** Set when the process ended without being asked to. */
  unexpectedExit: string | undefined;

  #child: ChildProcess | undefined;
  #exited: Promise<number | null> = Promise.resolve(null);
  #waiters: (() => void)[] = [];
  #expectingExit = false;

  constructor(port: number, options: ServerOptions) {
    this.port = port;
    this.startTimeoutMs = options.startTimeoutMs ?? 90_000;
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      JWT_SECRET: 'crash-test-secret-of-forty-characters-00',
      LOG_LEVEL: 'warn',
    };
    for (const name of ['DATABASE_URL', 'DATA_DIR', 'DEMO', 'PUBLIC_URL', 'SMTP_URL', 'WEB_DIR']) delete env[name];
    if (options.databaseUrl) env.DATABASE_URL = options.databaseUrl;
    else env.DATA_DIR = options.dataDir;
    this.env = env;
  }

  #remember(chunk: Buffer) {
    this.output.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    if (this.output.length > 60) this.output.splice(0, this.output.length - 60);
  }

  #spawn(): { ready: Promise<void> } {
    const child = spawn(process.execPath, [mainScript], { env: this.env, stdio: ['ignore', 'pipe', 'pipe'] });
    this.#child = child;
    this.#expectingExit = false;
    let printed = '';
    let onReady: () => void = () => undefined;
    let onFailed: (error: Error) => void = () => undefined;
    const ready = new Promise<void>((resolve, reject) => {
      onReady = resolve;
      onFailed = reject;
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      this.#remember(chunk);
      printed += chunk.toString('utf8');
      if (printed.includes(READY)) {
        printed = '';
        onReady();
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => this.#remember(chunk));
    this.#exited = new Promise((resolve) => {
      child.once('exit', (code, signal) => {
        this.up = false;
        if (!this.#expectingExit) {
          this.unexpectedExit = `the server exited by itself (${signal ?? code}):\n${this.output.join('\n')}`;
          this.#release();
        }
        onFailed(new Error(`the server ended before it was ready (${signal ?? code}):\n${this.output.join('\n')}`));
        resolve(code);
      });
    });
    return { ready };
  }

  #release() {
    for (const waiter of this.#waiters.splice(0)) waiter();
  }

  /** Starts the server and waits until it listens; throws when it ends or hangs first. */
  async start(): Promise<void> {
    const { ready } = this.#spawn();
    let timer: NodeJS.Timeout | undefined;
    const hang = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the server was not ready after ${this.startTimeoutMs} ms:\n${this.output.join('\n')}`)),
        this.startTimeoutMs,
      );
    });
    try {
      await Promise.race([ready, hang]);
    } finally {
      clearTimeout(timer);
    }
    this.up = true;
    this.#release();
  }

  /**
   * Starts the server and kills it after ms, while it opens, recovers or migrates its database;
   * false when it was ready before that (it then stays up).
   */
  async startAndKill(ms: number): Promise<boolean> {
    const { ready } = this.#spawn();
    const outcome = await Promise.race([
      ready.then(
        () => 'ready' as const,
        () => 'ended' as const,
      ),
      new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), ms)),
    ]);
    if (outcome === 'ready') {
      this.up = true;
      this.#release();
      return false;
    }
    if (outcome === 'ended') throw new Error(this.unexpectedExit ?? 'the server ended while starting');
    ready.catch(() => undefined);
    await this.kill();
    return true;
  }

  /** SIGKILL: no handler runs, nothing is flushed or closed. */
  async kill(): Promise<void> {
    this.up = false;
    this.killedAt.push(Date.now());
    this.epoch += 1;
    this.#expectingExit = true;
    this.#child?.kill('SIGKILL');
    await this.#exited;
  }

  /** A clean stop (SIGTERM); the exit code. */
  async stop(): Promise<number | null> {
    this.up = false;
    this.#expectingExit = true;
    this.#child?.kill('SIGTERM');
    return this.#exited;
  }

  /** Ends the process whatever state it is in: after a failed run. */
  async dispose(): Promise<void> {
    const child = this.#child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    if (this.up) await this.stop();
    else await this.kill();
  }

  /** Resolves at once while the server is up, otherwise when it is up again (or has failed). */
  waitUp(): Promise<void> {
    if (this.up || this.unexpectedExit) return Promise.resolve();
    return new Promise((resolve) => this.#waiters.push(resolve));
  }

  /** Lets every waiting call go: the run is over. */
  releaseAll() {
    this.#release();
  }

  /**
   * POST as a device does, on a connection of its own (a kept-alive one would outlive the
   * process); throws LostReply unless a whole reply arrived.
   */
  post(endpoint: string, body: unknown, token?: string, timeoutMs = 60_000): Promise<Reply> {
    const data = JSON.stringify(body);
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port: this.port,
          path: endpoint,
          method: 'POST',
          agent: false,
          headers: {
            accept: 'application/json',
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(data),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', (error) => reject(new LostReply(error.message)));
          response.on('aborted', () => reject(new LostReply('reply cut off')));
          response.on('end', () => {
            if (!response.complete) return reject(new LostReply('reply cut off'));
            const text = Buffer.concat(chunks).toString('utf8');
            let parsed: unknown = text;
            try {
              parsed = JSON.parse(text);
            } catch {
              // kept as text
            }
            resolve({ status: response.statusCode ?? 0, body: parsed });
          });
        },
      );
      // A server that stops answering is a fault of its own, not a reply lost to a kill.
      let hung = false;
      request.on('error', (error) => reject(hung ? error : new LostReply(error.message)));
      request.setTimeout(timeoutMs, () => {
        hung = true;
        request.destroy(new Error(`no reply to ${endpoint} in ${timeoutMs} ms`));
      });
      request.end(data);
    });
  }
}
