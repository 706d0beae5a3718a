/*
 * Checks what the server gives to browsers and apps over plain HTTP: the announced settings,
 * images, the web build, security and CORS headers, and the QR reader module. Most tests share one
 * server, started on a temporary folder with a tiny web build and one permitted origin; tests that
 * need another public address start and close their own. The last group starts no server and calls
 * parseDuration and loadConfig directly, with the environment passed in as an object.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ConfigError, loadConfig, parseDuration } from '../../src/config.ts';
import { postJson, startServer } from '../../src/testing.ts';
import type { TestServer } from '../../src/testing.ts';

let server: TestServer;
let webDir: string;

before(async () => {
  // mkdtemp adds random characters to the prefix, so runs side by side do not share a folder.
  webDir = await mkdtemp(path.join(tmpdir(), 'brevina-web-'));
  await writeFile(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Brevina Bar</title>');
  await writeFile(path.join(webDir, 'app.js'), 'console.log(1)');
  // Starts only after both files are written, so the server finds a complete build from its first
  // moment.
  server = await startServer({ env: { WEB_DIR: webDir, CORS_ORIGINS: 'http://localhost:8081' } });
});
after(async () => {
  // The server closes first, so the folder is not removed while it may still be serving from it.
  await server.close();
  await rm(webDir, { recursive: true, force: true });
});

describe('/settings.json', () => {
  test('announces every address from the public base, and a working pre-login token', async () => {
    // These two are taken out because they are checked by use and by pattern below. The rest is
    // compared whole, so an added or a missing setting fails the test.
    const { preUser, emailKey, ...rest } = server.settings;
    assert.deepEqual(rest, {
      centralUrl: `${server.url}/api/`,
      emailUrl: server.url,
      emailSender: 'nao-responda@brevina.example',
      imageServerUrl: server.url,
      publicWebUrl: `${server.url}/cliente`,
      initialStaffPassword: 'brevina123',
    });
    // Exactly 32 lower-case hexadecimal digits; the last group shows that loadConfig refuses a key
    // in capitals.
    assert.match(emailKey, /^[0-9a-f]{32}$/);
    // Logs in through the announced address with the announced token, as an app that knows only
    // the settings would.
    const login = await postJson(
      `${server.settings.centralUrl}VendorUserLogin`,
      { UserEmail: 'admin@demo.example', UserPwd: 'brevina123' },
      preUser,
    );
    assert.equal(login.body.validated, 'OK');
  });

  test('PUBLIC_URL replaces the listening address everywhere', async () => {
    // The base ends in a slash, yet the addresses below have one slash before the path: the ending
    // must be trimmed before joining.
    const other = await startServer({ env: { PUBLIC_URL: 'https://bar.example.com/' }, seed: false });
    try {
      assert.equal(other.settings.centralUrl, 'https://bar.example.com/api/');
      assert.equal(other.settings.publicWebUrl, 'https://bar.example.com/cliente');
    } finally {
      await other.close();
    }
  });
});

describe('/images/', () => {
  // Each pair is a file name and the exact content type expected for it, without a charset or
  // other parameter.
  const files: [string, string][] = [
    ['logobrevinag.png', 'image/png'],
    ['logobrevina2.png', 'image/png'],
    ['imagenotavailable.png', 'image/png'],
    ['bell1.mp3', 'audio/mpeg'],
    ['bell3.mp3', 'audio/mpeg'],
    ['cerveja.png', 'image/png'],
  ];
  for (const [name, type] of files) {
    test(`serves ${name} as ${type}`, async () => {
      const response = await fetch(`${server.url}/images/${name}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), type);
      // More than 1000 bytes rules out an empty file or a short error text sent with status 200.
      assert.ok((await response.arrayBuffer()).byteLength > 1000);
    });
  }

  test('gives nothing outside its folder', async () => {
    for (const url of ['/images/../src/app.ts', '/images/%2e%2e/src/app.ts', '/images/missing.png']) {
      const response = await fetch(`${server.url}${url}`);
      assert.equal(response.status, 404, url);
    }
  });
});

describe('the web build', () => {
  test('is served at / with index.html for the routes the app handles itself', async () => {
    // Only "/" is the page's own address. The other two name no file in the folder, so they show
    // that a request accepting HTML gets index.html with status 200.
    for (const url of ['/', '/Login', '/some/deep/route']) {
      const response = await fetch(`${server.url}${url}`, { headers: { accept: 'text/html' } });
      assert.equal(response.status, 200, url);
      assert.match(await response.text(), /Brevina Bar/);
    }
    // A file that does exist must come as itself: the page's HTML type here would mean that the
    // fallback had taken over.
    const script = await fetch(`${server.url}/app.js`);
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
  });

  test('API paths never fall back to the page', async () => {
    // A GET that accepts HTML is just what the fallback answers elsewhere. Here it must give 404
    // in JSON, or a mistyped API call would look like a successful page.
    const response = await fetch(`${server.url}/api/VendorUserLogin`, { headers: { accept: 'text/html' } });
    assert.equal(response.status, 404);
    assert.equal(typeof ((await response.json()) as { message: unknown }).message, 'string');
  });
});

describe('security headers', () => {
  /** The policy's directives by name. */
  const directives = (header: string | null) =>
    Object.fromEntries(
      (header ?? '')
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .filter((words) => words[0])
        .map(([name, ...values]) => [name, values]),
    );

  test('every answer, page or API, carries them', async () => {
    // Covers the page, a route of the app, the settings, an API call without a token and an
    // unknown path, so that answers given early or as errors are checked too.
    const answers = [
      await fetch(`${server.url}/`, { headers: { accept: 'text/html' } }),
      await fetch(`${server.url}/Login`, { headers: { accept: 'text/html' } }),
      await fetch(`${server.url}/settings.json`),
      await fetch(`${server.url}/api/VendorUserLogin`, { method: 'POST' }),
      await fetch(`${server.url}/nowhere`),
    ];
    for (const response of answers) {
      const headers = response.headers;
      assert.equal(headers.get('x-content-type-options'), 'nosniff', response.url);
      assert.equal(headers.get('referrer-policy'), 'no-referrer', response.url);
      assert.equal(headers.get('x-frame-options'), 'DENY', response.url);
      // The map turns "frame-ancestors 'none'" into the key frame-ancestors with the list
      // ["'none'"]. CSP keywords keep their single quotes, so the comparisons need them as well.
      assert.deepEqual(directives(headers.get('content-security-policy'))['frame-ancestors'], ["'none'"]);
    }
  });

  test("the page's policy lets the web build run from this server and nothing else run", async () => {
    const response = await fetch(`${server.url}/`, { headers: { accept: 'text/html' } });
    const policy = directives(response.headers.get('content-security-policy'));
    const socket = server.url.replace(/^http/, 'ws');
    assert.deepEqual(policy['default-src'], ["'self'"]);
    // No inline script: Expo's index.html loads its bundle from a file.
    assert.ok(!policy['script-src'].includes("'unsafe-inline'") && !policy['script-src'].includes("'unsafe-eval'"));
    assert.deepEqual(policy['script-src-attr'], ["'none'"]);
    // react-native-web injects its styles.
    assert.ok(policy['style-src'].includes("'unsafe-inline'"));
    // The channel and the API at the address announced to the apps.
    for (const origin of ["'self'", server.url, socket]) assert.ok(policy['connect-src'].includes(origin), origin);
    // Nothing is fetched from elsewhere (the QR reader's module included).
    assert.deepEqual(
      policy['connect-src'].filter((origin) => !["'self'", server.url, socket].includes(origin)),
      [],
    );
    // Images and sounds come from the announced address, which may differ from the page's own
    // origin, so 'self' alone would not be enough.
    for (const name of ['img-src', 'media-src']) assert.ok(policy[name].includes(server.url), name);
    assert.deepEqual(policy['object-src'], ["'none'"]);
    // Plain HTTP on loopback: nothing to upgrade to.
    assert.equal(policy['upgrade-insecure-requests'], undefined);
  });

  test('behind a public HTTPS address the policy names it, and upgrades requests', async () => {
    // The server still listens on its local address, where the request below goes. Only the
    // address written into the policy changes.
    const other = await startServer({ env: { PUBLIC_URL: 'https://bar.example.com' }, seed: false });
    try {
      const policy = directives((await fetch(`${other.url}/settings.json`)).headers.get('content-security-policy'));
      assert.ok(policy['connect-src'].includes('https://bar.example.com'));
      assert.ok(policy['connect-src'].includes('wss://bar.example.com'));
      // This directive has no values, so the map holds an empty list. Without the directive the
      // lookup gives undefined, as on the plain HTTP server above.
      assert.deepEqual(policy['upgrade-insecure-requests'], []);
    } finally {
      await other.close();
    }
  });
});

test("the web camera's QR reader module comes from this server", async () => {
  const response = await fetch(`${server.url}/vendor/zxing_reader.wasm`);
  assert.equal(response.status, 200);
  assert.equal(response.headers.get('content-type'), 'application/wasm');
  const bytes = new Uint8Array(await response.arrayBuffer());
  // A WebAssembly module has to begin with these four bytes, so the check tells a real module from
  // a page or an error text under the same type.
  assert.deepEqual([...bytes.subarray(0, 4)], [0x00, 0x61, 0x73, 0x6d]);
  // Even a request that accepts HTML gets 404 here. The page with status 200 would hide a missing
  // module until the browser tried to compile it.
  const missing = await fetch(`${server.url}/vendor/other.wasm`, { headers: { accept: 'text/html' } });
  assert.equal(missing.status, 404);
});

describe('CORS', () => {
  // Sends the question a browser asks before a cross-origin POST with an authorization header. The
  // origin is the only part that varies between the tests.
  const preflight = (origin: string) =>
    fetch(`${server.url}/api/VendorUserLogin`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });

  test('a configured origin may call the API from a browser', async () => {
    const response = await preflight('http://localhost:8081');
    assert.equal(response.status, 204);
    // The answer names the one origin that asked, not "*", and the origin is the one given in
    // CORS_ORIGINS at the start.
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /Authorization/);
  });

  test('other origins get no CORS headers', async () => {
    // The status is not checked: without the allow-origin header a browser blocks the call anyway.
    const response = await preflight('http://evil.example');
    assert.equal(response.headers.get('access-control-allow-origin'), null);
  });
});

describe('settings from the environment', () => {
  test('durations', () => {
    // Results are in seconds: 12h is 12 * 3600 = 43200 and 2d is 2 * 86400 = 172800. A number
    // without a unit already counts as seconds.
    const cases: [string, number][] = [
      ['12h', 43200],
      ['30m', 1800],
      ['45s', 45],
      ['2d', 172800],
      ['3600', 3600],
    ];
    for (const [text, seconds] of cases) assert.equal(parseDuration(text), seconds, text);
    // Empty, zero, negative, an unknown unit and a fraction all throw. Passing the class makes the
    // test fail on another kind of error.
    for (const text of ['', '0', '-5m', '1w', '1.5h']) assert.throws(() => parseDuration(text), ConfigError, text);
  });

  test('defaults, and values refused at start', () => {
    // An empty object stands for an environment with nothing set, so the values below are the
    // defaults, whatever the machine running the tests has set.
    const config = loadConfig({});
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.tokenTtlSeconds, 12 * 3600);
    // npm run server: no demo, so no outbox; the e-mail service is off.
    assert.equal(config.demoOutbox, false);
    assert.equal(config.emailService, false);
    // One flag turns on the demo outbox and the other the e-mail service. Both are switched on
    // with "1"; "true", "yes" and "on" are among the refused values below.
    assert.equal(loadConfig({ DEMO: '1' }).demoOutbox, true);
    assert.equal(loadConfig({ EMAIL_SERVICE: '1' }).emailService, true);
    // One bad setting per row, so that each must be refused by itself. For example, 70000 is above
    // 65535, the highest TCP port, and bar.example.com lacks its scheme.
    const bad: Record<string, string>[] = [
      { PORT: '70000' },
      { PORT: 'http' },
      { EMAIL_KEY: 'ABCDEF0123456789ABCDEF0123456789' },
      { EMAIL_KEY: 'abc' },
      { JWT_SECRET: 'short' },
      { PUBLIC_URL: 'bar.example.com' },
      { DEMO_OUTBOX: 'yes' },
      { DEMO: 'true' },
      { EMAIL_SERVICE: 'on' },
    ];
    for (const env of bad) assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
  });
});
