import { Linking, PermissionsAndroid, Platform } from 'react-native';
import type { Permission } from 'react-native';
import { encodeJob } from './escpos';
import type { PrintJob } from '../model/printJob';
import type { PrinterService } from './types';

/** The permission RawBT declares for apps that send it jobs (also in plugins/with-rawbt.js). */
export const RAWBT_PERMISSION = 'ru.a402d.rawbtprinter.PERMISSION';

export const PERMISSION_RATIONALE = {
  title: 'Printer Permission',
  message: 'This app requires access to the printer service',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 with padding (Hermes's btoa wants a binary string; bytes are simpler). */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

/** RawBT takes raw printer bytes on a VIEW intent of this URL. */
export function rawbtUrl(job: PrintJob): string {
  return 'rawbt:base64,' + toBase64(encodeJob(job));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface RawbtDeps {
  os: string;
  openURL: (url: string) => Promise<unknown>;
  check: (permission: Permission) => Promise<boolean>;
  request: (permission: Permission, rationale: typeof PERMISSION_RATIONALE) => Promise<string>;
}

const nativeDeps: RawbtDeps = {
  os: Platform.OS,
  openURL: (url) => Linking.openURL(url),
  check: (permission) => PermissionsAndroid.check(permission),
  request: (permission, rationale) => PermissionsAndroid.request(permission, rationale),
};

/**
 * Jobs go to the RawBT app as ESC/POS bytes. When RawBT is not installed, opening the URL
 * fails ("No Activity found to handle Intent"): that failure's message is the rejection.
 */
export function createRawbtPrinter(deps: RawbtDeps = nativeDeps): PrinterService {
  // A custom permission: the platform's list of names does not know it.
  const permission = RAWBT_PERMISSION as Permission;
  return {
    // RawBT initialises the printer itself (ESC @) on every job; there is nothing to prepare.
    init: async () => undefined,
    // A failed question or request counts as no.
    checkPermission: async () => {
      if (deps.os !== 'android') return true;
      try {
        return (await deps.check(permission)) === true;
      } catch {
        return false;
      }
    },
    requestPermission: async () => {
      if (deps.os !== 'android') return true;
      try {
        return (await deps.request(permission, PERMISSION_RATIONALE)) === 'granted';
      } catch {
        return false;
      }
    },
    print: async (job) => {
      const url = rawbtUrl(job);
      try {
        await deps.openURL(url);
      } catch (error) {
        // The platform's message repeats the whole URL; the receipt's bytes mean nothing to a user.
        const payload = url.slice('rawbt:base64,'.length);
        throw new Error(payload === '' ? messageOf(error) : messageOf(error).split(payload).join('…'));
      }
    },
  };
}

export const rawbtPrinter: PrinterService = createRawbtPrinter();
