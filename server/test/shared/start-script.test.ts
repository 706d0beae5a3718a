// `npm start` (scripts/start.mjs) runs the server as a child process: stopping it, or killing
// what started it, must not leave the server running.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

const root = path.resolve(import.meta.dirname, '../../..');
const procfs = existsSync('/proc/self/stat');
/**
 * When npm is missing, spawnSync does not throw but returns a null status, so this is simply
 * false.
 */
const npmFound = spawnSync('npm', ['--version']).status === 0;

let webDir: string;
before(async () => {
  webDir = await mkdtemp(path.join(tmpdir(), 'brevina-start-web-'));
  await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Brevina Bar</title>');
});
after(() => rm(webDir, { recursive: true, force: true }));

/** Running, not a zombie waiting for a parent that does not reap it. */
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name stands in parentheses and may itself contain spaces or a closing one, hence
    // the search for the last. In "42 (a b) S 1" the slice starts two characters after it, at "S
    // 1", and its first letter is the state.
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    // The entry cannot be read once the process is gone.
    return false;
  }
}

/** The processes started under pid, at every depth. */
function descendants(pid: number): number[] {
  const listed = spawnSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' }).stdout;
  const children = listed.split('\n').filter(Boolean).map(Number).filter(alive);
  // Each child comes before its own descendants: for a chain 10, 11, 12, asking about 10 gives
  // [11, 12]. The test relies on this order when it takes the last entry as the server.
  return children.flatMap((child) => [child, ...descendants(child)]);
}

async function until(check: () => boolean, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // One last look after the deadline, in case the condition came true during the final pause.
  return check();
}

/** Starts the command on a fresh in-memory database and waits for the server's ready line. */
async function launch(command: string, args: string[]): Promise<ChildProcess> {
  const child = spawn(command, args, {
    cwd: root,
    env: {
      ...process.env,
      PATH: `${path.join(root, 'node_modules', '.bin')}${path.delimiter}${process.env.PATH}`,
      DATA_DIR: 'memory://',
      PORT: '0',
      HOST: '127.0.0.1',
      WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ready line in 60 s:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      // The whole output is kept and searched, since the ready line may arrive split over two
      // chunks, and the errors quote it.
      output += chunk.toString();
      if (output.includes('servidor pronto em')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Once the ready line has resolved the promise, this rejection has no effect, so the kill in a
    // test does not raise it.
    child.once('exit', (code) => reject(new Error(`exited with ${code} before the ready line:\n${output}`)));
  });
  await ready;
  return child;
}

// [what is started, what is killed, the signal]
const cases: [string, 'node' | 'npm', NodeJS.Signals][] = [
  ['start.mjs stopped with SIGTERM', 'node', 'SIGTERM'],
  ['start.mjs interrupted (SIGINT)', 'node', 'SIGINT'],
  ['start.mjs hung up (SIGHUP)', 'node', 'SIGHUP'],
  ['start.mjs killed outright (SIGKILL)', 'node', 'SIGKILL'],
  ['npm start stopped with SIGTERM', 'npm', 'SIGTERM'],
  ['npm start killed outright (SIGKILL)', 'npm', 'SIGKILL'],
];

describe('the server stops with npm start', { skip: procfs ? false : 'needs /proc' }, () => {
  for (const [name, runner, signal] of cases) {
    const skip = runner === 'npm' && !npmFound ? 'npm is not on PATH' : false;
    test(name, { skip }, async () => {
      const child =
        runner === 'npm' ? await launch('npm', ['start']) : await launch(process.execPath, ['scripts/start.mjs']);
      // Listed before the kill: when a parent dies its children get another parent, and a search
      // by parent pid would no longer find them.
      const tree = descendants(child.pid!);
      const server = tree.at(-1)!;
      try {
        assert.ok(tree.length >= 1, 'the server runs under the start process');
        // Makes sure the last process really is the server and not a wrapper, or the wait below
        // would watch the wrong pid.
        assert.match(readFileSync(`/proc/${server}/cmdline`, 'utf8'), /server\/src\/main\.ts/);
        // The signal goes to this one process, not to its group. SIGKILL cannot be caught, so in
        // those cases the killed process has no chance to pass anything on.
        child.kill(signal);
        assert.ok(await until(() => !alive(server), 15_000), `the server (${server}) still runs after ${signal}`);
        assert.ok(await until(() => tree.every((pid) => !alive(pid)), 5_000), 'a process of the start is left');
      } finally {
        // Clears up whatever a failed test left running. The check comes first because
        // process.kill throws for a pid that no longer exists.
        for (const pid of [child.pid!, ...tree]) if (alive(pid)) process.kill(pid, 'SIGKILL');
      }
    });
  }
});
