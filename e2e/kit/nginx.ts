// nginx from the distribution in front of server instances, with the repository's own
// configuration (deploy/nginx.conf): only its three addresses are replaced by the test's ports,
// and everything it writes stays in a throw-away folder.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { root } from '../fixtures.ts';

export const NGINX_CONF = path.join(root, 'deploy/nginx.conf');

// The addresses deploy/nginx.conf is written for: the proxy, then the instances.
const PROXY_ADDRESS = '127.0.0.1:8080';
const INSTANCE_ADDRESSES = ['127.0.0.1:8081', '127.0.0.1:8082'];

/** nginx's path, or undefined where it is not installed (it lives in /usr/sbin, not always on PATH). */
export function findNginx(): string | undefined {
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  if (found) return found;
  return ['/usr/sbin/nginx', '/usr/local/sbin/nginx'].find((candidate) => existsSync(candidate));
}

export interface Nginx {
  url: string;
  /** The access log's lines so far (format "upstreams" of deploy/nginx.conf). */
  accessLog(): Promise<string[]>;
  stop(): Promise<void>;
}

function replaceOnce(text: string, from: string, to: string): string {
  const parts = text.split(from);
  if (parts.length !== 2) throw new Error(`${NGINX_CONF} should name ${from} exactly once`);
  return parts.join(to);
}

/** Starts nginx on 127.0.0.1:port before the instances at the given ports; resolves once it listens. */
export async function startNginx(options: {
  binary: string;
  dir: string;
  port: number;
  instancePorts: [number, number];
}): Promise<Nginx> {
  const { binary, dir, port, instancePorts } = options;
  // Workers run unprivileged when the test runs as root: they must reach the temporary files.
  await chmod(dir, 0o755);
  await mkdir(path.join(dir, 'logs'), { recursive: true });
  await mkdir(path.join(dir, 'temp'), { recursive: true });
  let conf = await readFile(NGINX_CONF, 'utf8');
  conf = replaceOnce(conf, `listen ${PROXY_ADDRESS};`, `listen 127.0.0.1:${port};`);
  INSTANCE_ADDRESSES.forEach((address, i) => {
    conf = replaceOnce(conf, `server ${address} `, `server 127.0.0.1:${instancePorts[i]} `);
  });
  const confPath = path.join(dir, 'nginx.conf');
  await writeFile(confPath, conf);

  const child: ChildProcess = spawn(binary, ['-p', dir, '-c', confPath, '-g', `daemon off; pid ${dir}/nginx.pid;`], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;

  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx exited with ${child.exitCode}: ${errors}`);
    // Any answer, even the 502 of instances not up yet, means nginx listens.
    const answered = await fetch(`${url}/settings.json`).then(
      () => true,
      () => false,
    );
    if (answered) break;
    if (Date.now() > deadline) throw new Error(`nginx did not start: ${errors}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  return {
    url,
    async accessLog() {
      const text = await readFile(path.join(dir, 'logs/access.log'), 'utf8').catch(() => '');
      return text.split('\n').filter(Boolean);
    },
    async stop() {
      if (child.exitCode !== null) return;
      // Fast shutdown: the channel's connections would hold a graceful one.
      child.kill('SIGTERM');
      await exited;
    },
  };
}
