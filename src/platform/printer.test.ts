/*
 * Tests the RawBT printer with its platform calls replaced by plain functions, so no device is
 * needed. They cover the base64 text, the URL handed over, the message after a failed opening, and
 * the permission answers on Android and elsewhere.
 */
import { encodeJob } from './escpos';
import { textLine } from '../model/printJob';
import { createRawbtPrinter, PERMISSION_RATIONALE, RAWBT_PERMISSION, toBase64 } from './printer';
import type { RawbtDeps } from './printer';

const job = { commands: [textLine('Comanda : 0012 Ação')] };

/**
 * Overrides are spread last and win over the defaults. `opened` is filled by the default `openURL`
 * only, so it stays empty when a test replaces that function.
 */
function android(overrides: Partial<RawbtDeps> = {}) {
  const opened: string[] = [];
  const deps: RawbtDeps = {
    os: 'android',
    openURL: async (url) => void opened.push(url),
    check: async () => true,
    request: async () => 'granted',
    ...overrides,
  };
  return { printer: createRawbtPrinter(deps), opened };
}

describe('RawBT printer', () => {
  // The lengths cover each padding case: 1 byte ends in "==", 2 bytes in "=", 3 bytes in none.
  it.each([0, 1, 2, 3, 4, 5, 255])('base64 of %i bytes is the standard one', (length) => {
    // The mask wraps the values into a byte: 250, 83, 172 and so on, which mixes bytes above and
    // below 128.
    const bytes = Uint8Array.from({ length }, (_v, i) => (i * 89 + 250) & 255);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('hands the ESC/POS bytes to RawBT on a rawbt:base64 URL', async () => {
    const { printer, opened } = android();
    await printer.print(job);
    expect(opened).toHaveLength(1);
    // Base64 has no comma, so the split gives exactly the scheme and the payload.
    const [scheme, payload] = opened[0].split(',');
    expect(scheme).toBe('rawbt:base64');
    expect(Uint8Array.from(Buffer.from(payload, 'base64'))).toEqual(encodeJob(job));
  });

  it('rejects with the platform message when RawBT is missing, without the receipt bytes', async () => {
    const { printer } = android({
      openURL: async (url) => {
        // The URL appears twice, as a platform message may repeat it; both copies must lose their
        // payload.
        throw new Error(`Could not open URL '${url}': No Activity found to handle Intent { act=VIEW dat=${url} }`);
      },
    });
    await expect(printer.print(job)).rejects.toThrow(
      "Could not open URL 'rawbt:base64,…': No Activity found to handle Intent { act=VIEW dat=rawbt:base64,… }",
    );
  });

  // Used in two ways below: inside an async function it gives a rejected promise, and passed
  // directly it throws before any promise exists. Both must end as a plain false.
  const fail = () => {
    throw new Error('no permission service');
  };
  it.each<[string, boolean, Partial<RawbtDeps>]>([
    ['granted', true, {}],
    ['refused', false, { check: async () => false, request: async () => 'denied' }],
    ['refused for good', false, { check: async () => false, request: async () => 'never_ask_again' }],
    ['failing', false, { check: async () => fail(), request: async () => fail() }],
    ['failing at once', false, { check: fail, request: fail }],
  ])('on Android a %s permission answers %p to the check and the request', async (_case, answer, overrides) => {
    const { printer } = android(overrides);
    // The request runs even after a refused check; neither call depends on the other.
    expect([await printer.checkPermission(), await printer.requestPermission()]).toEqual([answer, answer]);
  });

  it('asks for RawBT’s own permission with the rationale texts', async () => {
    const request = jest.fn(async () => 'granted');
    await android({ request }).printer.requestPermission();
    expect(request).toHaveBeenCalledWith(RAWBT_PERMISSION, PERMISSION_RATIONALE);
    expect(PERMISSION_RATIONALE).toEqual({
      title: 'Printer Permission',
      message: 'This app requires access to the printer service',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
  });

  it('on other platforms the permission is always there, without asking', async () => {
    const check = jest.fn(async () => false);
    // One mock serves as both check and request, so a single expectation covers the two. It would
    // answer false, so a true can only come from the platform test.
    const { printer } = android({ os: 'ios', check, request: check as never });
    expect([await printer.checkPermission(), await printer.requestPermission()]).toEqual([true, true]);
    expect(check).not.toHaveBeenCalled();
  });
});
