/*
 * Drives the mail endpoint, the outbox page and the delivery of queued mail over HTTP, and reads
 * the email_outbox table to see what was really stored. Most tests share one server, and with it
 * the count of messages per recipient, so each test that sends mail there uses recipients of its
 * own. Tests that need other limits, settings or a mail transport start a separate server and
 * close it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import { escapeHtml } from '../src/mail.ts';
import { postJson, startServer } from '../src/testing.ts';
import type { TestServer } from '../src/testing.ts';

let server: TestServer;

before(async () => {
  // Two per recipient lets a third message reach the limit, while 1000 per address keeps that
  // other limit out of the way, since all calls here come from one address.
  server = await startServer({ limits: { emailPerRecipient: 2, emailPerAddress: 1000 } });
});
after(() => server.close());

const message = (extra: Record<string, unknown> = {}) => ({
  subject: 'Brevina - senha temporária',
  body: '<p>Olá!</p>',
  to: 'garcom@demo.example',
  from: server.settings.emailSender,
  ...extra,
});
/**
 * A key of null sends no header at all; leaving the argument out sends the valid key, read at call
 * time because server is set only in before.
 */
const send = (body: unknown, key: string | null = server.settings.emailKey) =>
  postJson(`${server.url}/v1/messages`, body, undefined, key === null ? {} : { 'x-auth-token': key });
const outboxCount = async () =>
  (await server.server.ctx.db.query<{ n: number }>('SELECT count(*)::int AS n FROM email_outbox')).rows[0].n;

describe('POST /v1/messages', () => {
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
    ['no subject', () => message({ subject: undefined }), () => server.settings.emailKey, 400],
    ['a recipient that is no address', () => message({ to: 'garcom' }), () => server.settings.emailKey, 400],
  ];

  for (const [name, body, key, expected] of refusals) {
    test(`refuses ${name} with a JSON error and sends nothing`, async () => {
      // Comparing with the count taken just before keeps the case independent of messages that
      // other tests have queued.
      const before = await outboxCount();
      const reply = await send(body(), key());
      assert.equal(reply.status, expected);
      assert.equal(typeof reply.body.message, 'string');
      assert.equal(await outboxCount(), before);
    });
  }

  test('queues a message to a registered user, then limits messages to that recipient', async () => {
    // The mixed-case address is stored in lower case and counts for the same recipient: this
    // message and the next use up the two allowed, the third gets 429, and another recipient is
    // still served.
    const first = await send(message({ to: 'Cozinha@Demo.Example', subject: 'primeira' }));
    assert.equal(first.status, 202);
    assert.equal(typeof first.body.id, 'string');
    const { rows } = await server.server.ctx.db.query<{ recipient: string; origin: string; sender: string }>(
      'SELECT recipient, origin, sender FROM email_outbox WHERE id = $1',
      [Number(first.body.id)],
    );
    assert.deepEqual(rows[0], {
      recipient: 'cozinha@demo.example',
      origin: 'api',
      sender: server.settings.emailSender,
    });

    assert.equal((await send(message({ to: 'cozinha@demo.example' }))).status, 202);
    const third = await send(message({ to: 'cozinha@demo.example' }));
    assert.equal(third.status, 429);
    assert.equal(typeof third.body.message, 'string');
    assert.equal((await send(message({ to: 'supervisor@demo.example' }))).status, 202);
  });

  test('limits calls per client address, whatever they ask', async () => {
    const strict = await startServer({ limits: { emailPerAddress: 2 } });
    try {
      const post = (to: string) =>
        postJson(
          `${strict.url}/v1/messages`,
          { subject: 's', body: 'b', to, from: strict.settings.emailSender },
          undefined,
          { 'x-auth-token': strict.settings.emailKey },
        );
      // The array elements are awaited one after the other. The refused first call counts as well,
      // so with a limit of 2 the second still passes and the third gets 429, although each names a
      // different recipient.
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
  test('lists messages newest first with everything escaped and no script allowed', async () => {
    await send(message({ to: 'admin@demo.example', subject: 'antiga' }));
    await send(
      message({
        to: 'admin@demo.example',
        subject: '<script>alert(1)</script>',
        body: '<img src=x onerror="alert(2)">',
      }),
    );
    const response = await fetch(`${server.url}/demo/outbox`);
    const page = await response.text();
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /text\/html/);
    assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    assert.ok(!page.includes('<script'));
    assert.ok(!page.includes('<img src=x'));
    assert.ok(page.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
    // The body sits in a srcdoc attribute, so its quotes must be escaped too; a bare one would end
    // the attribute early.
    assert.ok(page.includes('srcdoc="&lt;img src=x onerror=&quot;alert(2)&quot;&gt;"'));
    // The message sent last must come first on the page. A missing 'antiga' would give -1 and fail
    // here as well.
    assert.ok(page.indexOf('&lt;script&gt;') < page.indexOf('antiga'));
  });

  test('is off where real mail is sent, or when switched off', async () => {
    // Each setting is enough by itself to turn the page into a 404.
    for (const env of [{ DEMO_OUTBOX: '0' }, { SMTP_URL: 'smtp://127.0.0.1:9' }]) {
      const other = await startServer({ env, seed: false });
      try {
        assert.equal((await fetch(`${other.url}/demo/outbox`)).status, 404);
      } finally {
        await other.close();
      }
    }
  });
});

describe('SMTP delivery', () => {
  // Has just the two methods given here, hence the cast. sendMail is async, so the error arrives
  // as a rejected promise, as from a real connection.
  const failing = {
    sendMail: async () => {
      throw new Error('connection refused');
    },
    close: () => undefined,
  } as unknown as Transporter;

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
        // The reply is OK even with the failing transport; the outcome of the delivery shows only
        // in the outbox row.
        assert.equal(reply.body.Validated, 'OK');
        let status = 'queued';
        // Delivery may finish after the reply, so the row is polled up to 50 times at 20 ms, about
        // one second. If it stays queued, the assertion below fails with that status.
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

test('escapeHtml replaces the five characters that matter in text and attributes', () => {
  // An ampersand that already begins an entity is escaped again, so the text is shown as it was
  // typed; yet <b> must not become &amp;lt;b&amp;gt;, which replacing the ampersand last would
  // cause.
  const cases: [string, string][] = [
    ['Zé & Cia', 'Zé &amp; Cia'],
    ['<b>', '&lt;b&gt;'],
    [`"aspas" e 'apóstrofo'`, '&quot;aspas&quot; e &#39;apóstrofo&#39;'],
    ['&amp;', '&amp;amp;'],
    ['aB3xYz9Q', 'aB3xYz9Q'],
  ];
  for (const [input, expected] of cases) assert.equal(escapeHtml(input), expected);
});
