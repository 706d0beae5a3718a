// Prints the web bundle's size (raw and gzip) and the time from navigation to the Login screen
// in Chromium (median of 5 fresh devices). Needs a web build in dist/web.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startSystem, webDir } from '../e2e/fixtures.ts';

const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
let raw = 0;
let gzip = 0;
for (const file of readdirSync(jsDir)) {
  const full = path.join(jsDir, file);
  raw += statSync(full).size;
  gzip += gzipSync(readFileSync(full)).length;
}
console.log(`web bundle: ${(raw / 1024).toFixed(0)} KiB raw, ${(gzip / 1024).toFixed(0)} KiB gzip`);

const system = await startSystem();
try {
  const times: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const { page, context } = await system.device();
    const started = performance.now();
    await page.goto(system.url + '/');
    await page.getByTestId('login-email').waitFor();
    times.push(performance.now() - started);
    await context.close();
  }
  times.sort((a, b) => a - b);
  console.log(
    `navigation to Login: median ${times[2].toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')}; the splash alone is 1000 ms)`,
  );
} finally {
  await system.close();
}
