// What the administration tests share: a server with the demo data whose mail goes through a real
// (JSON) nodemailer transport that keeps every message, its staff signed in, and the two APIs.
import { randomUUID } from 'node:crypto';
import nodemailer from 'nodemailer';
import { passwordInWelcome } from '../../src/admin/mail.ts';
import { DEMO_VENDORS } from '../../src/seed.ts';
import { postJson, signIn, startServer } from '../../src/testing.ts';
import type { SignInReply, TestServer } from '../../src/testing.ts';
import { PASSWORD } from '../kit/floor-fixtures.ts';

export { Listener } from '../kit/floor-fixtures.ts';
export { PASSWORD };
export const { barDoPorto, cantinaAurora } = DEMO_VENDORS;

/**
 * The recipient and subject are taken from the message given to sendMail, the HTML from the JSON
 * the transport made of it.
 */
export interface SentMail {
  to: string;
  subject: string;
  html: string;
}

export interface AdminKit {
  server: TestServer;
  /** Owner and Admin of both demo establishments. */
  admin: SignInReply;
  supervisor: SignInReply;
  waiter: SignInReply;
  /**
   * A bare token from the server's settings, for calls made before anyone has signed in, such as
   * the login itself.
   */
  preUser: string;
  /**
   * Posts under /api/, while est posts under /est/api/. Both take a sign-in reply or a bare token,
   * and act as the admin when no user is given.
   */
  central(endpoint: string, body: unknown, user?: SignInReply | string): ReturnType<typeof postJson>;
  est(endpoint: string, body: unknown, user?: SignInReply | string): ReturnType<typeof postJson>;
  /** The messages handed to the transport so far (delivery runs after the reply: waits a little). */
  mail(to: string): Promise<SentMail[]>;
  /** A new staff user saved by the admin; its sign-in with the mailed password. */
  hire(options: { vendorID?: string; role?: string; name?: string; by?: SignInReply }): Promise<SignInReply>;
  /**
   * T is only asserted by the caller; the rows are not checked against it.
   */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

const tokenOf = (user: SignInReply | string) => (typeof user === 'string' ? user : user.userToken);

export async function openAdminKit(options: { env?: Record<string, string> } = {}): Promise<AdminKit> {
  // Grows for the life of the kit and is never cleared, so a test that counts messages needs an
  // address of its own.
  const sent: SentMail[] = [];
  const transport = nodemailer.createTransport({ jsonTransport: true });
  // Bound before the property is replaced below; looked up later, it would be the wrapper calling
  // itself.
  const send = transport.sendMail.bind(transport);
  transport.sendMail = (async (message: nodemailer.SendMailOptions) => {
    const info = await send(message);
    const parsed = JSON.parse((info as unknown as { message: string }).message) as { html: string };
    // Recorded only after the real send resolves, so a failed delivery leaves no message here.
    sent.push({ to: String(message.to), subject: String(message.subject), html: parsed.html });
    return info;
  }) as typeof transport.sendMail;

  const server = await startServer({ mailTransport: transport, env: options.env });
  const [admin, supervisor, waiter] = await Promise.all([
    signIn(server, 'admin@demo.example', PASSWORD),
    signIn(server, 'supervisor@demo.example', PASSWORD),
    signIn(server, 'garcom@demo.example', PASSWORD),
  ]);
  const central = (endpoint: string, body: unknown, user: SignInReply | string = admin) =>
    postJson(`${server.url}/api/${endpoint}`, body, tokenOf(user));
  const est = (endpoint: string, body: unknown, user: SignInReply | string = admin) =>
    postJson(`${server.url}/est/api/${endpoint}`, body, tokenOf(user));

  async function mail(to: string): Promise<SentMail[]> {
    // At most 50 looks, 20 ms apart: about a second of waiting. After that it returns what has
    // arrived instead of failing.
    for (let i = 0; i < 50; i += 1) {
      // Counts queued mail to every address, so an empty result means nothing is still on its way,
      // provided the tries did not run out.
      const pending = await server.server.ctx.db.query<{ n: number }>(
        `SELECT count(*)::int AS n FROM email_outbox WHERE status = 'queued'`,
      );
      if (pending.rows[0].n === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return sent.filter((message) => message.to.toLowerCase() === to.toLowerCase());
  }

  return {
    server,
    admin,
    supervisor,
    waiter,
    preUser: server.settings.preUser,
    central,
    est,
    mail,
    async hire({ vendorID = barDoPorto, role = 'Waiter', name = 'Nova Pessoa', by = admin }) {
      // A fresh address per call, so the mail lookup below finds only this user's welcome.
      const email = `${randomUUID().slice(0, 8)}@equipe.example`;
      const reply = await central(
        'SaveVendorUser',
        {
          UserID: randomUUID(),
          VendorID: vendorID,
          UserName: name,
          UserEmail: email,
          VerificationCode: '1234',
          UserPwd: '1234',
          UserRole: role,
          UserOwner: '0',
        },
        by,
      );
      if (reply.status !== 200) throw new Error(`SaveVendorUser: ${reply.status} ${JSON.stringify(reply.body)}`);
      const [welcome] = await mail(email);
      // With no message, welcome is undefined and so is password; the one check below covers both
      // a missing mail and a mail without a password.
      const password = welcome && passwordInWelcome(welcome.html);
      if (!password) throw new Error(`no welcome mail with a password for ${email}`);
      return signIn(server, email, password);
    },
    async sql(text, params = []) {
      return (await server.server.ctx.db.query(text, params)).rows as never[];
    },
    close: () => server.close(),
  };
}
