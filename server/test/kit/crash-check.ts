// What must hold after the last restart of a killed server: every acknowledged write is there,
// nothing is half done, and what the API shows is what the tables hold.
import { feeCents, toCents } from '../../../contract/checkout.ts';
import { tabStatusOf } from '../../../contract/floor.ts';
import type { TabItem, VendorTab } from '../../../contract/floor.ts';
import type { Queryable } from '../../src/db/index.ts';
import { Ledger } from './crash-load.ts';
import type { ItemWrite, Line, Member } from './crash-load.ts';
import type { KilledServer } from './crash-server.ts';

/**
 * The getTab replies by tab number, cut down to the fields that verify compares, and the list from
 * GetVendorTabs.
 */
export interface ApiSnapshot {
  tabs: Map<string, { Totals: { orderID: string; totalQuantity: number; totToPay: number }; AllItems: TabItem[] }>;
  vendorTabs: VendorTab[];
}

/** The tabs as the waiter's devices read them after the last restart. */
export async function snapshot(server: KilledServer, waiter: Member, vendorID: string): Promise<ApiSnapshot> {
  // Any status but 200 throws, so an unreadable API ends the check at once instead of becoming one
  // of the reported problems.
  const post = async (endpoint: string, body: unknown) => {
    const reply = await server.post(`/est/api/${endpoint}`, body, waiter.userToken);
    if (reply.status !== 200) throw new Error(`${endpoint}: ${reply.status} ${JSON.stringify(reply.body)}`);
    return reply.body;
  };
  const { vendorTabs } = (await post('GetVendorTabs', { vendorID })) as { vendorTabs: VendorTab[] };
  const tabs: ApiSnapshot['tabs'] = new Map();
  // The tabs are read one after the other, and verify reads the tables later still. Nothing may
  // write in between, or the two sides would differ without any fault in the server.
  for (const tab of vendorTabs) {
    tabs.set(tab.tabNumber, await post('getTab', { userID: waiter.userID, vendorID, tabNumber: tab.tabNumber }));
  }
  return { tabs, vendorTabs };
}

/**
 * quantity_original is what was ordered and is matched with the submission; quantity is the
 * current amount, which later writes may change.
 */
interface ItemRow {
  id: string;
  order_id: string;
  batch_id: number;
  product_id: string;
  price: number;
  quantity_original: number;
  quantity: number;
  status: string;
  note: string;
  position: number;
}
/**
 * request_order_id and request_order_dt together form the key under which the ledger knows the
 * submission.
 */
interface BatchRow {
  id: number;
  order_id: string;
  time_stamp: string;
  request_order_id: string;
  request_order_dt: string;
  requested_by: string;
  created_at: Date;
}
interface OrderRow {
  id: string;
  tab_number: string | null;
  status: string;
}
/**
 * status is 'Canceled' for a payment that no longer counts; for one in the ledger it must equal
 * the method that was sent.
 */
interface PaymentRow {
  id: string;
  method: string;
  status: string;
  subtotal: number;
  service_rate: number;
  service_value: number;
  payment_value: number;
  created_at: Date;
}
interface PaymentOrderRow {
  payment_id: string;
  order_id: string;
  settles: boolean;
}

/**
 * An empty problems list means every check held. The other fields are tallies that show how often
 * the kills hit a write before or after it was stored.
 */
export interface Findings {
  problems: string[];
  /** Lost saveOrder and payments sent again: found stored (the original landed) or stored by the replay. */
  replays: { orders: { landed: number; storedByReplay: number }; payments: { landed: number; storedByReplay: number } };
  /** Lost writes not sent again that had landed anyway, of all such. */
  abandoned: { landed: number; of: number };
}

/**
 * Rows keep their order inside a group. The checks that compare lines by index depend on this.
 */
const groupBy = <T, K>(rows: T[], key: (row: T) => K) => {
  const map = new Map<K, T[]>();
  for (const row of rows) map.set(key(row), [...(map.get(key(row)) ?? []), row]);
  return map;
};
/**
 * Adds up in whole cents, so sums can be compared with === and no rounding error. Two pieces at 10
 * give 2000; canceled lines add nothing.
 */
const cents = (rows: { price: number; quantity: number; status: string }[]) =>
  rows.filter((row) => row.status !== 'Canceled').reduce((sum, row) => sum + toCents(row.price) * row.quantity, 0);
const count = (rows: { quantity: number; status: string }[]) =>
  rows.filter((row) => row.status !== 'Canceled').reduce((sum, row) => sum + row.quantity, 0);

/**
 * Reads all rows of one vendor, indexes them, then makes three passes: the tables against
 * themselves, the ledger against the tables, and the API snapshot against the tables. It only
 * reads, and it collects problems rather than stopping at the first, so one run shows everything
 * that broke.
 */
export async function verify(
  db: Queryable,
  vendorID: string,
  ledger: Ledger,
  api: ApiSnapshot,
  /** When each kill came (ms since the epoch), by the epoch it ended. */
  killedAt: number[],
): Promise<Findings> {
  const problems: string[] = [];
  const fail = (text: string) => problems.push(text);
  // Binds the vendor as the sole parameter, so each query passed here must use $1 and nothing
  // more.
  const select = async <T>(sql: string) => (await db.query<T>(sql, [vendorID])).rows;

  // The ORDER BY is needed: the position check and the line-by-line match with a submission both
  // take the rows of a batch in this order.
  const items = await select<ItemRow>(
    `SELECT id, order_id, batch_id, product_id, price, quantity_original, quantity, status, note, position
       FROM order_items WHERE vendor_id = $1 ORDER BY batch_id, position`,
  );
  const batches = await select<BatchRow>(
    `SELECT id, order_id, time_stamp, request_order_id, request_order_dt, requested_by, created_at
       FROM order_batches WHERE vendor_id = $1`,
  );
  const orders = await select<OrderRow>('SELECT id, tab_number, status FROM orders WHERE vendor_id = $1');
  const tabs = await select<{ tab_number: string; order_id: string | null }>(
    'SELECT tab_number, order_id FROM tabs WHERE vendor_id = $1',
  );
  const payments = await select<PaymentRow>(
    `SELECT id, method, status, subtotal, service_rate, service_value, payment_value, created_at
       FROM payments WHERE vendor_id = $1`,
  );
  const paymentOrders = await select<PaymentOrderRow>(
    'SELECT payment_id, order_id, settles FROM payment_orders WHERE vendor_id = $1',
  );

  const itemsOfBatch = groupBy(items, (row) => row.batch_id);
  const itemsOfOrder = groupBy(items, (row) => row.order_id);
  const itemByID = new Map(items.map((row) => [row.id, row]));
  const orderByID = new Map(orders.map((row) => [row.id, row]));
  // Holds only the links that settle an order, while ordersOfPayment keeps all links, so that a
  // payment with a link that does not settle can be found below.
  const settlingOf = groupBy(
    paymentOrders.filter((row) => row.settles),
    (row) => row.order_id,
  );
  const ordersOfPayment = groupBy(paymentOrders, (row) => row.payment_id);
  const paymentByID = new Map(payments.map((row) => [row.id, row]));

  // ---------------------------------------------------------------- nothing half done
  for (const batch of batches) {
    const own = itemsOfBatch.get(batch.id) ?? [];
    // Positions must run from 1 without gaps. If the second of three lines is missing, the batch
    // gives "1,3" where two rows should give "1,2".
    const positions = own.map((row) => row.position).join(',');
    const expected = own.map((_, n) => n + 1).join(',');
    if (own.length === 0 || positions !== expected) fail(`batch ${batch.id} holds the lines ${positions || 'none'}`);
    if (own.some((row) => row.order_id !== batch.order_id)) fail(`batch ${batch.id} has lines of another order`);
  }
  for (const order of orders) {
    const own = itemsOfOrder.get(order.id) ?? [];
    if (own.length === 0) fail(`order ${order.id} has no lines`);
    // A paid or canceled order has left the statuses that follow from its lines, so only open
    // orders are compared with tabStatusOf.
    const closed = order.status === 'Payed' || order.status === 'Canceled';
    const expected = tabStatusOf(own.map((row) => ({ statusID: row.status })));
    if (!closed && order.status !== expected)
      fail(`order ${order.id} is ${order.status}; its lines make it ${expected}`);
    // Links of canceled payments are dropped, so an order may be open again or paid anew after a
    // cancellation. A link whose payment row is missing still counts as settling.
    const settling = (settlingOf.get(order.id) ?? []).filter(
      (row) => paymentByID.get(row.payment_id)?.status !== 'Canceled',
    );
    if (order.status === 'Payed' && settling.length !== 1)
      fail(`paid order ${order.id} has ${settling.length} payments`);
    if (!closed && settling.length > 0) fail(`open order ${order.id} is settled by ${settling[0].payment_id}`);
  }
  // Free tabs are filtered out first, which is what makes the non-null assertion in the key hold.
  const onTabs = groupBy(
    tabs.filter((tab) => tab.order_id),
    (tab) => tab.order_id!,
  );
  for (const [orderID, holding] of onTabs) {
    if (holding.length > 1) fail(`order ${orderID} is on tabs ${holding.map((tab) => tab.tab_number).join(', ')}`);
    const order = orderByID.get(orderID);
    // The order of these tests matters: the order must exist before its status is read, and only
    // an open one is asked whether it names the same tab. The link between tab and order has to
    // agree from both sides.
    if (!order) fail(`tab ${holding[0].tab_number} holds a missing order ${orderID}`);
    else if (order.status === 'Payed' || order.status === 'Canceled') {
      fail(`tab ${holding[0].tab_number} holds the ${order.status} order ${orderID}`);
    } else if (order.tab_number !== holding[0].tab_number) {
      fail(`tab ${holding[0].tab_number} holds order ${orderID} of tab ${order.tab_number}`);
    }
  }
  for (const payment of payments) {
    if (payment.status === 'Canceled') continue;
    const listed = ordersOfPayment.get(payment.id) ?? [];
    // A payment in force needs at least one order, and each of its links must settle.
    if (listed.length === 0 || listed.some((row) => !row.settles))
      fail(`payment ${payment.id} settles not all its orders`);
    const lines = listed.flatMap((row) => itemsOfOrder.get(row.order_id) ?? []);
    const subtotal = toCents(payment.subtotal);
    // The fee is worked out again from the stored subtotal and rate, then the stored fee and value
    // must match to the cent. The subtotal itself must equal the sum of the lines of all listed
    // orders.
    const fee = feeCents(subtotal, payment.service_rate);
    if (cents(lines) !== subtotal) fail(`payment ${payment.id}: ${subtotal} cents for lines of ${cents(lines)}`);
    if (toCents(payment.service_value) !== fee || toCents(payment.payment_value) !== subtotal + fee) {
      fail(
        `payment ${payment.id}: fee ${payment.service_value} and value ${payment.payment_value} of ${payment.subtotal}`,
      );
    }
    for (const row of listed) {
      if (orderByID.get(row.order_id)?.status !== 'Payed')
        fail(`payment ${payment.id} has the unpaid order ${row.order_id}`);
    }
  }

  // ---------------------------------------------------------------- every acknowledged write is there
  const batchByKey = new Map(batches.map((row) => [Ledger.key(row.request_order_id, row.request_order_dt), row]));
  // Limits the next check to orders the ledger knows. Batches made under other request IDs are
  // left alone.
  const submittedOrders = new Set([...ledger.submissions.values()].map((s) => s.body.order.orderID as string));
  const replays: Findings['replays'] = {
    orders: { landed: 0, storedByReplay: 0 },
    payments: { landed: 0, storedByReplay: 0 },
  };
  const abandoned = { landed: 0, of: 0 };
  /** Whether a row of a lost write was made before the kill that lost its first copy. */
  const beforeKill = (created: Date, lostIn: number[]) => created.getTime() <= killedAt[lostIn[0]];
  // The note each line was ordered with, by item ID. It is filled while batches are matched, so
  // that loop must run before the item checks that read it.
  const initialNote = new Map<string, string>();

  for (const batch of batches) {
    if (
      submittedOrders.has(batch.request_order_id) &&
      !ledger.submissions.has(Ledger.key(batch.request_order_id, batch.request_order_dt))
    ) {
      fail(`batch ${batch.id} was never submitted`);
    }
  }
  for (const [key, submission] of ledger.submissions) {
    const batch = batchByKey.get(key);
    const lost = submission.lostIn.length > 0;
    // A missing batch is a problem only if it was acknowledged. A lost one that was not sent again
    // may rightly be absent, and just raises the tally.
    if (!batch) {
      if (submission.acked) fail(`acknowledged batch ${key} (tab ${submission.tab}) is missing`);
      if (lost && !submission.replayed) abandoned.of += 1;
      continue;
    }
    if (submission.refused) fail(`refused batch ${key} was stored`);
    if (!submission.acked && !lost) fail(`batch ${key} was stored but its request never ended`);
    if (batch.requested_by !== submission.body.order.userID) fail(`batch ${key} is recorded for ${batch.requested_by}`);
    const own = itemsOfBatch.get(batch.id) ?? [];
    // Compares with the ordered quantity, since the current one may have been changed by later
    // writes.
    const same = (line: Line, row: ItemRow) =>
      line.productID === row.product_id && line.quantity === row.quantity_original;
    // The lengths are compared first; if they differ, the || stops there and own[n] is never read
    // past the end.
    if (own.length !== submission.lines.length || submission.lines.some((line, n) => !same(line, own[n]))) {
      fail(`batch ${key} holds ${own.length} lines, not the ${submission.lines.length} sent`);
    }
    // Lines and rows are paired by index. The guard skips lines that have no row, which the check
    // above has reported.
    submission.lines.forEach((line, n) => own[n] && initialNote.set(own[n].id, line.itemObs));
    if (
      submission.reply &&
      (submission.reply.orderID !== batch.order_id || submission.reply.timeStamp !== batch.time_stamp)
    ) {
      fail(`batch ${key} is ${batch.order_id}/${batch.time_stamp}; the reply said ${JSON.stringify(submission.reply)}`);
    }
    if (orderByID.get(batch.order_id)?.tab_number !== submission.tab)
      fail(`batch ${key} is not on tab ${submission.tab}`);
    if (lost) {
      const landed = beforeKill(batch.created_at, submission.lostIn);
      // After a replay either time of creation is fine and is only counted. Without one, a row
      // made after the kill has no request that could explain it, so it is a problem.
      if (submission.replayed) replays.orders[landed ? 'landed' : 'storedByReplay'] += 1;
      else {
        abandoned.of += 1;
        if (landed) abandoned.landed += 1;
        else fail(`batch ${key} was stored after the kill that lost its reply, and never sent again`);
      }
    }
  }

  // An item's final state is its last acknowledged write, or a later one whose reply was lost.
  const allowed = (
    itemID: string,
    writes: ItemWrite[],
    pick: (write: ItemWrite) => string | undefined,
    initial: string,
  ) => {
    // Refused writes changed nothing, and a write for which pick gives undefined did not touch
    // that value, so neither counts. The list must be in the order the writes were sent.
    const counted = writes.filter((write) => !write.refused && pick(write) !== undefined);
    const last = counted.findLastIndex((write) => write.acked);
    // If "Prepared x2" was acknowledged and a later "Delivered x2" was lost, both are allowed;
    // once the second is acknowledged, only that one is. With no acknowledged write the index is
    // -1, so the set holds the initial value and every counted write.
    return new Set([
      last >= 0 ? pick(counted[last])! : initial,
      ...counted.slice(last + 1).map((write) => pick(write)!),
    ]);
  };
  // Status and quantity are joined in one string, so a row that mixes the status of one write with
  // the quantity of another does not pass.
  const stateOf = (write: ItemWrite) => `${write.status} x${write.quantity}`;
  for (const [itemID, writes] of ledger.itemWrites) {
    const row = itemByID.get(itemID);
    if (!row) {
      fail(`item ${itemID} that was written is missing`);
      continue;
    }
    const state = `${row.status} x${row.quantity}`;
    const states = allowed(itemID, writes, stateOf, `InProgress x${row.quantity_original}`);
    if (!states.has(state)) fail(`item ${itemID} is ${state}; expected one of ${[...states].join(' | ')}`);
    // An item from a batch outside the ledger has no known first note, so its stored note stands
    // in as the initial value.
    const notes = allowed(itemID, writes, (write) => write.note, initialNote.get(itemID) ?? row.note);
    if (!notes.has(row.note))
      fail(`item ${itemID} has the note "${row.note}"; expected one of ${[...notes].join(' | ')}`);
  }
  // Untouched lines of our batches are as ordered.
  for (const [itemID, note] of initialNote) {
    // The IDs in initialNote were taken from these same rows, so the lookup cannot miss.
    const row = itemByID.get(itemID)!;
    if (ledger.itemWrites.has(itemID)) continue;
    if (row.status !== 'InProgress' || row.quantity !== row.quantity_original || row.note !== note) {
      fail(`item ${itemID} was never changed but is ${row.status} x${row.quantity} "${row.note}"`);
    }
  }
  // A lost change of several lines, the last write on each: all of it landed or none.
  const groups = new Map<number, { itemID: string; write: ItemWrite }[]>();
  for (const [itemID, writes] of ledger.itemWrites) {
    // Only the last write that was not refused can still be judged from the row, since an earlier
    // one may have been overwritten. An item whose last write was acknowledged or belongs to no
    // group stays out.
    const last = writes.filter((write) => !write.refused).at(-1);
    if (last?.group !== undefined && last.lostIn.length > 0) {
      groups.set(last.group, [...(groups.get(last.group) ?? []), { itemID, write: last }]);
    }
  }
  for (const [group, members] of groups) {
    // Places each item before or after the lost change. If two lines were InProgress x2 and the
    // change set both to Delivered x2, finding one of each gives 'new' and 'old', so the change
    // was split. A row that fits both sides or neither proves nothing and counts as 'either', as
    // does a missing row, which is reported above.
    const sides = members.map(({ itemID, write }) => {
      const row = itemByID.get(itemID);
      if (!row) return 'either';
      const writes = ledger.itemWrites.get(itemID)!.filter((w) => !w.refused);
      // Leaves out the lost write itself, so these are the states the item could have had just
      // before it.
      const before = allowed(itemID, writes.slice(0, -1), stateOf, `InProgress x${row.quantity_original}`);
      const state = `${row.status} x${row.quantity}`;
      const isNew = state === stateOf(write) && row.note === write.note;
      const isOld = before.has(state);
      return isNew && !isOld ? 'new' : isOld && !isNew ? 'old' : 'either';
    });
    if (sides.includes('new') && sides.includes('old')) fail(`the lost change of lines ${group} landed in part`);
  }

  // Payments go through the same steps as submissions, but are found by the payment ID instead of
  // a composed key.
  for (const entry of ledger.payments.values()) {
    const payment = paymentByID.get(entry.paymentID);
    const lost = entry.lostIn.length > 0;
    if (!payment) {
      if (entry.acked) fail(`acknowledged payment ${entry.paymentID} is missing`);
      if (lost && !entry.replayed) abandoned.of += 1;
      continue;
    }
    if (entry.refused) fail(`refused payment ${entry.paymentID} was stored`);
    if (!entry.acked && !lost) fail(`payment ${entry.paymentID} was stored but its request never ended`);
    // Both lists are sorted, as the order of the links has no meaning here. The ledger's list is
    // copied first, because sort would change it in place.
    const listed = (ordersOfPayment.get(payment.id) ?? []).map((row) => row.order_id).sort();
    if (listed.join() !== [...entry.orderIDs].sort().join()) fail(`payment ${entry.paymentID} lists ${listed.join()}`);
    if (payment.status !== entry.method) fail(`payment ${entry.paymentID} is ${payment.status}, not ${entry.method}`);
    // Both sides are turned into cents, so the bill as shown and the stored amounts are compared
    // as whole numbers.
    if (
      toCents(payment.subtotal) !== toCents(entry.subtotal) ||
      toCents(payment.service_value) !== toCents(entry.fee) ||
      toCents(payment.payment_value) !== toCents(entry.total)
    ) {
      fail(`payment ${entry.paymentID} stores ${payment.payment_value}, the bill was ${entry.total}`);
    }
    for (const orderID of entry.orderIDs) {
      if (orderByID.get(orderID)?.status !== 'Payed')
        fail(`order ${orderID} of payment ${entry.paymentID} is not paid`);
    }
    if (lost) {
      const landed = beforeKill(payment.created_at, entry.lostIn);
      if (entry.replayed) replays.payments[landed ? 'landed' : 'storedByReplay'] += 1;
      else {
        abandoned.of += 1;
        if (landed) abandoned.landed += 1;
        else fail(`payment ${entry.paymentID} was stored after the kill that lost its reply, and never sent again`);
      }
    }
  }

  // ---------------------------------------------------------------- the API shows the tables
  const tabByNumber = new Map(tabs.map((tab) => [tab.tab_number, tab.order_id ?? '']));
  for (const [number, detail] of api.tabs) {
    const orderID = tabByNumber.get(number);
    if (detail.Totals.orderID !== orderID)
      fail(`getTab ${number} shows order "${detail.Totals.orderID}", the tab holds "${orderID}"`);
    // A tab with no order finds no lines, so the API must then show totals of zero and an empty
    // list.
    const own = itemsOfOrder.get(detail.Totals.orderID) ?? [];
    if (detail.Totals.totalQuantity !== count(own) || toCents(detail.Totals.totToPay) !== cents(own)) {
      fail(
        `getTab ${number} totals ${detail.Totals.totalQuantity} / ${detail.Totals.totToPay}; its lines ${count(own)} / ${cents(own) / 100}`,
      );
    }
    // Each line is reduced to ID, status and quantity and both lists are sorted, so the check
    // finds missing, extra or stale lines but does not depend on the order shown.
    const shown = detail.AllItems.map((item) => `${item.orderItemsID} ${item.statusID} x${item.quantity}`).sort();
    const stored = own.map((row) => `${row.id} ${row.status} x${row.quantity}`).sort();
    if (shown.join() !== stored.join()) fail(`getTab ${number} shows other lines than stored`);
  }
  for (const record of api.vendorTabs) {
    // The status on the board must be that of the order row it names, not merely one that fits the
    // tab.
    const order = orderByID.get(record.orderID);
    if ((order?.status ?? '') !== record.statusID)
      fail(`GetVendorTabs: tab ${record.tabNumber} is "${record.statusID}"`);
  }

  // Problems already noted in the ledger come first, so the caller has a single list to test for
  // emptiness.
  return { problems: [...ledger.problems, ...problems], replays, abandoned };
}
