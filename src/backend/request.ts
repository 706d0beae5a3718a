import type { LoggedUser, VendorRef } from '../model/records';
import { getTimeoutValue } from './timeout';

export const COMMUNICATION_ERROR = 'Ops! Erro de comunicação com a nuvem. Por favor, tente mais tarde!';

/** Which bearer token a call carries. */
export type TokenChoice = 'user' | 'preLogin' | 'userOrPreLogin';

/** What a call needs from the session: the settings and the shared records. */
export interface Caller {
  /** The installation's settings: the central API's base and the pre-login token. */
  settings: { centralUrl: string; preUser: string };
  loggedUser: { current: Pick<LoggedUser, 'userToken'> };
  vendorRef: { current: Pick<VendorRef, 'apiUrl'> | null };
  /** Replaced in tests; the platform's fetch otherwise. */
  fetch?: typeof fetch;
}

/** The screen's side of a call: its success step, its error reporting and its busy flag. */
export interface Handlers<R> {
  onSuccess: (reply: R) => void | Promise<void>;
  /** Puts the message into the screen's error text and shows its error dialog. */
  onError: (message: string) => void;
  setBusy?: (busy: boolean) => void;
  /** Told when the server answered at all (any status), before the reply is read. */
  onResponse?: (status: number) => void;
}

export interface RequestOptions<R> extends Handlers<R> {
  base: 'central' | 'establishment';
  endpoint: string;
  token: TokenChoice;
  body: unknown;
}

export function tokenFor(caller: Caller, choice: TokenChoice): string {
  const user = caller.loggedUser.current.userToken ?? '';
  if (choice === 'user') return user;
  if (choice === 'preLogin') return caller.settings.preUser;
  return user !== '' ? user : caller.settings.preUser;
}

export function baseFor(caller: Caller, base: RequestOptions<unknown>['base']): string {
  return base === 'central' ? caller.settings.centralUrl : (caller.vendorRef.current?.apiUrl ?? '');
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The one way the app calls the back end: POST JSON with a bearer token, abort after the
 * global time-out (reading the reply included), every failure reported once, no retry.
 */
export async function request<R>(caller: Caller, options: RequestOptions<R>): Promise<void> {
  const { setBusy, onError, onSuccess } = options;
  setBusy?.(true);
  try {
    const reply = await exchange<R>(caller, options);
    await onSuccess(reply);
  } catch (error) {
    onError(messageOf(error));
  } finally {
    setBusy?.(false);
  }
}

/** The exchange itself, reply read; its abort timer ends with it. */
async function exchange<R>(caller: Caller, options: RequestOptions<R>): Promise<R> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), getTimeoutValue());
  const doFetch = caller.fetch ?? fetch;
  try {
    const response = await doFetch(baseFor(caller, options.base) + options.endpoint, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer ' + tokenFor(caller, options.token),
      },
      body: JSON.stringify(options.body),
      signal: controller.signal,
    });
    options.onResponse?.(response.status);
    if (!response.ok) throw new Error(COMMUNICATION_ERROR);
    return (await response.json()) as R;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Fails the success step (and so reports through the error dialog) when the reply lacks a
 * field the screen is about to read, before anything is copied into the context.
 */
export function requireFields<T extends object>(reply: T, fields: readonly (keyof T & string)[]): T {
  if (typeof reply !== 'object' || reply === null) throw new Error('Resposta inválida da nuvem.');
  for (const field of fields) {
    if ((reply as Record<string, unknown>)[field] === undefined) {
      throw new Error(`Resposta incompleta da nuvem: falta ${field}.`);
    }
  }
  return reply;
}

export function requireList<T>(reply: T[]): T[] {
  if (!Array.isArray(reply)) throw new Error('Resposta inválida da nuvem.');
  return reply;
}
