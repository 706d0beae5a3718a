/*
 * Checks how print commands become lines of a fixed width: centring, wrapping, cutting and
 * two-sided pairs. Most cases compare plain texts through the `text` shortcut, while the last one
 * looks at the laid-out lines with their styles.
 */
import { blankLine, jobText, layoutJob, pair, separator, styles, textLine } from './printJob';
import type { PrintCommand } from './printJob';

/**
 * Twelve columns keep the expected lines short enough to count by eye.
 */
const text = (commands: PrintCommand[], columns = 12) => jobText({ commands }, columns);

describe('job layout at the printer width', () => {
  // Centring halves the gap and rounds down: 'Pizza' leaves 7 blanks, so 3 go in front. 'Itens : '
  // and '1234' fill exactly 12 columns and still share a line; 'R$49,50' does not fit beside its
  // label, so it moves down behind 5 blanks.
  it.each<[string, PrintCommand[], string[]]>([
    ['a separator fills the line', [separator()], ['------------']],
    ['a blank line and an empty text are both empty lines', [blankLine(), textLine('')], ['', '']],
    ['centred text is padded on the left only', [textLine('Bar', styles.title)], ['    Bar']],
    ['an odd gap leaves the extra blank on the right', [textLine('Pizza', styles.vendor)], ['   Pizza']],
    ['a long text wraps at a blank', [textLine('Cliente : Ana Maria')], ['Cliente :', 'Ana Maria']],
    ['a word longer than the line is cut', [textLine('Caipirinhasdefruta')], ['Caipirinhasd', 'efruta']],
    [
      'wrapped centred lines are each centred',
      [textLine('Bar do Porto Velho', styles.vendor)],
      ['Bar do Porto', '   Velho'],
    ],
    ['line breaks in a text are kept', [textLine('sem gelo\ncom limão')], ['sem gelo', 'com limão']],
    ['a pair puts its texts at both margins', [pair('Itens :', '3')], ['Itens :    3']],
    ['a trailing blank of the left text counts as the one blank between', [pair('Itens : ', '1234')], ['Itens : 1234']],
    [
      'a pair that does not fit puts the right text on the next line',
      [pair('Total a pagar : ', 'R$49,50')],
      ['Total a', 'pagar :', '     R$49,50'],
    ],
  ])('%s', (_case, commands, expected) => {
    expect(text(commands)).toEqual(expected);
  });

  // Wrapping and padding must not lose the style: both lines carry the one given to their command.
  it('keeps each line’s style for the encoder and the preview', () => {
    const lines = layoutJob({ commands: [textLine('Preparar', styles.title), pair('a', 'b', styles.bold)] }, 12);
    expect(lines).toEqual([
      { text: '  Preparar', style: styles.title },
      { text: 'a          b', style: styles.bold },
    ]);
  });
});
