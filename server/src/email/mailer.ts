import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import type { Db, Queryable } from '../db/index.ts';

// The server mails its own resets with the message the app would build: one template, in the
// wire contract, which is also the one body /v1/messages accepts.
export { escapeHtml } from '../../../contract/accounts.ts';
export {
  resetMessageHtml as resetEmailHtml,
  resetMessageHtml as appResetEmailHtml,
} from '../../../contract/accounts.ts';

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
