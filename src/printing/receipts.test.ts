/*
 * Compares the three receipts with their expected paper text and, where paper cannot show the
 * difference, with the commands of the job. The fixtures feed the pure print functions with a
 * fixed clock, jobText turns the job into lines, and golden strips the margin marks from the
 * expected text. Styles, rounding and trailing blanks are checked on the commands themselves.
 */
import type { GetTabPrintReply } from '../../contract/preparation';
import { jobText, styles } from '../model/printJob';
import type { PrintCommand, PrintJob } from '../model/printJob';
import { printCashOut, printCheckOut, printTab } from './receipts';
import type { PrintableBill } from './receipts';

/**
 * Months count from 0, so this is 31 January and prints as 31/01/2024 23:09:05. A fixed time keeps
 * the headings the same on every run.
 */
const now = new Date(2024, 0, 31, 23, 9, 5);
const vendor = { vendorName: 'Bar do Porto' };

/** Receipt lines, each after a `|` that marks the left margin (trailing blanks are not printed). */
const golden = (text: string) =>
  text
    .split('\n')
    .slice(1, -1)
    .map((line) => line.replace(/^\s*\|/, ''));

/**
 * Starts with a line break, which golden drops as the first line. The title is centred in 32
 * columns: 'Preparar' has 8 characters, so (32 - 8) >> 1 gives 12 blanks before it.
 */
const heading = (title: string) => `
|          Bar do Porto
|--------------------------------
|${' '.repeat((32 - title.length) >> 1)}${title}
|      31/01/2024 23:09:05
|--------------------------------`;

/**
 * Two areas, with two items in the first, so one reply covers both the section loop and the item
 * loop. An undefined itemObs leaves the key out of the item, which is a different case from an
 * empty text.
 */
const ticketReply = (order: Partial<GetTabPrintReply['Order']> = {}, itemObs?: string): GetTabPrintReply => ({
  Order: { tabNumber: '0012', clientName: 'Ana', locationDescr: 'Mesa 03', ...order },
  Sections: [
    {
      title: { area: 'Bar' },
      data: [
        {
          productCode: '12',
          productDescription: 'Caipirinha',
          ...(itemObs === undefined ? {} : { itemObs }),
          price: 18,
          quantity: 2,
        },
        { productCode: '7', productDescription: 'Água', price: 4.5, quantity: 1 },
      ],
    },
    {
      title: { area: 'Cozinha' },
      data: [{ productCode: '40', productDescription: 'Pastel', price: 1234.5, quantity: 3 }],
    },
  ],
});

/**
 * message and obs bring their own line break and margin mark, so an empty string adds no line at
 * all. The lone mark before the second heading is the blank line that ends the first ticket; the
 * last ticket is followed by two blanks, its own and the job's.
 */
const ticket = (message: string, obs: string) => `${heading('Preparar')}
|Comanda : 0012
|Cliente : Ana
|Mesa 03${message}
|Area : Bar
|
|cod12 Caipirinha${obs}
|R$18,00                      X 2
|
|cod7 Água
|R$4,50                       X 1
|--------------------------------
|${heading('Preparar')}
|Comanda : 0012
|Cliente : Ana
|Mesa 03${message}
|Area : Cozinha
|
|cod40 Pastel
|R$1.234,50                   X 3
|--------------------------------
|
|
`;

describe('preparation ticket', () => {
  it.each([
    [
      'with a message and a note',
      { orderMessage: 'Sem pressa' },
      'pouco açúcar',
      '\n|Sem pressa',
      '\n|*** Obs:pouco açúcar',
    ],
    ['without a message or notes', { orderMessage: '' }, '', '', ''],
    ['with neither field at all', {}, undefined, '', ''],
  ])('two areas give two tickets in one job, %s', (_case, order, itemObs, messageLine, obsLine) => {
    // An empty message, an empty note and missing fields must all print the same: no line for
    // them.
    expect(jobText(printTab(ticketReply(order, itemObs), vendor, now))).toEqual(golden(ticket(messageLine, obsLine)));
  });

  it('an empty location still prints its line, and an empty reply only the closing blank', () => {
    const lines = jobText(printTab(ticketReply({ locationDescr: '' }, 'x'), vendor, now));
    expect(lines.slice(6, 9)).toEqual(['Cliente : Ana', '', 'Area : Bar']);
    expect(printTab({ Order: ticketReply().Order, Sections: [] }, vendor, now).commands).toEqual([{ kind: 'blank' }]);
  });

  it('prints each part in its style', () => {
    const { commands } = printTab(ticketReply({ orderMessage: 'Sem pressa' }, 'x'), vendor, now);
    // Finds the first text command that begins with the given words. The type guard narrows the
    // result to text commands, so that style can be read.
    const styleOf = (start: string) =>
      commands.find((c): c is Extract<PrintCommand, { kind: 'text' }> => c.kind === 'text' && c.text.startsWith(start))
        ?.style;
    // The two undefined entries are the tab number and the order message, which are printed
    // without a style.
    expect([
      styleOf('Bar do Porto'),
      styleOf('Preparar'),
      styleOf('31/01'),
      styleOf('Comanda'),
      styleOf('Sem pressa'),
      styleOf('Area'),
      styleOf('cod12'),
      styleOf('***'),
    ]).toEqual([styles.vendor, styles.title, styles.date, undefined, undefined, styles.bold, styles.font, styles.note]);
  });
});

/**
 * The figures agree with each other: 17 + 1217.5 is the 1234.5 to pay, and 2 + 1 the three items.
 * The second tab has no client and no items, so it prints only 'Comanda : 0015-' and a separator.
 */
const bill: PrintableBill = {
  Totals: { qtdOrders: 2, totalQuantity: 3, totToPay: 1234.5 },
  Sections: [
    {
      title: { tabNumber: '0012', clientName: 'Ana' },
      data: [
        { productCode: '12', productDescription: 'Caipirinha', price: 8.5, quantity: 2, totPrice: 17 },
        { productCode: '40', productDescription: 'Pastel', price: 1217.5, quantity: 1, totPrice: 1217.5 },
      ],
    },
    { title: { tabNumber: '0015', clientName: '' }, data: [] },
  ],
};

describe('bill', () => {
  // The rate may arrive as a number or as text, and both must give the same bill: 10% of 1234.50
  // is 123.45, for a total of 1357.95. With rate 0 the fee line is still printed.
  it.each([
    [0.1, 'R$123,45', 'R$1.357,95'],
    ['0.1', 'R$123,45', 'R$1.357,95'],
    [0, 'R$0,00', 'R$1.234,50'],
  ])('with the fee rate %p', (rate, fee, total) => {
    // Fills the gap so that the pair spans 32 columns: 'Taxa serviço :' has 14 characters and
    // 'R$123,45' has 8, which leaves 10 blanks.
    const pad = (left: string, right: string) => left + ' '.repeat(32 - left.length - right.length) + right;
    expect(jobText(printCheckOut(bill, vendor, rate, now))).toEqual(
      golden(`${heading('Fechar Conta')}
|Comandas :                     2
|Itens :                        3
|Sub-total :           R$1.234,50
|${pad('Taxa serviço :', fee)}
|${pad('Total a pagar :', total)}
|--------------------------------
|Comanda : 0012-Ana
|cod12 Caipirinha
|R$8,50  X  2             R$17,00
|cod40 Pastel
|R$1.217,50  X  1      R$1.217,50
|--------------------------------
|Comanda : 0015-
|--------------------------------
|
`),
    );
  });

  it('prints the fee and total the screen shows, in whole cents', () => {
    // 10.1 × 0.15 is 1.5149999… in floating point: the half cent rounds up, as on the screen.
    const { commands } = printCheckOut({ ...bill, Totals: { ...bill.Totals, totToPay: 10.1 } }, vendor, 0.15, now);
    expect(commands).toContainEqual({ kind: 'pair', left: 'Taxa serviço : ', right: 'R$1,52', style: styles.font });
    // The total adds up from the printed parts: 10.10 + 1.52 = 11.62.
    expect(commands).toContainEqual(expect.objectContaining({ left: 'Total a pagar : ', right: 'R$11,62' }));
  });

  it('the fee line is in the font style, the tab lines in bold', () => {
    const { commands } = printCheckOut(bill, vendor, 0.1, now);
    expect(commands).toContainEqual({ kind: 'pair', left: 'Taxa serviço : ', right: 'R$123,45', style: styles.font });
    expect(commands).toContainEqual({ kind: 'text', text: 'Comanda : 0012-Ana', style: styles.bold });
  });
});

describe('cash-out summary', () => {
  // Sales are 100 + 20 = 120 and the net takings 125, so the difference is 120 - 125 = -5. The job
  // is built once and only read by the test below.
  const summary = printCashOut(
    vendor,
    { totPrice: 100 },
    { totPrice: 20 },
    [
      { statusDescription: 'Dinheiro', value: 50 },
      { statusDescription: 'Cartão de crédito', value: 75 },
    ],
    { value: 127.5, service: 2.5, total: 125 },
    now,
  );

  it('payments above the sales give a negative difference', () => {
    // The minus sign comes after the currency sign, and the difference is sales minus net, so its
    // sign shows which side is larger.
    expect(jobText(summary)).toEqual(
      golden(`${heading('Fechar Caixa')}
|Resumo de vendas
|Pagos :                 R$100,00
|Sem pagamento :          R$20,00
|Total vendas :          R$120,00
|
|Metodos de pagamento
|Dinheiro                 R$50,00
|Cartão de crédito        R$75,00
|Total Faturamento :     R$127,50
|Total Taxas :             R$2,50
|Faturamento - Taxas :   R$125,00
|
|         Reconciliacao
|Total vendas :          R$120,00
|Faturamento - Taxas :   R$125,00
|Diferenca :              R$-5,00
|--------------------------------
|
`),
    );
  });

  it('absent figures print as R$0,00', () => {
    const lines = jobText(printCashOut(vendor, undefined, undefined, undefined, undefined, now));
    // Each line with an amount must end in zero, whichever argument was missing.
    expect(lines.filter((line) => line.includes('R$')).every((line) => line.endsWith(' R$0,00'))).toBe(true);
    // With no methods given, their heading still prints, with no method rows under it.
    expect(lines).toContain('Metodos de pagamento');
  });
});

// Paper hides a trailing blank, so the exact texts are checked on the job itself.
const pairTexts = (job: PrintJob) =>
  job.commands.flatMap((c) => (c.kind === 'pair' ? [c.left] : c.kind === 'text' ? [c.text] : []));

// The jobs in this table are built while the module loads, so the constants they use must be
// declared above it.
it.each<[string, PrintJob, string[]]>([
  ['ticket', printTab(ticketReply({}, 'x'), vendor, now), ['Comanda : 0012', 'Cliente : Ana', 'Area : Bar']],
  [
    'bill',
    printCheckOut(bill, vendor, 0.1, now),
    ['Comandas : ', 'Itens :', 'Sub-total : ', 'Taxa serviço : ', 'Total a pagar : ', 'R$8,50  X  2'],
  ],
  [
    'cash-out',
    smallCashOut(),
    [
      'Pagos : ',
      'Sem pagamento : ',
      'Total vendas : ',
      'Total Faturamento :',
      'Total Taxas :',
      'Faturamento - Taxas :',
      'Faturamento - Taxas : ',
      'Diferenca :',
    ],
  ],
])('the %s prints its texts exactly, trailing blanks included', (_receipt, job, texts) => {
  // Each listed text must occur exactly, in any order, and unlisted ones are allowed. That is why
  // 'Faturamento - Taxas :' appears both with and without a trailing blank: the cash-out prints
  // each form once.
  expect(pairTexts(job)).toEqual(expect.arrayContaining(texts));
});

/**
 * A function declaration, so it is hoisted and the table above can call it. The empty method list
 * keeps the expected texts to the fixed labels.
 */
function smallCashOut() {
  return printCashOut(vendor, { totPrice: 1 }, { totPrice: 2 }, [], { value: 3, service: 0, total: 3 }, now);
}
