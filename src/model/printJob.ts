/**
 * A receipt as the printer service takes it: an ordered list of commands. The encoder and
 * the web preview give the same commands the same look, so layouts are written once.
 */

export type Alignment = 'left' | 'center' | 'right';

/**
 * How a text is printed. A property left out stays at the printer's default (left aligned,
 * plain, the printer's own font), so a command without a style prints plain.
 */
export interface PrintStyle {
  align?: Alignment;
  bold?: boolean;
  underline?: boolean;
  /** Double height: keeps the width of a line, so long names still fit on one line. */
  tall?: boolean;
  /** Asks for a true-type font; ESC/POS printers have none, so they print it in their own font. */
  font?: 'truetype';
}

/** The style constructor: an alignment and three flags (bold, underline, double height). */
export function makeStyle(align: Alignment, bold: boolean, underline: boolean, tall: boolean): PrintStyle {
  return { align, bold, underline, tall };
}

/** The six styles the receipts use. */
export const styles = {
  vendor: makeStyle('center', false, false, true),
  title: makeStyle('center', true, false, false),
  date: makeStyle('center', false, false, false),
  bold: { bold: true },
  font: { font: 'truetype' },
  note: { ...makeStyle('left', true, false, false), font: 'truetype' },
} as const satisfies Record<string, PrintStyle>;

export type PrintCommand =
  | { kind: 'text'; text: string; style?: PrintStyle }
  | { kind: 'separator'; char: '-' }
  | { kind: 'blank' }
  | { kind: 'pair'; left: string; right: string; style?: PrintStyle };

export interface PrintJob {
  commands: PrintCommand[];
}

export const textLine = (text: string, style?: PrintStyle): PrintCommand =>
  style ? { kind: 'text', text, style } : { kind: 'text', text };

export const separator = (): PrintCommand => ({ kind: 'separator', char: '-' });

export const blankLine = (): PrintCommand => ({ kind: 'blank' });

export const pair = (left: string, right: string, style?: PrintStyle): PrintCommand =>
  style ? { kind: 'pair', left, right, style } : { kind: 'pair', left, right };

/** Characters per line of a 58 mm receipt printer in its standard font. */
export const RECEIPT_COLUMNS = 32;

/** One printed line: its text, already padded for its alignment, and its style. */
export interface PrintedLine {
  text: string;
  style: PrintStyle;
}

/** Word wrap at the line width; a word longer than a line is cut; line breaks are kept. */
function wrap(text: string, columns: number): string[] {
  return text.split(/\r?\n/).flatMap((paragraph) => wrapParagraph(paragraph, columns));
}

function wrapParagraph(text: string, columns: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    let rest = word;
    while (rest.length > columns) {
      if (current !== '') lines.push(current);
      current = '';
      lines.push(rest.slice(0, columns));
      rest = rest.slice(columns);
    }
    if (current === '') current = rest;
    else if (current.length + 1 + rest.length <= columns) current += ' ' + rest;
    else {
      lines.push(current);
      current = rest;
    }
  }
  lines.push(current);
  return lines;
}

function aligned(text: string, align: Alignment | undefined, columns: number): string {
  const room = columns - text.length;
  if (room <= 0 || align === undefined || align === 'left') return text;
  return ' '.repeat(align === 'center' ? Math.floor(room / 2) : room) + text;
}

/**
 * The lines a job gives on paper `columns` characters wide (trailing blanks are not kept:
 * paper does not show them). A pair that does not fit on one line puts its right text,
 * right-aligned, on the line after the left one.
 */
export function layoutJob(job: PrintJob, columns: number = RECEIPT_COLUMNS): PrintedLine[] {
  const out: PrintedLine[] = [];
  const push = (text: string, style: PrintStyle = {}) => out.push({ text: text.trimEnd(), style });
  for (const command of job.commands) {
    switch (command.kind) {
      case 'text':
        for (const line of wrap(command.text, columns))
          push(aligned(line, command.style?.align, columns), command.style);
        break;
      case 'separator':
        push(command.char.repeat(columns));
        break;
      case 'blank':
        push('');
        break;
      case 'pair': {
        const left = command.left.trimEnd();
        const gap = columns - left.length - command.right.length;
        if (gap >= 1) push(left + ' '.repeat(gap) + command.right, command.style);
        else {
          for (const line of wrap(left, columns)) push(line, command.style);
          push(aligned(command.right, 'right', columns), command.style);
        }
        break;
      }
    }
  }
  return out;
}

/** A job as plain text lines, as it comes out of the printer. */
export function jobText(job: PrintJob, columns: number = RECEIPT_COLUMNS): string[] {
  return layoutJob(job, columns).map((line) => line.text);
}
