import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import type { Db, Queryable } from '../db/index.ts';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Safe inside element text and inside quoted attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

export const RESET_SUBJECT = 'Brevina - senha temporária';

export function resetEmailHtml(userName: string, password: string): string {
  const name = escapeHtml(userName);
  const pwd = escapeHtml(password);
  return `<!DOCTYPE html>
<html lang="pt-br">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>Redefinir senha</title>
<style>
  body { font-family: Arial, sans-serif; background-color: #f2f2f2; margin: 0; padding: 0 0 60px 0; color: #222; }
  .header { background-color: #FFEB3B; text-align: center; padding: 16px; }
  .content { width: 80%; margin: 24px auto; }
  .password { display: inline-block; background-color: #007bff; color: #ffffff; font-size: 28px; font-weight: bold; padding: 12px 28px; border-radius: 8px; letter-spacing: 2px; }
  .center { text-align: center; margin: 16px 0; }
  .highlight { background-color: #FFEB3B; border-radius: 4px; padding: 2px 6px; }
  .footer { background-color: #333; color: #ffffff; text-align: center; padding: 12px; position: fixed; left: 0; right: 0; bottom: 0; }
</style>
</head>
<body>
<div class="header"><h2>Sua senha foi redefinida.</h2></div>
<div class="content">
  <p>Olá ${name}!</p>
  <p>Sua senha foi redefinida para: </p>
  <div class="center"><span class="password">${pwd}</span></div>
  <p>Sugerimos que troca sua senha assim que possível</p>
  <p>Para alterar sua senha:</p>
  <ol>
    <li>No app Brevina.</li>
    <li>Clique no nome do usuário no canto superior direito da tela.</li>
    <li>Escolha a opção <b>Alterar senha</b> no menu.</li>
    <li>Defina a sua senha.</li>
    <li>Clique em "<span class="highlight">Gravar</span>" e pronto!</li>
  </ol>
</div>
<div class="footer">Brevina Bar - sistema para bares e restaurantes</div>
</body>
</html>
`;
}

/**
 * The reset message exactly as the app builds it (src/backend/email.ts): the one body that
 * /v1/messages sends. Kept here as a copy, which the e-mail tests hold against the app's.
 */
export function appResetEmailHtml(userName: string, password: string): string {
  const name = escapeHtml(userName);
  const pwd = escapeHtml(password);
  return `<!DOCTYPE html>
<html lang="pt-br">
<head>
<meta charset="UTF-8">
<title>Redefinir senha</title>
<style>
body { font-family: Arial, sans-serif; background-color: #f4f4f4; margin: 0; padding: 0 0 60px 0; }
.header { background-color: #FFEB3B; text-align: center; padding: 20px; }
.content { width: 80%; margin: 20px auto; }
.password { display: block; width: fit-content; margin: 16px auto; background-color: #007bff; color: #ffffff; font-size: 28px; font-weight: bold; padding: 12px 24px; border-radius: 8px; }
.highlight { background-color: #FFEB3B; border-radius: 4px; padding: 2px 6px; }
.footer { background-color: #333; color: #ffffff; text-align: center; padding: 12px; position: fixed; bottom: 0; left: 0; right: 0; }
</style>
</head>
<body>
<div class="header"><h2>Sua senha foi redefinida.</h2></div>
<div class="content">
<p>Olá ${name}!</p>
<p>Sua senha foi redefinida para: </p>
<p style="text-align: center"><span class="password">${pwd}</span></p>
<p>Sugerimos que troca sua senha assim que possível</p>
<p>Para alterar sua senha:</p>
<ol>
<li>No app Brevina.</li>
<li>Clique no nome do usuário no canto superior direito da tela.</li>
<li>Escolha a opção <b>Alterar senha</b> no menu.</li>
<li>Defina a sua senha.</li>
<li>Clique em "<span class="highlight">Gravar</span>" e pronto!</li>
</ol>
</div>
<div class="footer">Brevina Bar - mensagem automática, não responda.</div>
</body>
</html>`;
}

export interface OutgoingMessage {
  to: string;
  subject: string;
  html: string;
  // 'staff': the welcome of a new staff user, or the notice to an account added to an establishment
  origin: 'reset' | 'api' | 'staff';
}

export interface Mailer {
  /** Writes the message into the outbox inside the caller's transaction; returns its id. */
  enqueue(tx: Queryable, message: OutgoingMessage): Promise<number>;
  /** Hands committed messages to SMTP, when there is one; never rejects. */
  deliver(ids: number[]): Promise<void>;
  /** Waits for deliveries under way, then closes the transport. */
  close(): Promise<void>;
}

export function createMailer(options: {
  db: Db;
  sender: string;
  smtpUrl?: string;
  transport?: Transporter;
  log?: (message: string) => void;
}): Mailer {
  const transport = options.transport ?? (options.smtpUrl ? nodemailer.createTransport(options.smtpUrl) : undefined);
  const log = options.log ?? ((message: string) => console.error(message));
  const inFlight = new Set<Promise<void>>();

  async function send(id: number, tx: Transporter): Promise<void> {
    const { rows } = await options.db.query<{ sender: string; recipient: string; subject: string; body_html: string }>(
      `SELECT sender, recipient, subject, body_html FROM email_outbox WHERE id = $1 AND status = 'queued'`,
      [id],
    );
    const row = rows[0];
    if (!row) return;
    try {
      await tx.sendMail({ from: row.sender, to: row.recipient, subject: row.subject, html: row.body_html });
      await options.db.query(`UPDATE email_outbox SET status = 'sent', sent_at = now() WHERE id = $1`, [id]);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      log(`e-mail ${id} not sent: ${text}`);
      await options.db.query(`UPDATE email_outbox SET status = 'failed', error = $2 WHERE id = $1`, [id, text]);
    }
  }

  return {
    async enqueue(tx, message) {
      const { rows } = await tx.query<{ id: number }>(
        `INSERT INTO email_outbox (sender, recipient, subject, body_html, origin, status)
         VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
        [options.sender, message.to, message.subject, message.html, message.origin, transport ? 'queued' : 'stored'],
      );
      return rows[0].id;
    },
    async deliver(ids) {
      if (!transport) return;
      const work = (async () => {
        for (const id of ids) {
          await send(id, transport).catch((error: unknown) =>
            log(`e-mail ${id}: ${error instanceof Error ? error.message : String(error)}`),
          );
        }
      })();
      inFlight.add(work);
      try {
        await work;
      } finally {
        inFlight.delete(work);
      }
    },
    async close() {
      await Promise.all(inFlight);
      transport?.close?.();
    },
  };
}
