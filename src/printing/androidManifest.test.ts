/*
 * Runs a real Expo prebuild in a temporary copy of the project and checks the Android manifest and
 * main activity that come out. A second group calls the RawBT plugin's function directly on small
 * hand-made manifests, so it needs no generated project.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const root = path.resolve(__dirname, '../..');
/**
 * Loaded with require because the path is computed at run time.
 */
const { addRawbtQuery, RAWBT_PACKAGE } = require(path.join(root, 'plugins/with-rawbt.js'));

/**
 * Flattens the package names of all query elements into one list, keeping duplicates, so a package
 * declared twice shows up as two entries.
 */
const packagesQueried = (manifest: AndroidManifest) =>
  (manifest.manifest.queries ?? []).flatMap((query) => (query.package ?? []).map((entry) => entry.$['android:name']));

describe('the generated Android project', () => {
  let dir: string;
  let manifest: AndroidManifest;

  // The project is generated in a copy: prebuild writes android/ and touches package.json.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'brevina-prebuild-'));
    for (const entry of ['app.config.ts', 'package.json', 'plugins']) {
      cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
    }
    // Linked instead of copied, so the prebuild resolves the installed packages without an install
    // step.
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    // Runs the CLI with the same Node binary as the tests. Its 120 s limit is below the hook's 150
    // s, so a hung prebuild fails as a command error first.
    await promisify(execFile)(
      process.execPath,
      [path.join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
      { cwd: dir, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' }, timeout: 120_000 },
    );
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
  }, 150_000);

  afterAll(() => {
    // The guard covers a setup that failed before the directory existed. The recursive removal
    // deletes the node_modules link, not the folder it points to.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('declares RawBT’s permission and the camera permission', () => {
    expect(AndroidConfig.Permissions.getPermissions(manifest)).toEqual(
      expect.arrayContaining(['ru.a402d.rawbtprinter.PERMISSION', 'android.permission.CAMERA']),
    );
  });

  it('lets the app see the RawBT package on Android 11 and later, once', () => {
    // An exact match: a second entry for the package would fail here.
    expect(packagesQueried(manifest)).toEqual(['ru.a402d.rawbtprinter']);
  });

  it('starts the root component registered as "brevinag"', async () => {
    const { contents } = await AndroidConfig.Paths.getMainActivityAsync(dir);
    expect(contents).toMatch(/getMainComponentName\(\)(: String)?\s*=\s*"brevinag"/);
  });
});

describe('the RawBT package query', () => {
  // Leaves the queries key out altogether when none is given, which differs from an empty list.
  const bare = (queries?: AndroidManifest['manifest']['queries']): AndroidManifest =>
    ({ manifest: { $: { 'xmlns:android': '' }, ...(queries ? { queries } : {}) } }) as AndroidManifest;
  const viewHttps = { intent: [{ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }] }] };

  it.each<[string, AndroidManifest]>([
    ['no queries', bare()],
    ['a template intent query', bare([viewHttps])],
    ['the package already queried', bare([{ package: [{ $: { 'android:name': RAWBT_PACKAGE } }] }])],
  ])('is added once to a manifest with %s', (_case, manifest) => {
    const once = addRawbtQuery(manifest);
    // Applied twice on purpose: the second call must find the entry and add nothing.
    expect(packagesQueried(addRawbtQuery(once))).toEqual([RAWBT_PACKAGE]);
  });

  it('keeps the queries already there', () => {
    const manifest = addRawbtQuery(bare([viewHttps]));
    expect(manifest.manifest.queries[0].intent).toEqual(viewHttps.intent);
  });
});
