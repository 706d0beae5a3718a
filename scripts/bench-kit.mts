// Shared pieces of the benchmark scripts: figures, the web build they measure, throttled devices,
// and the in-page probes that time the channel and the screen against the same clock.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, root } from '../e2e/fixtures.ts';
import type { TestServer } from '../server/src/testing.ts';

export const password = process.env.DEMO_PASSWORD ?? 'brevina123';
/** A mid-range phone: Chromium's main thread slowed this many times (DevTools' CPU throttling). */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
/** One rendered frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

/** Milliseconds since the epoch with sub-millisecond precision; pages use the same expression. */
export const now = () => performance.timeOrigin + performance.now();

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

export function stats(values: readonly number[], digits = 1): string {
  return `median ${median(values).toFixed(digits)} ms, p95 ${quantile(values, 0.95).toFixed(digits)} ms (n=${values.length})`;
}

/** "met" or "not met", with the figure and its bound. */
export function goal(label: string, value: number, bound: number, unit = 'ms'): string {
  const shown = (n: number) => (unit === 'ms' ? `${n.toFixed(1)} ms` : `${n.toFixed(2)}${unit}`);
  return `  goal ${label}: ${shown(value)} against ${shown(bound)}: ${value <= bound ? 'met' : 'NOT met'}`;
}

export const elapsed = (started: number) => `${((performance.now() - started) / 1000).toFixed(0)} s`;

/**
 * The web app as the sources are now, exported into a folder of this run: a bench never measures
 * a stale dist/web, and runs side by side with other builds. BENCH_WEB_DIR takes a build as it is.
 */
export function buildWeb(): { dir: string; remove(): void } {
  if (process.env.BENCH_WEB_DIR) return { dir: path.resolve(process.env.BENCH_WEB_DIR), remove() {} };
  const dir = mkdtempSync(path.join(os.tmpdir(), 'brevina-bench-web-'));
  expoExport(root, dir);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** `expo export --platform web` of the project in `projectRoot`, with this project's tools. */
export function expoExport(projectRoot: string, outputDir: string, extra: string[] = []): void {
  const bin = path.join(root, 'node_modules', '.bin');
  execFileSync(path.join(bin, 'expo'), ['export', '--platform', 'web', '--output-dir', outputDir, ...extra], {
    cwd: projectRoot,
    env: { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH}`, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (!existsSync(path.join(outputDir, 'index.html')))
    throw new Error(`expo export left no index.html in ${outputDir}`);
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      // Ten devices in one browser: none of them may count as hidden and be slowed down.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ],
  });
}

/** A fresh device (its own context) whose main thread runs CPU_SLOWDOWN times slower. */
export async function slowDevice(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  // The probes are scripts of the bench's own, which the app's content policy would refuse.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, bypassCSP: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/**
 * A slowed device signed in to the open demo establishment, on its tabs board; with the probes
 * (below) in its page from the start.
 */
export async function signedInDevice(browser: Browser, url: string, email: string, probes?: ProbeOptions) {
  const { page } = await slowDevice(browser);
  if (probes) await installProbes(page, probes);
  await page.goto(url + '/');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Bar do Porto').click();
  await page.getByTestId('tab-0001').waitFor({ timeout: 120_000 });
  // A phone has no pointer resting on the screen: one left over the board would make every
  // change under it a round of hover events.
  await page.mouse.move(-1, -1);
  if (probes) {
    await page.waitForFunction(() => (window as unknown as { __bench?: { joined: boolean } }).__bench?.joined, null, {
      timeout: 30_000,
    });
  }
  return page;
}

/**
 * Records when the server hands each channel event to socket.io: the moment every timing of the
 * devices starts from.
 */
export function emissions(server: TestServer): { last(event: string): number | undefined; clear(): void } {
  const channel = server.server.ctx.channel;
  const emit = channel.emitToVendor.bind(channel);
  const times = new Map<string, number>();
  channel.emitToVendor = ((vendorID: string, event: string, ...args: unknown[]) => {
    times.set(event, now());
    (emit as (v: string, e: string, ...a: unknown[]) => void)(vendorID, event, ...args);
  }) as typeof channel.emitToVendor;
  return { last: (event) => times.get(event), clear: () => times.clear() };
}

export interface ProbeOptions {
  url: string;
  token: string;
  userID: string;
  vendorID: string;
  /** Channel events whose arrival the bare listener records. */
  events: string[];
  /** The element whose text the screen probe follows. */
  testIDs: string[];
}

/**
 * Two probes in the page, from its first script on: a bare socket.io connection of its own (no
 * React, no app code) that records when each event arrives, and a watcher that records when a
 * followed element's text changed and when the frame holding the change was drawn. The bare
 * connection registers before the app's: the server sends it each event first, so its times do
 * not wait for the app's own handling of the event.
 */
export async function installProbes(page: Page, options: ProbeOptions): Promise<void> {
  await page.addInitScript({ path: path.join(root, 'node_modules/socket.io-client/dist/socket.io.min.js') });
  await page.addInitScript(({ url, token, userID, vendorID, events, testIDs }) => {
    type RawSocket = {
      on: (event: string, listener: (...args: unknown[]) => void) => void;
      emit: (...args: unknown[]) => void;
    };
    const w = window as unknown as { io: (u: string, o: object) => RawSocket; __bench: unknown };
    const at = () => performance.timeOrigin + performance.now();
    const bench = {
      joined: false,
      arrivals: {} as Record<string, number[]>,
      changes: {} as Record<string, { text: string; at: number; drawn: number }[]>,
    };
    w.__bench = bench;
    const socket = w.io(url, { auth: { token }, transports: ['websocket'], forceNew: true });
    for (const event of events) {
      bench.arrivals[event] = [];
      socket.on(event, () => bench.arrivals[event].push(at()));
    }
    socket.on('connect', () =>
      socket.emit('storeSocket', userID, vendorID, (ack: { joined: boolean }) => (bench.joined = ack.joined)),
    );

    // A task of the highest priority posted from an animation frame runs as soon as that frame's
    // style, layout and paint are done, ahead of the page's other tasks.
    type PostTask = (task: () => void, options: { priority: 'user-blocking' }) => Promise<void>;
    const scheduler = (window as unknown as { scheduler?: { postTask?: PostTask } }).scheduler;
    const channel = new MessageChannel();
    const drawn: (() => void)[] = [];
    channel.port1.onmessage = () => drawn.shift()?.();
    const afterFrame = (task: () => void) => {
      if (scheduler?.postTask) return void scheduler.postTask(task, { priority: 'user-blocking' });
      drawn.push(task);
      channel.port2.postMessage(null);
    };
    const last: Record<string, string> = {};
    for (const id of testIDs) {
      bench.changes[id] = [];
      last[id] = '';
    }
    new MutationObserver(() => {
      for (const id of testIDs) {
        const text = document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
        if (text === last[id]) continue;
        last[id] = text;
        const change = { text, at: at(), drawn: 0 };
        bench.changes[id].push(change);
        requestAnimationFrame(() => afterFrame(() => (change.drawn = at())));
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, options);
}

type Bench = {
  arrivals: Record<string, number[]>;
  changes: Record<string, { text: string; at: number; drawn: number }[]>;
};

/** How many times the bare listener got the event so far. */
export function arrivalCount(page: Page, event: string): Promise<number> {
  return page.evaluate((e) => (window as unknown as { __bench: Bench }).__bench.arrivals[e].length, event);
}

/**
 * Waits for the n-th arrival of the event at the bare listener and for the followed element to
 * show, after `since`, a text containing `expected` (and that frame drawn); epoch milliseconds.
 */
export async function awaitChange(
  page: Page,
  change: { event: string; index: number; testID: string; expected: string; since: number },
): Promise<{ arrived: number; changed: number; drawn: number }> {
  const handle = await page.waitForFunction(
    ({ event, index, testID, expected, since }) => {
      const bench = (window as unknown as { __bench: Bench }).__bench;
      const arrived = bench.arrivals[event][index];
      if (arrived === undefined) return null;
      const hit = bench.changes[testID].find((c) => c.at >= since && c.text.includes(expected) && c.drawn > 0);
      return hit ? { arrived, changed: hit.at, drawn: hit.drawn } : null;
    },
    change,
    { polling: 20, timeout: 60_000 },
  );
  return (await handle.jsonValue()) as { arrived: number; changed: number; drawn: number };
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
