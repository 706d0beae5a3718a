// The start of the web app: the JavaScript it loads (raw and gzip) beside a bare Expo app with the
// same navigation, icon and font libraries, both built in this run; and the time from navigation
// to the Login screen taking input, on a device whose CPU runs four times slower, beside the
// app's own 1000 ms splash (and beside the bare app's first screen on the same device).
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { root } from '../e2e/fixtures.ts';
import { startServer } from '../server/src/testing.ts';
import { CPU_SLOWDOWN, buildWeb, elapsed, expoExport, goal, launchBrowser, median, slowDevice } from './bench-kit.mts';

/**
 * An odd count keeps the median a measured run: with 5 values `quantile` takes index floor(0.5 *
 * 5) = 2, the third of the sorted times.
 */
const RUNS = 5;
/**
 * Used only in the printed comparison; the splash's measured appearance comes from the page's own
 * marks.
 */
const SPLASH_MS = 1000;
/**
 * Bounds the raw size ratios to the bare app. The gzip ratios and the first-screen times are
 * printed without a goal.
 */
const GOAL_RATIO = 1.3;
/**
 * Taken before the two builds, so the run time printed at the end includes them.
 */
const started = performance.now();

// ------------------------------------------------------------------ the bare app
// What any Expo app with these libraries carries: a stack, bottom tabs with icons, the four
// Roboto weights, a text field. It uses this project's node_modules, so nothing is downloaded.
const BARE_APP = `
import { Pressable, Text, TextInput, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useFonts } from 'expo-font';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();
const icon = (name) => ({ tabBarIcon: ({ color, size }) => <MaterialCommunityIcons name={name} color={color} size={size} /> });

function Login({ navigation }) {
  return (
    <View>
      <TextInput testID="login-email" placeholder="E-mail" />
      <Pressable onPress={() => navigation.navigate('Tabs')}><Text>OK</Text></Pressable>
    </View>
  );
}
const First = () => <Text>First</Text>;
const Second = () => <Text>Second</Text>;
function Tabs() {
  return (
    <Tab.Navigator>
      <Tab.Screen name="First" component={First} options={icon('beer-outline')} />
      <Tab.Screen name="Second" component={Second} options={icon('wallet-outline')} />
    </Tab.Navigator>
  );
}

export default function App() {
  useFonts({ Roboto_400Regular, Roboto_500Medium, Roboto_600SemiBold, Roboto_700Bold });
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={Login} />
          <Stack.Screen name="Tabs" component={Tabs} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
`;

/**
 * Writes a minimal Expo project into a temporary folder and exports it with the same `expoExport`
 * as the real app, so both bundles come from the same tools. Project and output sit side by side
 * under `work`, which lets one `remove` delete both.
 */
function buildBare(): { dir: string; remove(): void } {
  const work = mkdtempSync(path.join(os.tmpdir(), 'brevina-bench-bare-'));
  const project = path.join(work, 'app');
  const out = path.join(work, 'web');
  mkdirSync(project);
  // The link gives the bare project the very library versions the app is built with. Removing
  // `work` later deletes the link itself, not the folder it points to.
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'bare', slug: 'bare', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
    'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
    // The linked node_modules lies outside the project: Metro must watch and resolve from it.
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const modules = require('fs').realpathSync(require('path').join(__dirname, 'node_modules'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
`,
    'index.js': `import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n`,
    'App.js': BARE_APP,
  };
  // The names are flat, so `project` is the only folder that has to exist. All files must be on
  // disk before the export starts, since Expo reads its configuration from there.
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(project, name), text);
  expoExport(project, out);
  return { dir: out, remove: () => rmSync(work, { recursive: true, force: true }) };
}

// ------------------------------------------------------------------ sizes
interface Size {
  raw: number;
  gzip: number;
}

/**
 * Sums the sizes of files given relative to `dir`. An empty list gives zeros, which would make a
 * useless base for the ratios in `against`.
 */
function sizeOf(dir: string, files: string[]): Size {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(dir, file));
    raw += bytes.length;
    // Each file is compressed on its own, as it would be when served separately, so the sum is
    // larger than one archive of them all would typically be.
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/** The scripts index.html loads, and every script of the build, as paths inside the build. */
function scripts(dir: string): { entry: string[]; all: string[] } {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // The optional slash stays outside the capture: `src="/_expo/static/js/web/a.js"` yields
  // `_expo/static/js/web/a.js`, a path that can be joined to `dir` and compared with the entries
  // of `all`.
  const entry = [...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const jsDir = '_expo/static/js/web';
  // Reads this one folder without descending, and throws if the build has no such folder.
  const all = readdirSync(path.join(dir, jsDir))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${jsDir}/${name}`);
  return { entry, all };
}

const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const pair = (s: Size) => `${kib(s.raw).padStart(9)} raw, ${kib(s.gzip).padStart(8)} gzip`;
/**
 * `base` is the divisor: 3000 KiB against a base of 2000 KiB prints as 1.50x.
 */
const against = (s: Size, base: Size) =>
  `${(s.raw / base.raw).toFixed(2)}x raw, ${(s.gzip / base.gzip).toFixed(2)}x gzip`;

// ------------------------------------------------------------------ first screen
/** A plain static server for the bare build. */
async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json' };
  const server = createServer((request, response) => {
    // The base address only lets `URL` parse a bare request path; `pathname` then leaves out any
    // query string.
    const name = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = path.join(dir, name === '/' ? 'index.html' : name);
    if (!file.startsWith(dir)) return void response.writeHead(403).end();
    try {
      // The file is read before the headers are written, so a missing file or a directory still
      // ends in the 404 below instead of a half-sent 200.
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free one, which is known only once the server is listening;
  // hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // `server.close` calls back once the open connections have ended, which is why the run closes
  // the browser first.
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/**
 * The page fills in the times and `firstScreen` adds `scripts` afterwards. `splash` stays
 * undefined where no splash element appears, as in the bare app.
 */
interface FirstScreen {
  /** Milliseconds from navigation start: the splash (the app's first drawing), the field is in the page, it took the first key. */
  splash?: number;
  shown: number;
  accepted: number;
  /** Scripts the page fetched by then. */
  scripts: string[];
}

/**
 * Navigation to a fresh device's first screen, until its e-mail field takes a typed character,
 * timed inside the page from navigation start.
 */
async function firstScreen(browser: Browser, url: string): Promise<FirstScreen> {
  // A new context starts with an empty cache, so every run downloads and compiles the scripts
  // afresh.
  const { context, page } = await slowDevice(browser);
  const fetched: string[] = [];
  page.on('response', (response) => {
    // Dropping the leading slash gives the same form as the paths from `scripts`, which the later
    // filter relies on.
    if (response.request().resourceType() === 'script') fetched.push(new URL(response.url()).pathname.slice(1));
  });
  // Installed before the navigation so that it runs ahead of the page's own scripts and misses no
  // early insertion. `performance.now()` in the page counts from the start of that navigation.
  await page.addInitScript(() => {
    const marks: { splash?: number; shown?: number; accepted?: number } = {};
    (window as unknown as { __first: typeof marks }).__first = marks;
    const field = () => document.querySelector('[data-testid="login-email"]');
    // Fires after nodes are added or removed, so these marks tell when an element is in the
    // document, not when it was painted. The undefined checks keep the first sighting only.
    new MutationObserver(() => {
      if (marks.splash === undefined && document.querySelector('[data-testid="splash"]'))
        marks.splash = performance.now();
      if (marks.shown === undefined && field()) marks.shown = performance.now();
    }).observe(document, { subtree: true, childList: true });
    // Listening in the capture phase on the document marks the time before handlers deeper in the
    // tree run, so the app's own work on the keystroke is not counted.
    document.addEventListener(
      'input',
      (event) => {
        if (marks.accepted === undefined && event.target === field()) marks.accepted = performance.now();
      },
      true,
    );
  });
  await page.goto(url + '/');
  // `fill` waits for the field to be visible and editable, then sets the text and fires the
  // `input` event that sets `accepted`. The marks can therefore be read right after it.
  await page.getByTestId('login-email').fill('g');
  const marks = await page.evaluate(() => (window as unknown as { __first: FirstScreen }).__first);
  await context.close();
  return { ...marks, scripts: fetched };
}

// ------------------------------------------------------------------ run
const app = buildWeb();
const bare = buildBare();
const server = await startServer({ env: { WEB_DIR: app.dir } });
const bareServer = await serveStatic(bare.dir);
const browser = await launchBrowser();
try {
  const appScripts = scripts(app.dir);
  const bareScripts = scripts(bare.dir);
  // The bare app's entry script is the base of every size ratio below.
  const bareSize = sizeOf(bare.dir, bareScripts.entry);

  const runs: FirstScreen[] = [];
  const bareRuns: FirstScreen[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    // One device at a time, app and bare app in turn: the loads do not compete, and a slow spell
    // of the machine tends to touch both series.
    runs.push(await firstScreen(browser, server.url));
    bareRuns.push(await firstScreen(browser, bareServer.url));
  }
  // What the app fetched up to a Login that takes input, in the run that fetched the most.
  const atStart = [...new Set(runs.flatMap((run) => run.scripts))].filter((file) => appScripts.all.includes(file));

  console.log('web bundle: the JavaScript the web build loads, beside a bare Expo app built in this run');
  console.log(`  bare Expo app (its one script):            ${pair(bareSize)}`);
  const entry = sizeOf(app.dir, appScripts.entry);
  // `atStart` is the union over all runs with duplicates removed, so a script fetched in just one
  // of the five still counts in full.
  const loaded = sizeOf(app.dir, atStart);
  const all = sizeOf(app.dir, appScripts.all);
  console.log(`  this app, the script the first screen needs: ${pair(entry)}  ${against(entry, bareSize)}`);
  console.log(`  this app, all it loads up to Login:        ${pair(loaded)}  ${against(loaded, bareSize)}`);
  // Strips the 32-digit hash from each file name for reading: `index-` plus the hash plus `.js`
  // prints as `index.js`.
  console.log(`    (${atStart.map((file) => path.basename(file).replace(/-[0-9a-f]{32}/, '')).join(', ')})`);
  console.log(`  this app, every script of the build:       ${pair(all)}  ${against(all, bareSize)}`);
  // The value here is a ratio, so the unit is `x`: 2500 KiB against 2000 KiB reads 1.25x against
  // 1.30x, met.
  console.log(
    goal(`the first screen's script <= ${GOAL_RATIO}x the bare app (raw)`, entry.raw / bareSize.raw, GOAL_RATIO, 'x'),
  );
  console.log(
    goal(`all it loads up to Login <= ${GOAL_RATIO}x the bare app (raw)`, loaded.raw / bareSize.raw, GOAL_RATIO, 'x'),
  );

  // A run without a splash shows up as NaN in the printed list instead of being dropped unnoticed.
  const splash = runs.map((run) => run.splash ?? NaN);
  const accepted = runs.map((run) => run.accepted);
  const shown = runs.map((run) => run.shown);
  const bareAccepted = bareRuns.map((run) => run.accepted);
  const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(`first screen, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} fresh devices (from navigation start):`);
  console.log(`  splash shown:        ${median(splash).toFixed(0)} ms (runs: ${list(splash)})`);
  console.log(`  Login shown:         ${median(shown).toFixed(0)} ms (runs: ${list(shown)})`);
  console.log(`  Login takes input:   ${median(accepted).toFixed(0)} ms (runs: ${list(accepted)})`);
  // A median of 1250 ms prints as 1.25x and 250 ms beyond; a Login ready before the splash time
  // gives a negative figure.
  console.log(
    `  beside the ${SPLASH_MS} ms splash: ${(median(accepted) / SPLASH_MS).toFixed(2)}x, ${(median(accepted) - SPLASH_MS).toFixed(0)} ms beyond it`,
  );
  console.log(
    `  bare app's first screen takes input: ${median(bareAccepted).toFixed(0)} ms (runs: ${list(bareAccepted)})`,
  );
  console.log(`  (run time ${elapsed(started)})`);
} finally {
  // The browser goes first to release its connections, then the servers, and last the folders they
  // serve from. `app.remove` does nothing when BENCH_WEB_DIR supplied the build.
  await browser.close();
  await bareServer.close();
  await server.close();
  bare.remove();
  app.remove();
}
