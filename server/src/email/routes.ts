import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { isLoopback } from '../config.ts';
import type { Context } from '../context.ts';
import { forbidden, notFound, tooManyRequests, unauthorized } from '../errors.ts';
import { RESET_SUBJECT, escapeHtml, resetMessageHtml } from '../../../contract/accounts.ts';
import { normalEmail, post } from '../shared/routes.ts';

const Address = Type.String({ minLength: 3, maxLength: 254, pattern: '^[^\\s@<>]+@[^\\s@<>]+$' });

const MessageBody = Type.Object({
  subject: Type.String({ minLength: 1, maxLength: 200 }),
  body: Type.String({ minLength: 1, maxLength: 100_000 }),
  to: Address,
  from: Address,
});

function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

// What the app draws (four digits) and what a server that returns a code could send: no markup,
// no text that reads as a message of its own.
const RESET_PASSWORD = /^[A-Za-z0-9]{4,32}$/;
// Stands for the password while the expected message is cut around it; names hold no NUL.
const MARK = '\u0000';

/** The password of a message that is exactly the app's reset message for that name, else undefined. */
function resetPasswordIn(html: string, userName: string): string | undefined {
  const parts = resetMessageHtml(userName, MARK).split(MARK);
  if (parts.length !== 2) return undefined;
  const [head, tail] = parts;
  if (html.length <= head.length + tail.length || !html.startsWith(head) || !html.endsWith(tail)) return undefined;
  const password = html.slice(head.length, html.length - tail.length);
  return RESET_PASSWORD.test(password) ? password : undefined;
}

/**
 * The e-mail service, off unless EMAIL_SERVICE=1 (the server mails its own resets). Its key
 * ships inside every app, so it is no secret: the service sends only the app's reset message,
 * built again here from the checked name and password, to a registered user under that user's
 * name, from our own sender, a few times per hour each.
 */
export function emailRoutes(ctx: Context) {
  return async function routes(app: FastifyInstance) {
    if (ctx.config.emailService) messagesRoute(ctx, app);
    if (ctx.config.demoOutbox) outboxRoute(ctx, app);
  };
}

function messagesRoute(ctx: Context, app: FastifyInstance) {
  post(app, '/v1/messages', MessageBody, async (body, request, reply) => {
    if (!sameKey(request.headers['x-auth-token'], ctx.secrets.emailKey)) {
      throw unauthorized('Chave do serviço de email inválida.');
    }
    // Every call counts per client address: the answers tell which addresses are registered.
    if (!(await ctx.limiters.emailAddress.take(request.ip))) throw tooManyRequests();
    if (normalEmail(body.from) !== normalEmail(ctx.config.emailSender)) {
      throw forbidden('Remetente não permitido.');
    }
    if (body.subject !== RESET_SUBJECT) throw forbidden('Só o email de senha temporária é enviado.');
    const recipient = normalEmail(body.to);
    const { rows } = await ctx.db.query<{ email: string; name: string }>(
      'SELECT email, name FROM users WHERE lower(email) = $1',
      [recipient],
    );
    const user = rows[0];
    if (!user) throw forbidden('Destinatário não cadastrado.');
    const password = resetPasswordIn(body.body, user.name);
    if (password === undefined) throw forbidden('Só o email de senha temporária é enviado.');
    if (!(await ctx.limiters.emailRecipient.take(recipient))) throw tooManyRequests();

    const html = resetMessageHtml(user.name, password);
    const id = await ctx.db.transaction((tx) =>
      ctx.mailer.enqueue(tx, { to: user.email, subject: RESET_SUBJECT, html, origin: 'api' }),
    );
    void ctx.mailer.deliver([id]);
    reply.code(202);
    return { id: String(id), status: 'queued' };
  });
}

/** The demo's outbox page: it shows temporary passwords, so only to this machine. */
function outboxRoute(ctx: Context, app: FastifyInstance) {
  app.get('/demo/outbox', async (request, reply) => {
    if (!isLoopback(request.ip)) throw notFound();
    const { rows } = await ctx.db.query<{
      id: number;
      created_at: Date;
      sender: string;
      recipient: string;
      subject: string;
      body_html: string;
      origin: string;
      status: string;
    }>(
      `SELECT id, created_at, sender, recipient, subject, body_html, origin, status
         FROM email_outbox ORDER BY created_at DESC, id DESC LIMIT 200`,
    );
    const items = rows
      .map(
        (row) => `<article>
<header><b>${escapeHtml(row.subject)}</b><br>
Para: ${escapeHtml(row.recipient)} &middot; De: ${escapeHtml(row.sender)}<br>
<small>#${escapeHtml(row.id)} &middot; ${escapeHtml(new Date(row.created_at).toISOString())} &middot; ${escapeHtml(row.origin)} &middot; ${escapeHtml(row.status)}</small></header>
<iframe sandbox="" srcdoc="${escapeHtml(row.body_html)}" title="mensagem ${escapeHtml(row.id)}"></iframe>
</article>`,
      )
      .join('\n');
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // The messages are shown in sandboxed frames; nothing on this page may run scripts.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:");
    return `<!DOCTYPE html>
<html lang="pt-br">
<head><meta charset="UTF-8"><title>Caixa de saída</title>
<style>
body { font-family: Arial, sans-serif; background: #f2f2f2; margin: 24px; }
article { background: #fff; border-radius: 8px; padding: 12px; margin-bottom: 16px; }
iframe { width: 100%; height: 520px; border: 1px solid #ddd; margin-top: 8px; background: #fff; }
</style></head>
<body>
<h1>Caixa de saída (${rows.length})</h1>
${items || '<p>Nenhuma mensagem.</p>'}
</body>
</html>
`;
  });
}
