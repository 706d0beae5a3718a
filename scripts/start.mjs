#!/usr/bin/env node
// Builds the web app when it is missing or older than its sources, then starts the reference
// server with the demo data, serving the web app and its settings.json. A WEB_DIR of one's own is
// served as it is, without building. The server stops with this process.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const ownWebDir = Boolean(process.env.WEB_DIR);
const webDir = ownWebDir ? path.resolve(process.env.WEB_DIR) : path.join(root, 'dist', 'web');
const index = path.join(webDir, 'index.html');

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : statSync(full).mtimeMs);
  }
  return newest;
}

const sources = () =>
  Math.max(
    newestMtime(path.join(root, 'src')),
    ...['index.ts', 'app.config.ts', 'package-lock.json'].map((f) => statSync(path.join(root, f)).mtimeMs),
  );
if (!ownWebDir && (!existsSync(index) || statSync(index).mtimeMs < sources())) {
  console.log('Building the web app (expo export)...');
  const build = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', webDir],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The demo's Pix provider (npm run pix -- settle) signs its confirmations with this key: one of
// the setting's, else made once and kept in the data folder, where the command finds it too.
function pixWebhookSecret() {
  if (process.env.PIX_WEBHOOK_SECRET) return process.env.PIX_WEBHOOK_SECRET;
  const dataDir = process.env.DATA_DIR || './data';
  if (dataDir.startsWith('memory://')) return randomBytes(24).toString('base64url');
  // Relative to the repository, as the server (started there) reads DATA_DIR.
  const file = path.resolve(root, dataDir, 'pix-webhook-secret');
  if (!existsSync(file)) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, `${randomBytes(24).toString('base64url')}\n`, { mode: 0o600, flag: 'wx' });
  }
  return readFileSync(file, 'utf8').trim();
}

// The server watches this process in turn: killed outright (SIGKILL), it sends no signal, and
// the server, given to another parent, stops itself.
const watchParent = `const parent = process.ppid;
const watch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(watch);
  process.kill(process.pid, 'SIGTERM');
}, 500);
watch.unref();`;
const server = spawn(
  process.execPath,
  ['--import', `data:text/javascript,${encodeURIComponent(watchParent)}`, path.join(root, 'server', 'src', 'main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    // DEMO: the demo's conveniences (the outbox) exist only when started from here.
    env: { WEB_DIR: webDir, ...process.env, DEMO: '1', PIX_WEBHOOK_SECRET: pixWebhookSecret() },
  },
);

// The server stops (its own orderly close) when this process is told to stop, or when whoever
// started it is gone: npm killed, or a closed terminal, which no signal may announce. npm runs
// the script through a shell that outlives a killed npm, so under npm its parent counts too.
let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  server.kill('SIGTERM');
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);

/** The parent of a process, on systems with /proc; undefined elsewhere or when it is gone. */
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}
const parent = process.ppid;
const npm = process.env.npm_lifecycle_event === 'start' ? parentOf(parent) : undefined;
setInterval(() => {
  if (process.ppid !== parent || (npm !== undefined && parentOf(parent) !== npm)) stop();
}, 500).unref();

server.on('exit', (code) => process.exit(code ?? 0));
