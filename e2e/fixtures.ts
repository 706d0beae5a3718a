import { existsSync } from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer } from '../server/src/testing.ts';

export const root = path.resolve(import.meta.dirname, '..');
export const webDir = process.env.E2E_WEB_DIR ? path.resolve(process.env.E2E_WEB_DIR) : path.join(root, 'dist', 'web');

/** Chromium from a setting or from PATH; browsers are never downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Chromium as a quiet test device: no GPU, no QUIC, nothing fetched in the background. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface System {
  url: string;
  browser: Browser;
  /** A new device: its own browser context (storage, cookies), 412×860 unless told. */
  device(viewport?: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

interface SystemOptions {
  /** A fake camera (a test pattern) that pages may use without asking. */
  fakeCamera?: boolean;
  /** More server settings (e.g. the Pix webhook's secret). */
  env?: Record<string, string>;
}

/** The reference server with demo data serving the web build, and a browser to drive it. */
export async function startSystem(options: SystemOptions = {}): Promise<System> {
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error('No web build in dist/web: run `npm run build:web` first');
  }
  const server = await startServer({ env: { WEB_DIR: webDir, ...options.env } });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      ...(options.fakeCamera ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] : []),
    ],
  });
  const contexts: BrowserContext[] = [];
  return {
    url: server.url,
    browser,
    async device(viewport = { width: 412, height: 860 }) {
      const context = await browser.newContext({ viewport });
      contexts.push(context);
      return { context, page: await context.newPage() };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
}

// Screens under the top one stay in the page: look only at what is shown.
export const text = (page: Page, value: string | RegExp, options?: { exact?: boolean }) =>
  page.getByText(value, options).filter({ visible: true });
export const id = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/** Signs in on a fresh page and enters the open demo establishment's board. */
export async function openBoard(system: System, page: Page, email: string) {
  await page.goto(system.url + '/');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(process.env.DEMO_PASSWORD ?? 'brevina123');
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Bar do Porto').click();
  await page.getByTestId('tab-0001').waitFor();
}
