/*
 * Checks the bytes `encodeJob` gives, first for a whole ticket against a readable fixture, then
 * for accented letters against their expected codes.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { encodeJob } from './escpos';
import { blankLine, pair, separator, styles, textLine } from '../model/printJob';

/** Reads an annotated byte fixture: hex bytes, "ASCII text", byte*count, # comments. */
function readFixture(name: string): number[] {
  // Comments go first: a word in one, such as "added", holds letter pairs that would be read as
  // hex bytes. Quoted text therefore cannot contain a #.
  const source = readFileSync(path.join(__dirname, 'fixtures', name), 'utf8').replace(/#.*$/gm, '');
  const bytes: number[] = [];
  // `1b` gives one byte and `2d*32` gives 32 of 0x2d. The quoted form is tried first, so letters
  // inside quotes stay text.
  for (const [, quoted, hex, times] of source.matchAll(/"([^"]*)"|([0-9a-f]{2})(?:\*(\d+))?/g)) {
    if (quoted !== undefined) bytes.push(...Array.from(quoted, (char) => char.charCodeAt(0)));
    else bytes.push(...Array<number>(Number(times ?? 1)).fill(parseInt(hex, 16)));
  }
  return bytes;
}

describe('ESC/POS encoding', () => {
  it('encodes a ticket byte for byte: styles, cp860 letters, pairs and lines', () => {
    const job = {
      commands: [
        textLine('Bar São João', styles.vendor),
        textLine('Preparar', styles.title),
        textLine('Cliente : Conceição'),
        pair('R$8,50', 'X 2'),
        textLine('*** Obs:sem gelo', styles.note),
        separator(),
        blankLine(),
      ],
    };
    expect(Array.from(encodeJob(job))).toEqual(readFixture('ticket.escpos.txt'));
  });

  it.each([
    ['ÃÕÁÂÊÉÍÓÔÚÇ', [0x8e, 0x99, 0x86, 0x8f, 0x89, 0x90, 0x8b, 0x9f, 0x8c, 0x96, 0x80]],
    ['ãõáâêéíóôúçà', [0x84, 0x94, 0xa0, 0x83, 0x88, 0x82, 0xa1, 0xa2, 0x93, 0xa3, 0x87, 0x85]],
  ])('prints the Portuguese letters %s from table cp860', (letters, expected) => {
    const bytes = Array.from(encodeJob({ commands: [textLine(letters)] }));
    // Searching for ESC t 3 keeps the test independent of the bytes before it; the letters start
    // right after these three.
    const selected = bytes.findIndex((_b, i) => bytes[i] === 0x1b && bytes[i + 1] === 0x74 && bytes[i + 2] === 0x03);
    expect(selected).toBeGreaterThan(-1);
    expect(bytes.slice(selected + 3, selected + 3 + expected.length)).toEqual(expected);
  });
});
