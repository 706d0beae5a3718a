// Shared pieces of the benchmark scripts.
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { chromiumPath } from '../e2e/fixtures.ts';

export const password = process.env.DEMO_PASSWORD ?? 'brevina123';

export function stats(values: number[], digits = 1): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(digits)} ms, p95 ${at(0.95).toFixed(digits)} ms (n=${values.length})`;
}

export function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** A new device signed in to the open demo establishment, on its tabs board. */
export async function signedInDevice(browser: Browser, url: string, email: string): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
  await page.goto(url + '/');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Bar do Porto').click();
  await page.getByTestId('tab-0001').waitFor();
  return page;
}
