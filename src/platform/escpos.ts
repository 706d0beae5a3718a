import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { layoutJob, RECEIPT_COLUMNS } from '../model/printJob';
import type { PrintJob } from '../model/printJob';

/**
 * A job as ESC/POS bytes. Lines are laid out by `layoutJob` (the same lines the web preview
 * shows); the encoder turns them into bytes: styles, code page, line feeds.
 */
export function encodeJob(job: PrintJob, columns: number = RECEIPT_COLUMNS): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns, newline: '\n' });
  // cp437, the printers' usual default, lacks Ã, Õ, Á...; cp860 (Portuguese, ESC t 3) has them
  // all. The encoder selects it before the first letter outside ASCII, which all tables share.
  // Initialising again after RawBT's own ESC @ is harmless, and leaves Chinese double-byte mode.
  encoder.initialize().codepage('cp860');
  for (const { text, style } of layoutJob(job, columns)) {
    if (style.bold) encoder.bold(true);
    if (style.underline) encoder.underline(true);
    if (style.tall) encoder.height(2);
    encoder.text(text);
    if (style.tall) encoder.height(1);
    if (style.underline) encoder.underline(false);
    if (style.bold) encoder.bold(false);
    encoder.newline();
  }
  return encoder.encode();
}
