import { randomInt } from 'node:crypto';

// No look-alike characters: the password is read from an e-mail and typed on a phone.
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** How long a temporary password waits to be used. */
export const RESET_TTL_MS = 30 * 60_000;

export function temporaryPassword(length = 12): string {
  let password = '';
  for (let i = 0; i < length; i += 1) password += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return password;
}
