#!/usr/bin/env node
// Runs every check and test suite, prints each runner's summary and one total line.
// Use: npm test            (everything)
//      npm test -- app     (only the named steps: lint types app server android web e2e)
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const results = path.join(root, '.test-results');
// Reports of an earlier run go first. Otherwise a runner that dies before writing its own would be
// credited with the old figures.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
/**
 * Node pairs each reporter with the destination at the same position: the readable report goes to
 * the terminal, the TAP one to the file that tapCounts reads. The pattern reaches Node unexpanded,
 * as no shell is involved.
 */
const nodeTestArgs = (name, pattern) => [
  '--test',
  '--test-concurrency=1',
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
  '--test-reporter=tap',
  `--test-reporter-destination=${path.join(results, name + '.tap')}`,
  pattern,
];

/**
 * Reads the totals at the end of the TAP file; a missing line counts as 0. With "# pass 40", "#
 * fail 1" and "# cancelled 2" the result is 40 passed and 3 failed.
 */
function tapCounts(name) {
  const text = readFileSync(path.join(results, name + '.tap'), 'utf8');
  const pick = (key) => Number(text.match(new RegExp(`^# ${key} (\\d+)$`, 'm'))?.[1] ?? 0);
  return { passed: pick('pass'), failed: pick('fail') + pick('cancelled') };
}

function jestCounts() {
  const report = JSON.parse(readFileSync(path.join(results, 'jest.json'), 'utf8'));
  // A suite that fails to load has no test results of its own; count it as a failure.
  const brokenSuites = report.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0);
  return { passed: report.numPassedTests, failed: report.numFailedTests + brokenSuites.length };
}

/**
 * Steps run in this order, and a name may stand for several: "lint" runs both ESLint and Prettier.
 * A step without counts is judged by its exit code alone. Choosing only "e2e" does not build the
 * web app first.
 */
const steps = [
  { name: 'lint', label: 'ESLint', cmd: bin('eslint'), args: ['.', '--max-warnings=0'] },
  { name: 'lint', label: 'Prettier', cmd: bin('prettier'), args: ['--check', '.'] },
  { name: 'types', label: 'tsc (app)', cmd: bin('tsc'), args: ['--noEmit', '-p', 'tsconfig.json'] },
  { name: 'types', label: 'tsc (server)', cmd: bin('tsc'), args: ['--noEmit', '-p', 'server/tsconfig.json'] },
  {
    name: 'app',
    label: 'app tests (jest)',
    cmd: bin('jest'),
    args: ['--ci', '--json', `--outputFile=${path.join(results, 'jest.json')}`],
    counts: jestCounts,
  },
  {
    name: 'server',
    label: 'server tests',
    cmd: process.execPath,
    args: nodeTestArgs('server', 'server/test/**/*.test.ts'),
    // Wrapped in a function because the file exists only once the step has run.
    counts: () => tapCounts('server'),
  },
  {
    name: 'android',
    label: 'Android bundle (expo export)',
    cmd: bin('expo'),
    args: ['export', '--platform', 'android', '--output-dir', 'dist/android'],
  },
  {
    name: 'web',
    label: 'web build (expo export)',
    cmd: bin('expo'),
    args: ['export', '--platform', 'web', '--output-dir', 'dist/web'],
  },
  {
    name: 'e2e',
    label: 'browser tests',
    cmd: process.execPath,
    args: nodeTestArgs('e2e', 'e2e/**/*.test.ts'),
    counts: () => tapCounts('e2e'),
  },
];

const only = process.argv.slice(2);
const chosen = only.length ? steps.filter((s) => only.includes(s.name)) : steps;
const summary = [];
let passed = 0;
let failed = 0;

for (const step of chosen) {
  console.log(`\n=== ${step.label} ===`);
  const started = Date.now();
  // CI comes last so that it overrides the caller's value. A command that can't be started does
  // not throw here; its status is null, which counts as a failure below.
  const run = spawnSync(step.cmd, step.args, { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  let counts;
  if (step.counts) {
    try {
      counts = step.counts();
    } catch {
      // A report that is missing or can't be parsed counts as one failure.
      counts = { passed: 0, failed: 1 };
    }
    // A runner that crashed without failing a test still fails the run.
    if (run.status !== 0 && counts.failed === 0) counts.failed = 1;
  } else {
    counts = run.status === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
  }
  passed += counts.passed;
  failed += counts.failed;
  summary.push(`${step.label}: ${counts.passed} passed, ${counts.failed} failed (${seconds}s)`);
}

console.log('\n=== summary ===');
for (const line of summary) console.log(line);
// CI_STARTED is expected in seconds since the epoch, while Date.now() gives milliseconds.
if (process.env.CI_STARTED) console.log(`CI run: ${Math.round(Date.now() / 1000 - Number(process.env.CI_STARTED))}s`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
