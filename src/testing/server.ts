import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import type { Settings } from '../app/settings';

export interface TestServer {
  url: string;
  settings: Settings;
  stop(): Promise<void>;
}

/** A reference server of this test file's own (in-memory database, demo data), in a child process. */
export async function startTestServer(): Promise<TestServer> {
  // BREVINA_SERVER_ROOT points at another checkout's server (e.g. while it is being changed here).
  const root = process.env.BREVINA_SERVER_ROOT || path.resolve(__dirname, '../..');
  const child = spawn(process.execPath, [path.join(root, 'scripts/test-server.mts')], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`test server exited with ${code}`)));
  });
  const { url, settings } = JSON.parse(line) as { url: string; settings: Settings };
  return {
    url,
    settings,
    stop: () =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
        child.stdin!.end();
      }),
  };
}

/** This test file's own server: started before its tests, stopped after them. */
export function testServerForThisFile(): TestServer {
  let started: TestServer | null = null;
  beforeAll(async () => {
    started = await startTestServer();
  }, 30000);
  afterAll(() => started?.stop());
  const get = () => {
    if (started === null) throw new Error('the test server has not started');
    return started;
  };
  return {
    get url() {
      return get().url;
    },
    get settings() {
      return get().settings;
    },
    stop: () => get().stop(),
  };
}
