import type { CashOutPayment, CashOutPayments } from '../../contract/cashout';
import { billAmounts } from '../../contract/checkout';
import type { GetTabPrintReply } from '../../contract/preparation';
import { decimalToMoney, getLocalDateTime, stringToNumber } from '../model/helpers';
import type { Amount } from '../model/helpers';
import { blankLine, pair, separator, styles, textLine } from '../model/printJob';
import type { PrintCommand, PrintJob } from '../model/printJob';

// The three receipts, as pure functions of their data and the clock: data in, job out.
// Screens send the job with `useReceiptPrinter` (src/screens/shared/usePrinter.ts).

/** The establishment as the receipts print it. */
export interface ReceiptVendor {
  vendorName: string;
}

/** A count or quantity printed as its plain digits; an absent one as 0. */
function count(value: number | string | undefined | null): string {
  return value === undefined || value === null ? '0' : String(value);
}

function heading(vendor: ReceiptVendor, title: string, now: Date): PrintCommand[] {
  return [
    textLine(vendor.vendorName, styles.vendor),
    separator(),
    textLine(title, styles.title),
    textLine(getLocalDateTime(now), styles.date),
    separator(),
  ];
}

/** The preparation ticket: one ticket per area of the reply, all in one job. */
export function printTab(reply: GetTabPrintReply, vendor: ReceiptVendor, now: Date = new Date()): PrintJob {
  const order = reply.Order;
  const commands: PrintCommand[] = [];
  for (const section of reply.Sections ?? []) {
    commands.push(
      ...heading(vendor, 'Preparar', now),
      textLine('Comanda : ' + order.tabNumber),
      textLine('Cliente : ' + order.clientName),
      textLine(order.locationDescr),
    );
    if (order.orderMessage) commands.push(textLine(order.orderMessage));
    commands.push(textLine('Area : ' + section.title.area, styles.bold));
    for (const item of section.data) {
      commands.push(blankLine(), textLine(`cod${item.productCode} ${item.productDescription}`, styles.font));
      if (item.itemObs) commands.push(textLine('*** Obs:' + item.itemObs, styles.note));
      commands.push(pair(decimalToMoney(item.price), 'X ' + count(item.quantity)));
    }
    commands.push(separator(), blankLine());
  }
  commands.push(blankLine());
  return { commands };
}

/** What the bill prints of a `getPaymentTabs` reply. */
export interface PrintableBill {
  Totals: { qtdOrders?: number; totalQuantity?: number; totToPay?: number };
  Sections: {
    title: { tabNumber: string; clientName: string };
    data: { productCode: string; productDescription: string; price: number; quantity: number; totPrice: number }[];
  }[];
}

/** The bill of the picked tabs, with the service-fee rate in force (0 when the fee was removed). */
export function printCheckOut(
  bill: PrintableBill,
  vendor: ReceiptVendor,
  rate: number | string,
  now: Date = new Date(),
): PrintJob {
  const totals = bill.Totals;
  // The same cents as the screen shows and the server charges.
  const amounts = billAmounts(stringToNumber(totals.totToPay), stringToNumber(rate));
  const commands: PrintCommand[] = [
    ...heading(vendor, 'Fechar Conta', now),
    pair('Comandas : ', count(totals.qtdOrders)),
    pair('Itens :', count(totals.totalQuantity)),
    pair('Sub-total : ', decimalToMoney(totals.totToPay)),
    pair('Taxa serviço : ', decimalToMoney(amounts.fee), styles.font),
    pair('Total a pagar : ', decimalToMoney(amounts.total)),
    separator(),
  ];
  for (const section of bill.Sections) {
    commands.push(textLine(`Comanda : ${section.title.tabNumber}-${section.title.clientName}`, styles.bold));
    for (const line of section.data) {
      commands.push(
        textLine(`cod${line.productCode} ${line.productDescription}`, styles.font),
        pair(`${decimalToMoney(line.price)}  X  ${count(line.quantity)}`, decimalToMoney(line.totPrice)),
      );
    }
    commands.push(separator());
  }
  commands.push(blankLine());
  return { commands };
}

/** The day's summary at the cash out, from the parts of the `getCashOut` reply as received. */
export function printCashOut(
  vendor: ReceiptVendor,
  paid: { totPrice?: Amount } | undefined,
  unpaid: { totPrice?: Amount } | undefined,
  methods: Pick<CashOutPayment, 'statusDescription' | 'value'>[] | undefined,
  totals: CashOutPayments | undefined,
  now: Date = new Date(),
): PrintJob {
  const sales = stringToNumber(paid?.totPrice) + stringToNumber(unpaid?.totPrice);
  const net = totals?.total;
  return {
    commands: [
      ...heading(vendor, 'Fechar Caixa', now),
      textLine('Resumo de vendas', styles.bold),
      pair('Pagos : ', decimalToMoney(paid?.totPrice)),
      pair('Sem pagamento : ', decimalToMoney(unpaid?.totPrice)),
      pair('Total vendas : ', decimalToMoney(sales), styles.bold),
      blankLine(),
      textLine('Metodos de pagamento', styles.bold),
      ...(methods ?? []).map((method) => pair(method.statusDescription, decimalToMoney(method.value), styles.font)),
      pair('Total Faturamento :', decimalToMoney(totals?.value), styles.bold),
      pair('Total Taxas :', decimalToMoney(totals?.service), styles.bold),
      pair('Faturamento - Taxas :', decimalToMoney(net), styles.bold),
      blankLine(),
      textLine('Reconciliacao', styles.title),
      pair('Total vendas : ', decimalToMoney(sales)),
      pair('Faturamento - Taxas : ', decimalToMoney(net)),
      pair('Diferenca :', decimalToMoney(sales - stringToNumber(net)), styles.bold),
      separator(),
      blankLine(),
    ],
  };
}
