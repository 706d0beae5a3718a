// Pix "copia e cola": an EMV QR Code (merchant-presented mode) as the Banco Central's BR Code
// defines it. Every field is ID (2 digits) + length (2 digits) + value; the last one is a CRC16.

export interface PixCharge {
  /** The receiver's Pix key (e-mail, phone, CPF/CNPJ or random key), at most 77 characters. */
  key: string;
  /** Merchant name as the payer's bank shows it; folded to ASCII and cut to 25. */
  merchantName: string;
  /** Merchant city; folded to ASCII and cut to 15. */
  merchantCity: string;
  /** Amount in reais; absent lets the payer type it. */
  amount?: number;
  /** The charge's identity for reconciliation: letters and digits, at most 25 ("***" for none). */
  txid: string;
}

export class PixDataError extends Error {}

export function tlv(id: string, value: string): string {
  if (value.length > 99) throw new PixDataError(`campo ${id} longo demais`);
  return id + String(value.length).padStart(2, '0') + value;
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, initial 0xFFFF), as 4 upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** Plain ASCII for the name and city fields: accents folded, anything else dropped. */
export function asciiField(text: string, max: number): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '')
    .trim()
    .slice(0, max)
    .trim();
}

/** A txid from any identity: its letters and digits, at most 25. */
export function txidOf(id: string): string {
  return id.replace(/[^A-Za-z0-9]/g, '').slice(0, 25);
}

/** Reais with a dot and two decimals, rounded to the cent. */
export function pixAmount(amount: number): string {
  return (Math.round(amount * 100) / 100).toFixed(2);
}

export function buildPixPayload(charge: PixCharge): string {
  const key = charge.key.trim();
  const name = asciiField(charge.merchantName, 25);
  const city = asciiField(charge.merchantCity, 15);
  if (!key || key.length > 77) throw new PixDataError('chave PIX ausente ou inválida');
  if (!name) throw new PixDataError('nome PIX ausente');
  if (!city) throw new PixDataError('cidade PIX ausente');
  if (charge.txid !== '***' && !/^[A-Za-z0-9]{1,25}$/.test(charge.txid)) {
    throw new PixDataError('identificador da cobrança inválido');
  }
  if (charge.amount !== undefined && !(charge.amount > 0 && Number.isFinite(charge.amount))) {
    throw new PixDataError('valor inválido');
  }
  const payload =
    tlv('00', '01') +
    tlv('26', tlv('00', 'br.gov.bcb.pix') + tlv('01', key)) +
    tlv('52', '0000') +
    tlv('53', '986') +
    (charge.amount === undefined ? '' : tlv('54', pixAmount(charge.amount))) +
    tlv('58', 'BR') +
    tlv('59', name) +
    tlv('60', city) +
    tlv('62', tlv('05', charge.txid)) +
    '6304';
  return payload + crc16(payload);
}

/** Reads a payload back into its top-level fields (and checks its CRC). */
export function parsePixPayload(payload: string): Map<string, string> {
  const fields = new Map<string, string>();
  let at = 0;
  while (at < payload.length) {
    const id = payload.slice(at, at + 2);
    const length = Number(payload.slice(at + 2, at + 4));
    if (!/^\d{2}$/.test(id) || !Number.isInteger(length)) throw new PixDataError('payload malformado');
    fields.set(id, payload.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  if (at !== payload.length) throw new PixDataError('payload malformado');
  if (crc16(payload.slice(0, -4)) !== fields.get('63')) throw new PixDataError('CRC inválido');
  return fields;
}
