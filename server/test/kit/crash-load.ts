// A night's mixed load for a server that gets killed: loops that take orders and add batches,
// change items from the kitchen and from the tab detail, and take payments of whole tabs, each
// loop on tabs of its own. The ledger keeps every write with what came back: acknowledged (a 2xx
// arrived), refused, or lost (no whole reply: it may or may not have happened).
import { randomUUID } from 'node:crypto';
import { billAmounts } from '../../../contract/checkout.ts';
import type { ItemStatus, TabItem } from '../../../contract/floor.ts';
import { PRODUCTS, productID } from '../../src/seed-floor.ts';
import { LostReply } from './crash-server.ts';
import type { KilledServer, Reply } from './crash-server.ts';

/** A small seeded generator (mulberry32): the same seed makes the same choices. */
export class Random {
  #state: number;
  constructor(seed: number) {
    this.#state = seed >>> 0;
  }
  next(): number {
    this.#state = (this.#state + 0x6d2b79f5) >>> 0;
    let t = this.#state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /** An integer from lo to hi, both included. */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /** k different members of list. */
  some<T>(list: readonly T[], k: number): T[] {
    const copy = [...list];
    for (let i = copy.length - 1; i > 0; i -= 1) {
      const j = Math.floor(this.next() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy.slice(0, k);
  }
}

export interface Member {
  userID: string;
  userToken: string;
}

export interface Staff {
  waiter: Member;
  kitchen: Member;
  cashier: Member;
}

/** The demo establishment's service rate: the fee the check-out offers. */
export const SERVICE_RATE = 0.1;
const NOTES = ['', '', 'sem gelo', 'bem passado', 'sem cebola', 'pra viagem'];
const STATUSES: [ItemStatus, number][] = [
  ['InProgress', 0.15],
  ['Prepared', 0.3],
  ['OnTheWay', 0.2],
  ['Delivered', 0.3],
  ['Canceled', 0.05],
];
const METHODS = ['PayedCash', 'PayedDebit', 'PayedCredit'] as const;

export interface Line {
  productID: string;
  quantity: number;
  itemObs: string;
}

/** Where a write stands: lostIn holds the epochs (see KilledServer) in which a copy of it was lost. */
interface Write {
  acked: boolean;
  refused: boolean;
  lostIn: number[];
  /** Sent again with the same key after a lost reply. */
  replayed: boolean;
}

export interface Submission extends Write {
  tab: string;
  loop: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the saveOrder body as sent
  body: any;
  lines: Line[];
  /** What the server answered when it acknowledged it. */
  reply?: { orderID: string; timeStamp: string };
}

export interface ItemWrite extends Write {
  status: ItemStatus;
  quantity: number;
  /** Only the tab detail's writes set the note. */
  note?: string;
  /** The writes of one UpdateTabItems share it: they land all together or not at all. */
  group?: number;
}

export interface PaymentEntry extends Write {
  paymentID: string;
  loop: number;
  orderIDs: string[];
  method: string;
  subtotal: number;
  fee: number;
  total: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the BvPixCreate body as sent
  body: any;
}

type Endpoint = 'saveOrder' | 'UpdateItemStatus' | 'UpdateTabItems' | 'BvPixCreate';

export class Ledger {
  /** By the submission's key: the order identity and the device's time stamp. */
  readonly submissions = new Map<string, Submission>();
  /** Every write on an item, in the order sent (an item belongs to one loop: one at a time). */
  readonly itemWrites = new Map<string, ItemWrite[]>();
  readonly payments = new Map<string, PaymentEntry>();
  /** Faults seen while the load ran. */
  readonly problems: string[] = [];
  readonly acked: Record<Endpoint, number> = { saveOrder: 0, UpdateItemStatus: 0, UpdateTabItems: 0, BvPixCreate: 0 };
  readonly lost: Record<Endpoint, number> = { saveOrder: 0, UpdateItemStatus: 0, UpdateTabItems: 0, BvPixCreate: 0 };
  /** Refusals by endpoint and message: expected ones (a tab paid by a payment whose reply was lost). */
  readonly refused = new Map<string, number>();
  /** Payments sent again with the same key and refused: the bill had changed meanwhile. */
  refusedReplays = 0;
  #groups = 0;

  static key(orderID: string, orderDT: string): string {
    return `${orderID} ${orderDT}`;
  }

  newGroup(): number {
    return (this.#groups += 1);
  }

  addItemWrite(itemID: string, write: ItemWrite): void {
    const list = this.itemWrites.get(itemID) ?? [];
    list.push(write);
    this.itemWrites.set(itemID, list);
  }

  get totalAcked(): number {
    return Object.values(this.acked).reduce((sum, n) => sum + n, 0);
  }
}

const fresh = (): Write => ({ acked: false, refused: false, lostIn: [], replayed: false });

type Outcome = { reply: Reply } | { lostIn: number };

/** A device's view of a tab: its order and lines as getTab gave them. */
type View = { orderID: string; items: TabItem[] } | null;

export class CrashLoad {
  readonly ledger = new Ledger();
  readonly server: KilledServer;
  readonly staff: Staff;
  readonly vendorID: string;
  stopped = false;
  /** Errors that ended a loop: the run is void. */
  readonly failures: string[] = [];
  #loops: Promise<void>[] = [];
  #submissions = 0;

  constructor(server: KilledServer, staff: Staff, vendorID: string) {
    this.server = server;
    this.staff = staff;
    this.vendorID = vendorID;
  }

  /**
   * Starts one loop per group of tabs, each with its own generator drawn from seed, and a
   * cashier who takes payments on all of them at the same time.
   */
  start(tabGroups: string[][], seed: number): void {
    const random = (index: number) => new Random(seed + 7919 * (index + 1));
    this.#loops = [
      ...tabGroups.map((tabs, index) => new Loop(this, index, tabs, random(index)).run()),
      new Loop(this, tabGroups.length, tabGroups.flat(), random(tabGroups.length), true).run(),
    ];
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.server.releaseAll();
    await Promise.all(this.#loops);
  }

  /** The device's time stamp of a new submission, different for each. */
  nextOrderDT(): string {
    const at = new Date(Date.UTC(2025, 2, 14, 18, 0, 0) + (this.#submissions += 1) * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    return (
      `${two(at.getUTCDate())}/${two(at.getUTCMonth() + 1)}/${at.getUTCFullYear()} ` +
      `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`
    );
  }

  /** A call of the establishment API; LostReply when the reply did not arrive. */
  async call(endpoint: string, body: unknown, member: Member): Promise<Reply> {
    // A device sends nothing while the server is away; the request leaves in the same tick as
    // the epoch is read, so a kill that lost its reply always ends that epoch.
    await this.server.waitUp();
    const epoch = this.server.epoch;
    try {
      return await this.server.post(`/est/api/${endpoint}`, body, member.userToken);
    } catch (error) {
      if (error instanceof LostReply) {
        error.epoch = epoch;
        // Only a kill explains a lost reply.
        if (this.server.epoch === epoch && !this.stopped) {
          this.ledger.problems.push(`${endpoint}: reply lost while the server was not killed (${error.message})`);
        }
      }
      throw error;
    }
  }

  /** A write: counted as acknowledged, refused (4xx) or lost; a 5xx is a fault. */
  async write(endpoint: Endpoint, body: unknown, member: Member): Promise<Outcome> {
    let reply: Reply;
    try {
      reply = await this.call(endpoint, body, member);
    } catch (error) {
      if (!(error instanceof LostReply)) throw error;
      this.ledger.lost[endpoint] += 1;
      return { lostIn: error.epoch };
    }
    if (reply.status >= 200 && reply.status < 300) this.ledger.acked[endpoint] += 1;
    else if (reply.status >= 400 && reply.status < 500) {
      const reason = String(reply.body?.message ?? JSON.stringify(reply.body));
      const key = `${endpoint} ${reply.status} ${reason.replace(/: .*/, '')}`;
      this.ledger.refused.set(key, (this.ledger.refused.get(key) ?? 0) + 1);
    } else this.ledger.problems.push(`${endpoint}: ${reply.status} ${JSON.stringify(reply.body)}`);
    return { reply };
  }

  /** A read; a refusal or an error of it is a fault (and the caller's view is stale). */
  async read(endpoint: string, body: unknown, member: Member): Promise<Reply | undefined> {
    const reply = await this.call(endpoint, body, member);
    if (reply.status === 200) return reply;
    this.ledger.problems.push(`${endpoint} (read): ${reply.status} ${JSON.stringify(reply.body)}`);
    return undefined;
  }
}

const ok = (outcome: Outcome): boolean =>
  'reply' in outcome && outcome.reply.status >= 200 && outcome.reply.status < 300;

class Loop {
  readonly load: CrashLoad;
  readonly index: number;
  readonly tabs: string[];
  readonly rng: Random;
  readonly view = new Map<string, View>();
  /** Lost writes to send again with the same key, oldest first. */
  readonly pending: (() => Promise<boolean>)[] = [];
  /**
   * Tabs whose view may be wrong: a write on them is under way or its reply was lost. The device
   * reloads them before it goes on (all of them at first).
   */
  readonly suspect: Set<string>;

  /** The cashier's loop: payments only, of tabs that other loops fill meanwhile. */
  readonly cashier: boolean;

  constructor(load: CrashLoad, index: number, tabs: string[], rng: Random, cashier = false) {
    this.load = load;
    this.index = index;
    this.tabs = tabs;
    this.rng = rng;
    this.cashier = cashier;
    this.suspect = new Set(cashier ? [] : tabs);
  }

  get ledger() {
    return this.load.ledger;
  }

  get staff() {
    return this.load.staff;
  }

  async run(): Promise<void> {
    while (!this.load.stopped) {
      await this.load.server.waitUp();
      if (this.load.stopped || this.load.server.unexpectedExit) return;
      try {
        await this.step();
      } catch (error) {
        if (error instanceof LostReply) continue;
        this.load.failures.push(`loop ${this.index}: ${(error as Error).stack ?? String(error)}`);
        return;
      }
    }
  }

  async step(): Promise<void> {
    // As a device back on line: first what it sent without an answer, then a reload.
    const replay = this.pending[0];
    if (replay) {
      if (await replay()) this.pending.shift();
      return;
    }
    if (this.suspect.size > 0) {
      await this.reload();
      return;
    }
    if (this.cashier) return this.counter();
    const roll = this.rng.next();
    if (roll < 0.35) await this.order();
    else if (roll < 0.6) await this.itemStatus();
    else if (roll < 0.8) await this.tabItems();
    else await this.pay();
  }

  lost(outcome: Outcome & { lostIn: number }, write: Write, replay: () => Promise<boolean>) {
    write.lostIn.push(outcome.lostIn);
    // Most lost writes are sent again; the others stay as they are, done or not.
    if (this.rng.chance(0.75)) this.pending.push(replay);
  }

  async reload(): Promise<void> {
    for (const tab of [...this.suspect]) {
      if (await this.refresh(tab)) this.suspect.delete(tab);
    }
  }

  async refresh(tab: string): Promise<boolean> {
    const reply = await this.load.read(
      'getTab',
      { userID: this.staff.waiter.userID, vendorID: this.load.vendorID, tabNumber: tab },
      this.staff.waiter,
    );
    if (!reply) return false;
    const { Totals, AllItems } = reply.body as { Totals: { orderID: string }; AllItems: TabItem[] };
    this.view.set(tab, Totals.orderID ? { orderID: Totals.orderID, items: AllItems } : null);
    return true;
  }

  /** A new order on a free tab, or a batch added to the tab's order. */
  async order(): Promise<void> {
    const tab = this.rng.pick(this.tabs);
    const lines: Line[] = Array.from({ length: this.rng.int(1, 4) }, () => ({
      productID: productID(this.load.vendorID, this.rng.pick(PRODUCTS).code),
      quantity: this.rng.int(1, 5),
      itemObs: this.rng.pick(NOTES),
    }));
    const orderID = this.view.get(tab)?.orderID ?? randomUUID();
    const orderDT = this.load.nextOrderDT();
    const body = {
      order: {
        orderID,
        userID: this.staff.waiter.userID,
        clientID: '',
        clientName: `Mesa ${tab}`,
        vendorID: this.load.vendorID,
        tabNumber: tab,
        locationID: '',
        orderDT,
        orderMessage: '',
        statusID: 'InProgress',
      },
      orderItems: lines,
    };
    const submission: Submission = { ...fresh(), tab, loop: this.index, body, lines };
    this.ledger.submissions.set(Ledger.key(orderID, orderDT), submission);
    this.suspect.add(tab);
    await this.sendOrder(submission);
  }

  /** Sends a submission (again); false when the reply was lost once more. */
  async sendOrder(submission: Submission): Promise<boolean> {
    const outcome = await this.load.write('saveOrder', submission.body, this.staff.waiter);
    if ('lostIn' in outcome) {
      if (submission.lostIn.length > 0) {
        submission.lostIn.push(outcome.lostIn);
        return false;
      }
      this.lost(outcome, submission, () => {
        submission.replayed = true;
        return this.sendOrder(submission);
      });
      return false;
    }
    if (!ok(outcome)) {
      submission.refused = true;
      if (submission.replayed) this.ledger.problems.push(`a replayed saveOrder was refused: ${outcome.reply.status}`);
      return true;
    }
    submission.acked = true;
    submission.reply = { orderID: outcome.reply.body.orderID, timeStamp: outcome.reply.body.timeStamp };
    if (await this.refresh(submission.tab)) this.suspect.delete(submission.tab);
    return true;
  }

  /** Open orders in the view with lines to change or pay. */
  occupied(): [string, NonNullable<View>][] {
    return [...this.view].filter((entry): entry is [string, NonNullable<View>] => !!entry[1]?.items.length);
  }

  pickStatus(): ItemStatus {
    let roll = this.rng.next();
    for (const [status, weight] of STATUSES) {
      if ((roll -= weight) < 0) return status;
    }
    return 'Delivered';
  }

  /** The kitchen's tap on a line of the queue. */
  async itemStatus(): Promise<void> {
    const tabs = this.occupied();
    if (tabs.length === 0) return this.order();
    const [tab, view] = this.rng.pick(tabs);
    const item = this.rng.pick(view.items);
    const write: ItemWrite = {
      ...fresh(),
      status: this.pickStatus(),
      quantity: this.rng.int(1, item.quantityOriginal),
    };
    this.ledger.addItemWrite(item.orderItemsID, write);
    this.suspect.add(tab);
    const outcome = await this.load.write(
      'UpdateItemStatus',
      {
        userID: this.staff.kitchen.userID,
        vendorID: this.load.vendorID,
        tabNumber: tab,
        orderItemsID: item.orderItemsID,
        statusID: write.status,
        quantity: write.quantity,
        timeStamp: item.timeStamp,
      },
      this.staff.kitchen,
    );
    if ('lostIn' in outcome) {
      // Not sent again: the next tap sets the line anew.
      write.lostIn.push(outcome.lostIn);
    } else if (ok(outcome)) {
      write.acked = true;
      Object.assign(item, { statusID: write.status, quantity: write.quantity });
      this.suspect.delete(tab);
    } else write.refused = true;
  }

  /** The waiter's changes of a few lines in the tab detail, sent together. */
  async tabItems(): Promise<void> {
    const tabs = this.occupied();
    if (tabs.length === 0) return this.order();
    const [tab, view] = this.rng.pick(tabs);
    const items = this.rng.some(view.items, this.rng.int(1, Math.min(3, view.items.length)));
    const group = this.ledger.newGroup();
    const writes = items.map((item) => {
      const write: ItemWrite = {
        ...fresh(),
        status: this.pickStatus(),
        quantity: this.rng.int(1, item.quantityOriginal),
        note: this.rng.pick(NOTES),
        group,
      };
      this.ledger.addItemWrite(item.orderItemsID, write);
      return write;
    });
    this.suspect.add(tab);
    const outcome = await this.load.write(
      'UpdateTabItems',
      {
        userID: this.staff.waiter.userID,
        vendorID: this.load.vendorID,
        orderID: view.orderID,
        sectionItems: items.map((item, n) => ({
          orderItemsID: item.orderItemsID,
          statusID: writes[n].status,
          quantity: writes[n].quantity,
          itemObs: writes[n].note,
        })),
      },
      this.staff.waiter,
    );
    if ('lostIn' in outcome) {
      for (const write of writes) write.lostIn.push(outcome.lostIn);
    } else if (ok(outcome)) {
      items.forEach((item, n) =>
        Object.assign(item, { statusID: writes[n].status, quantity: writes[n].quantity, itemObs: writes[n].note }),
      );
      for (const write of writes) write.acked = true;
      this.suspect.delete(tab);
    } else for (const write of writes) write.refused = true;
  }

  /** A payment at the loop's own tabs, as they are in its view. */
  async pay(): Promise<void> {
    const payable = this.occupied().filter(([, view]) => view.items.some((item) => item.statusID !== 'Canceled'));
    if (payable.length === 0) return this.order();
    const chosen = this.rng.some(payable, payable.length > 1 && this.rng.chance(0.3) ? 2 : 1);
    for (const [tab] of chosen) this.suspect.add(tab);
    await this.payTabs(chosen.map(([tab, view]) => [tab, view.orderID]));
  }

  /** The cashier's round: tabs picked on the board while the waiters keep adding to them. */
  async counter(): Promise<void> {
    const board = await this.load.read('GetVendorTabs', { vendorID: this.load.vendorID }, this.staff.cashier);
    const occupied = ((board?.body.vendorTabs ?? []) as { tabNumber: string; orderID: string }[])
      .filter((tab) => tab.orderID && this.tabs.includes(tab.tabNumber))
      .map((tab): [string, string] => [tab.tabNumber, tab.orderID]);
    if (occupied.length > 0) {
      await this.payTabs(this.rng.some(occupied, occupied.length > 1 && this.rng.chance(0.3) ? 2 : 1));
    }
    // One customer at a time.
    await new Promise((resolve) => setTimeout(resolve, this.rng.int(50, 300)));
  }

  /** Pays one tab, or two together, with the amounts of the bill the cashier reads first. */
  async payTabs(chosen: [tab: string, orderID: string][]): Promise<void> {
    const orderIDs = chosen.map(([, orderID]) => orderID);
    const freed = chosen.map(([tab]) => tab);
    const quoted = (ids: string[]) => ids.map((id) => `'${id}'`).join(', ');
    const { cashier } = this.staff;
    const bill = await this.load.read(
      'getPaymentTabs',
      { userID: cashier.userID, vendorID: this.load.vendorID, ordersList: quoted(orderIDs), criteria: 'NotPayed' },
      cashier,
    );
    if (!bill) return;
    const subtotal = bill.body.Totals.totToPay as number;
    if (subtotal === 0) return;
    const amounts = billAmounts(subtotal, this.rng.chance(0.8) ? SERVICE_RATE : 0);
    const method = this.rng.pick(METHODS);
    const paymentID = randomUUID();
    const body = {
      paymentID,
      clientID: cashier.userID,
      vendorID: this.load.vendorID,
      vendorPix: '',
      pixMerchantName: '',
      pixMerchantCity: '',
      orders: quoted(orderIDs),
      tabNumbers: quoted(freed),
      paymentDescription: 'Bar do Porto',
      paymentValue: amounts.total,
      serviceValue: amounts.fee,
      statusID: method,
    };
    const entry: PaymentEntry = {
      ...fresh(),
      paymentID,
      loop: this.index,
      orderIDs,
      method,
      subtotal: amounts.subtotal,
      fee: amounts.fee,
      total: amounts.total,
      body,
    };
    this.ledger.payments.set(paymentID, entry);
    await this.sendPayment(entry, freed);
  }

  async sendPayment(entry: PaymentEntry, tabs: string[]): Promise<boolean> {
    const outcome = await this.load.write('BvPixCreate', entry.body, this.staff.cashier);
    if ('lostIn' in outcome) {
      if (entry.lostIn.length > 0) {
        entry.lostIn.push(outcome.lostIn);
        return false;
      }
      this.lost(outcome, entry, () => {
        entry.replayed = true;
        return this.sendPayment(entry, tabs);
      });
      return false;
    }
    if (!ok(outcome)) {
      entry.refused = true;
      // Sent again after the waiters added to the tab: its amounts no longer match (the checks
      // at the end find it not stored).
      if (entry.replayed) this.ledger.refusedReplays += 1;
      return true;
    }
    entry.acked = true;
    for (const tab of tabs) {
      this.view.set(tab, null);
      this.suspect.delete(tab);
    }
    return true;
  }
}
