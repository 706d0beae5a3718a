import { randomBytes } from 'node:crypto';
import type { Queryable } from './db/index.ts';

/** A value kept in server_settings, made once by the first instance that needs it. */
export async function storedSetting(db: Queryable, key: string, make: () => string): Promise<string> {
  await db.query('INSERT INTO server_settings (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING', [
    key,
    make(),
  ]);
  const { rows } = await db.query<{ value: string }>('SELECT value FROM server_settings WHERE key = $1', [key]);
  return rows[0].value;
}

export interface Secrets {
  jwtSecret: string;
  emailKey: string;
}

/** Settings win; otherwise generated once and stored, so a restart keeps tokens and the key. */
export async function loadSecrets(db: Queryable, given: { jwtSecret?: string; emailKey?: string }): Promise<Secrets> {
  return {
    jwtSecret: given.jwtSecret ?? (await storedSetting(db, 'jwt_secret', () => randomBytes(48).toString('base64url'))),
    emailKey: given.emailKey ?? (await storedSetting(db, 'email_key', () => randomBytes(16).toString('hex'))),
  };
}
