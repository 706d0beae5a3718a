/*
 * Checks the server's outgoing mail: the endpoint that takes reset messages, the demo page that
 * lists the outbox, delivery through a mail transport, and the HTML escaping helper. Most endpoint
 * tests share one server with the service and the demo switched on; they build a request with
 * `message`, override a field and post it with `send`. What was written is read straight from the
 * email_outbox table, by comparing its rows before and after a call. Rows and per-recipient counts
 * carry over between those tests, so the address a test mails to matters. Tests that need other
 * settings start their own server and close it in a `finally`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import '../../../scripts/ts-resolve.mjs';
import { loadConfig } from '../../src/config.ts';
import { DEMO_USERS } from '../../src/seed.ts';
import { escapeHtml } from '../../src/email/mailer.ts';
import { postJson, startServer } from '../../src/testing.ts';
import type { TestServer } from '../../src/testing.ts';

// The app's own e-mail module (loaded through the hooks above, as the benchmarks load app code):
// what the service accepts is exactly what the app sends.
interface AppEmail {
  resetMessageHtml(userName: string, password: string): string;
  /**
   * The test server's settings carry these three fields under the same names, so they can be
   * passed in unchanged.
   */
  sendResetEmail(
    settings: { emailUrl: string; emailKey: string; emailSender: string },
    message: { to: string; userName: string; password: string },
  ): Promise<boolean>;
}
/**
 * Resolved against this module's own URL, so the import does not depend on the folder the tests
 * are run from.
 */
const appModule = (name: string) => new URL(`../../../src/backend/${name}.ts`, import.meta.url).href;
/**
 * The specifier is only known at run time, so the compiler cannot infer the module's type; the
 * cast to the interface above supplies it.
 */
const appEmail = (await import(appModule('email'))) as AppEmail;
// Its time-out timer is never cleared: a short one lets this file end soon after its tests.
((await import(appModule('timeout'))) as { setTimeoutValue(ms: number): void }).setTimeoutValue(3000);

/**
 * Undefined until the `before` hook has run. Code that runs while the tests are being registered
 * must not read it, only code called from inside a test.
 */
let server: TestServer;

// Two messages per recipient is low enough to reach within one test, while 1000 per address keeps
// the many refusal cases, which come from one client, from running into the address limit.
before(async () => {
  server = await startServer({
    env: { EMAIL_SERVICE: '1', DEMO: '1' },
    limits: { emailPerRecipient: 2, emailPerAddress: 1000 },
  });
});
after(() => server.close());

/**
 * An unknown address gives an empty name rather than an error, so a template can also be built for
 * somebody who is not registered.
 */
const nameOf = (email: string) => DEMO_USERS.find((user) => user.email === email)?.name ?? '';

/**
 * A request that is acceptable as it stands. `extra` is spread last, so it replaces single fields;
 * a field set to undefined is left out of the JSON, which is how the case without a subject is
 * made.
 */
const message = (extra: Record<string, unknown> = {}) => ({
  subject: 'Brevina - senha temporária',
  body: appEmail.resetMessageHtml(nameOf('garcom@demo.example'), '4821'),
  to: 'garcom@demo.example',
  from: server.settings.emailSender,
  ...extra,
});
/**
 * A null key sends no x-auth-token header at all, which is a different case from a wrong key.
 * Omitting the argument uses the shared server's own key.
 */
const send = (body: unknown, key: string | null = server.settings.emailKey, target = server) =>
  postJson(`${target.url}/v1/messages`, body, undefined, key === null ? {} : { 'x-auth-token': key });
/**
 * Ordered by id, so rows added since an earlier count are at the end and `slice(before)` picks out
 * just those.
 */
const outboxRows = async (target = server) =>
  (
    await target.server.ctx.db.query<{ recipient: string; subject: string; body_html: string; origin: string }>(
      'SELECT recipient, subject, body_html, origin FROM email_outbox ORDER BY id',
    )
  ).rows;

describe('POST /v1/messages', () => {
  test('is off unless EMAIL_SERVICE=1: a JSON 404, nothing written', async () => {
    // Both an unset variable and an explicit '0' must leave the service off. The key and the
    // sender are the server's own, so a 404 cannot be blamed on a bad request.
    for (const env of [{}, { EMAIL_SERVICE: '0' }]) {
      const plain = await startServer({ env, seed: false });
      try {
        const reply = await send(message({ from: plain.settings.emailSender }), plain.settings.emailKey, plain);
        assert.equal(reply.status, 404);
        assert.equal(typeof reply.body.message, 'string');
        assert.deepEqual(await outboxRows(plain), []);
      } finally {
        await plain.close();
      }
    }
  });

  test("sends the app's own reset message, as the app sends it, to a registered user", async () => {
    const before = (await outboxRows()).length;
    // The address is given in mixed case and the expected row holds it in lower case: the
    // recipient is matched and stored without regard to case.
    const sent = await appEmail.sendResetEmail(server.settings, {
      to: 'Cozinha@Demo.Example',
      userName: nameOf('cozinha@demo.example'),
      password: '7245',
    });
    assert.equal(sent, true);
    const rows = (await outboxRows()).slice(before);
    assert.deepEqual(rows, [
      {
        recipient: 'cozinha@demo.example',
        subject: 'Brevina - senha temporária',
        body_html: appEmail.resetMessageHtml(nameOf('cozinha@demo.example'), '7245'),
        origin: 'api',
      },
    ]);
  });

  // Both values end up inside HTML, so markup in either must come out as text. The last assertion
  // looks for the raw tags, which would still be present if only one of the two were escaped.
  test('the one reset message escapes the name and the password it carries', () => {
    const html = appEmail.resetMessageHtml(`Zé <b>&"O'Brien"</b>`, '<i>x</i>');
    assert.ok(html.includes('Olá Zé &lt;b&gt;&amp;&quot;O&#39;Brien&quot;&lt;/b&gt;!'));
    assert.ok(html.includes('<span class="password">&lt;i&gt;x&lt;/i&gt;</span>'));
    assert.ok(!html.includes('<b>&') && !html.includes('<i>'));
  });

  const template = (name: string, password: string) => appEmail.resetMessageHtml(name, password);
  // [case, body, key header, expected status]
  const refusals: [string, () => unknown, () => string | null, number][] = [
    ['no key header', () => message(), () => null, 401],
    ['a wrong key', () => message(), () => '0'.repeat(32), 401],
    ['the key in upper case', () => message(), () => server.settings.emailKey.toUpperCase(), 401],
    [
      'a recipient who is no registered user',
      () => message({ to: 'qualquer@exemplo.example' }),
      () => server.settings.emailKey,
      403,
    ],
    ['another sender', () => message({ from: 'banco@exemplo.example' }), () => server.settings.emailKey, 403],
    ['another subject', () => message({ subject: 'Promoção imperdível' }), () => server.settings.emailKey, 403],
    ['no subject', () => message({ subject: undefined }), () => server.settings.emailKey, 400],
    ['a recipient that is no address', () => message({ to: 'garcom' }), () => server.settings.emailKey, 400],
    [
      'free HTML',
      () => message({ body: '<p>Olá! Acesse <a href="https://x.example">aqui</a></p>' }),
      () => server.settings.emailKey,
      403,
    ],
    [
      'the template with markup added after it',
      () => message({ body: template(nameOf('garcom@demo.example'), '4821') + '<a href="https://x.example">x</a>' }),
      () => server.settings.emailKey,
      403,
    ],
    [
      "the template under another name than the recipient's",
      () => message({ body: template('Banco Central', '4821') }),
      () => server.settings.emailKey,
      403,
    ],
    [
      'the template with a link for a password',
      () => message({ body: template(nameOf('garcom@demo.example'), '<a href="https://x.example">entre aqui</a>') }),
      () => server.settings.emailKey,
      403,
    ],
    [
      'the template with a sentence for a password',
      () => message({ body: template(nameOf('garcom@demo.example'), 'ligue 0800 000 0000') }),
      () => server.settings.emailKey,
      403,
    ],
    [
      'the template with no password',
      () => message({ body: template(nameOf('garcom@demo.example'), '') }),
      () => server.settings.emailKey,
      403,
    ],
  ];

  // These tests are registered before the `before` hook has started the server, so body and key
  // are functions, called only when the test runs. A plain value here would read `server.settings`
  // too early.
  for (const [name, body, key, expected] of refusals) {
    test(`refuses ${name} with a JSON error and sends nothing`, async () => {
      const before = (await outboxRows()).length;
      const reply = await send(body(), key());
      assert.equal(reply.status, expected);
      assert.equal(typeof reply.body.message, 'string');
      // The status alone would not show that nothing was queued, so the outbox must also have kept
      // its length.
      assert.equal((await outboxRows()).length, before);
    });
  }

  // Uses the supervisor, to whom no earlier test has sent an accepted message. With a limit of 2
  // the statuses run 202, 202, 429; the 202 for the admin afterwards shows that the count belongs
  // to the recipient and not to the caller.
  test('limits messages to one recipient', async () => {
    const to = (email: string) => ({ to: email, body: template(nameOf(email), '5163') });
    const first = await send(message(to('supervisor@demo.example')));
    assert.equal(first.status, 202);
    assert.equal(typeof first.body.id, 'string');
    assert.equal((await send(message(to('supervisor@demo.example')))).status, 202);
    const third = await send(message(to('supervisor@demo.example')));
    assert.equal(third.status, 429);
    assert.equal(typeof third.body.message, 'string');
    assert.equal((await send(message(to('admin@demo.example')))).status, 202);
  });

  // With a limit of 2, the refused first call (403, unregistered recipient) still uses up one
  // place, the second is accepted (202) and the third gets 429 although it is valid and goes to a
  // fresh recipient.
  test('limits calls per client address, whatever they ask', async () => {
    const strict = await startServer({ env: { EMAIL_SERVICE: '1' }, limits: { emailPerAddress: 2 } });
    try {
      const post = (to: string) =>
        send(
          {
            subject: 'Brevina - senha temporária',
            body: template(nameOf(to), '1234'),
            to,
            from: strict.settings.emailSender,
          },
          strict.settings.emailKey,
          strict,
        );
      // The awaits inside the array run one after the other, so the calls arrive in the order the
      // expected statuses assume.
      assert.deepEqual(
        [
          (await post('nao@cadastrado.example')).status,
          (await post('garcom@demo.example')).status,
          (await post('admin@demo.example')).status,
        ],
        [403, 202, 429],
      );
    } finally {
      await strict.close();
    }
  });
});

describe('GET /demo/outbox', () => {
  // Queues directly through the mailer, past the endpoint's checks, because the page has to cope
  // with subjects and bodies that the endpoint would refuse.
  const enqueue = (target: TestServer, to: string, subject: string, html: string) =>
    target.server.ctx.mailer.enqueue(target.server.ctx.db, { to, subject, html, origin: 'reset' });

  test('lists messages newest first with everything escaped and no script allowed', async () => {
    await enqueue(server, 'admin@demo.example', 'antiga', '<p>1</p>');
    await enqueue(server, 'admin@demo.example', '<script>alert(1)</script>', '<img src=x onerror="alert(2)">');
    const response = await fetch(`${server.url}/demo/outbox`);
    const page = await response.text();
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /text\/html/);
    assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    assert.ok(!page.includes('<script'));
    assert.ok(!page.includes('<img src=x'));
    assert.ok(page.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
    // The message body is shown through a `srcdoc` attribute, so its quotes need escaping too: a
    // bare one would end the attribute and let the rest of the body become markup of the page.
    assert.ok(page.includes('srcdoc="&lt;img src=x onerror=&quot;alert(2)&quot;&gt;"'));
    // The script subject was queued second and must appear first on the page.
    assert.ok(page.indexOf('&lt;script&gt;') < page.indexOf('antiga'));
  });

  test('answers only clients on this machine', async () => {
    for (const [remoteAddress, expected] of [
      ['127.0.0.1', 200],
      ['::1', 200],
      ['::ffff:127.0.0.1', 200],
      ['192.168.0.20', 404],
      ['::ffff:10.0.0.7', 404],
      ['2001:db8::1', 404],
    ] as const) {
      const response = await server.server.app.inject({ method: 'GET', url: '/demo/outbox', remoteAddress });
      assert.equal(response.statusCode, expected, remoteAddress);
      if (expected === 404) assert.ok(!response.body.includes('Caixa de saída'));
    }
  });

  // A reset e-mail holds a password that signs in: anywhere but the local demo, nobody reads it.
  const off: [string, Record<string, string>][] = [
    ['without the demo (npm run server)', {}],
    ['in the demo, switched off', { DEMO: '1', DEMO_OUTBOX: '0' }],
    ['in the demo, where real mail is sent', { DEMO: '1', SMTP_URL: 'smtp://127.0.0.1:9' }],
    ['in the demo, with a public address', { DEMO: '1', PUBLIC_URL: 'https://bar.example.com' }],
  ];
  for (const [name, env] of off) {
    // The reset comes first so that there is a message the page could show; a 404 on an empty
    // outbox would prove less.
    test(`is off ${name}, also after a reset`, async () => {
      const other = await startServer({ env });
      try {
        const reset = await postJson(
          `${other.url}/api/ResetPwd`,
          { UserEmail: 'admin@demo.example' },
          other.settings.preUser,
        );
        assert.equal(reset.body.Validated, 'OK');
        const response = await fetch(`${other.url}/demo/outbox`);
        assert.equal(response.status, 404);
        assert.ok(!(await response.text()).includes('senha'));
      } finally {
        await other.close();
      }
    });
  }

  test('is off in the demo when the server listens beyond this machine', () => {
    const cases: [string, boolean][] = [
      ['127.0.0.1', true],
      ['localhost', true],
      ['::1', true],
      ['0.0.0.0', false],
      ['::', false],
      ['192.168.0.10', false],
      ['bar.example.com', false],
    ];
    for (const [host, expected] of cases) {
      assert.equal(loadConfig({ DEMO: '1', HOST: host }).demoOutbox, expected, host);
    }
  });
});

describe('SMTP delivery', () => {
  // Holds only the two methods this test relies on, hence the cast through unknown.
  const failing = {
    sendMail: async () => {
      throw new Error('connection refused');
    },
    close: () => undefined,
  } as unknown as Transporter;

  // The `jsonTransport` option makes nodemailer turn the message into JSON instead of sending it,
  // so success needs no mail server.
  for (const [name, transport, expected] of [
    ['a working transport', nodemailer.createTransport({ jsonTransport: true }), 'sent'],
    ['a failing transport', failing, 'failed'],
  ] as const) {
    test(`the reset e-mail is marked ${expected} with ${name}`, async () => {
      const mailing = await startServer({ mailTransport: transport });
      try {
        const reply = await postJson(
          `${mailing.url}/api/ResetPwd`,
          { UserEmail: 'garcom@demo.example' },
          mailing.settings.preUser,
        );
        // The reset answers OK in both cases: a delivery failure shows in the outbox row, not in
        // the reply.
        assert.equal(reply.body.Validated, 'OK');
        let status = 'queued';
        // The row may still be queued when the reply arrives, so it is polled every 20 ms, up to
        // 50 times, about a second. If it never changes, the assertion below fails with 'queued'.
        for (let i = 0; i < 50 && status === 'queued'; i += 1) {
          await new Promise((resolve) => setTimeout(resolve, 20));
          const { rows } = await mailing.server.ctx.db.query<{ status: string }>('SELECT status FROM email_outbox');
          status = rows[0].status;
        }
        assert.equal(status, expected);
      } finally {
        await mailing.close();
      }
    });
  }
});

// The '&amp;amp;' case fixes that text which already looks escaped is escaped again, so applying
// the function twice changes the result. It also shows that the ampersand is not replaced a second
// time in the entities just made: '<b>' gives '&lt;b&gt;'.
test('escapeHtml replaces the five characters that matter in text and attributes', () => {
  const cases: [string, string][] = [
    ['Zé & Cia', 'Zé &amp; Cia'],
    ['<b>', '&lt;b&gt;'],
    [`"aspas" e 'apóstrofo'`, '&quot;aspas&quot; e &#39;apóstrofo&#39;'],
    ['&amp;', '&amp;amp;'],
    ['aB3xYz9Q', 'aB3xYz9Q'],
  ];
  for (const [input, expected] of cases) assert.equal(escapeHtml(input), expected);
});
