import { splitQRCodeInfo } from '../../model/helpers';
import type { QRCodeInfo } from '../../model/helpers';

export const NOT_A_LOCATION = 'Este QR Code não é de uma localização.';
export const OTHER_VENDOR = 'Este QR Code é de outro estabelecimento.';

/** A location's link: the public web address, then ?v=establishment&l=location, in that order. */
export function buildLocationLink(publicWebUrl: string, vendorID: string, locationID: string): string {
  return `${publicWebUrl}?v=${vendorID}&l=${locationID}`;
}

export type LinkReading = { ok: true; info: QRCodeInfo } | { ok: false; problem: string };

/**
 * Reads a scanned text as a location link of this establishment. The pairs are taken by
 * position; a text without both values, or naming another establishment, is refused so that a
 * foreign or stray code never reaches the order.
 */
export function readLocationLink(text: string, vendorID: string): LinkReading {
  const info = splitQRCodeInfo(text);
  if (!text.includes('?') || info.vendorID === '' || info.locationID === '') {
    return { ok: false, problem: NOT_A_LOCATION };
  }
  if (info.vendorID !== vendorID) return { ok: false, problem: OTHER_VENDOR };
  return { ok: true, info };
}
