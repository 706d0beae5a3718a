// Pure rules of the administration: the fee typed as a percentage, a product's price, roles.
import { STAFF_ROLES } from '../../../contract/shared.ts';
import type { StaffRole } from '../../../contract/shared.ts';

/**
 * The service fee as typed ("15", "12,5", "12.5", "" for none) to the fraction kept (0.15, 0.125,
 * 0); null for a text that is not a plain number from 0 to 100 with at most four decimals.
 */
export function feeFraction(typed: string | number): number | null {
  const text = typeof typed === 'number' ? (Number.isFinite(typed) ? String(typed) : 'x') : typed.trim();
  if (text === '') return 0;
  const match = /^(\d{1,3})(?:[.,](\d{1,4}))?$/.exec(text);
  if (!match) return null;
  const percent = Number(`${match[1]}.${match[2] ?? '0'}`);
  if (percent > 100) return null;
  // 14.3 / 100 is 0.14300000000000002: the fraction has at most six decimals.
  return Number((percent / 100).toFixed(6));
}

/** What numeric(10, 2) holds. */
export const MAX_PRICE_CENTS = 9_999_999_999;

/**
 * A price as the product detail sends it (a decimal text with a point, or a number) in whole
 * cents; null when it is not an amount from 0 with at most two decimals.
 */
export function priceCents(value: string | number): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    const cents = Math.round(value * 100);
    // 12.345 is not an amount: it would be rounded silently.
    if (Math.abs(cents - value * 100) > 1e-6) return null;
    return cents <= MAX_PRICE_CENTS ? cents : null;
  }
  const match = /^(\d{1,8})(?:\.(\d{1,2}))?$/.exec(value.trim());
  if (!match) return null;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '0').padEnd(2, '0'));
  return cents <= MAX_PRICE_CENTS ? cents : null;
}

/** 0 for the strongest role. */
export const roleRank = (role: StaffRole) => STAFF_ROLES.indexOf(role);

/** True when role gives more than current. */
export const raises = (current: StaffRole, role: StaffRole) => roleRank(role) < roleRank(current);

/**
 * A product picture as stored: a path of our image server ("/images/x.png") stays a path, also
 * when it comes back as a full address of this server; another http(s) address stays as it is.
 * null for anything else (no scheme a picture could run as).
 */
export function picturePath(url: string, base: string, missing: string): string | null {
  const text = url.trim();
  if (text === '') return missing;
  if (text.startsWith(`${base}/`)) return text.slice(base.length);
  if (/^\/[^/\\]/.test(text)) return text;
  return /^https?:\/\/[^\s]+$/i.test(text) ? text : null;
}
