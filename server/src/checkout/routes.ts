import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fromCents, toCents } from '../../../contract/checkout.ts';
import type {
  BvGetPaymentsReply,
  BvPaymentPixCancelReply,
  BvPixCreateReply,
  GetPaymentTabsReply,
  GetPendingOrdersReply,
  GetPendingTabsReply,
  PendingAccount,
} from '../../../contract/checkout.ts';
import { tabStatusOf } from '../../../contract/floor.ts';
import type { VendorTab } from '../../../contract/floor.ts';
import { signedIn } from '../auth.ts';
import type { Role } from '../auth.ts';
import type { Context } from '../context.ts';
import { HttpError, conflict, forbidden, notFound } from '../errors.ts';
import { orderRecords } from '../floor/tab-records.ts';
import { localStamp } from '../floor/time-stamps.ts';
import { emitTabs, member, post } from '../shared/routes.ts';
import { PixDataError, buildPixPayload, txidOf } from './brcode.ts';
import {
  billItems,
  insertPayment,
  itemStatuses,
  lockOrders,
  lockTabsOf,
  ordersOf,
  paymentByID,
  paymentList,
  paymentOrders,
  pendingOrders,
  returnToTab,
  settleOrders,
  supervisedVendors,
  tabStatusLooks,
  toBillOrder,
  toPendingOrder,
  vendorPaymentData,
} from './queries.ts';
import type { OrderRow } from './queries.ts';
import {
  acceptedAmounts,
  billReply,
  bodyDigest,
  buildBill,
  expectedAmountsText,
  parseQuotedList,
  stampToDateTime,
} from './rules.ts';
import { BvPixCreateBody, GetPaymentTabsBody, PaymentBody, UserBody, VendorUserBody } from './schemas.ts';

/** Who registers and cancels payments, sees unpaid bills and pending accounts. */
const CASHIERS: readonly Role[] = ['Supervisor', 'Admin'];

const badList = (field: string) =>
  new HttpError(400, `Requisição inválida: ${field} deve ser uma lista de identificadores entre aspas simples.`);

/** A quoted list of the body, parsed, or a 400. */
function listOf(text: string | undefined, field: string, allowEmpty: boolean): string[] {
  const ids = text === undefined ? null : parseQuotedList(text, { allowEmpty });
  if (ids === null) throw badList(field);
  return ids;
}

/** The rows of ids in the order of ids; a 404 when one is not the establishment's. */
function inListOrder(ids: string[], rows: OrderRow[]): OrderRow[] {
  const byID = new Map(rows.map((row) => [row.id, row]));
  if (byID.size !== ids.length) throw notFound('Pedido não encontrado neste estabelecimento.');
  return ids.map((id) => byID.get(id)!);
}

/**
 * A unique violation while registering: the same paymentID committed by a concurrent request
 * (the rerun answers as a repeat does), or a key the locks should already have kept apart.
 */
function registrationRace(error: unknown): 'rerun' | HttpError | undefined {
  const { code, constraint } = (error ?? {}) as { code?: string; constraint?: string };
  if (code !== '23505') return undefined;
  if (constraint === 'payments_pkey') return 'rerun';
  if (constraint === 'payment_orders_settling') return conflict('Esta conta já foi paga.');
  return conflict('Este pagamento já está registrado.');
}

async function rerunRegistration<T>(write: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await write();
    } catch (error) {
      const race = registrationRace(error);
      if (race === undefined) throw error;
      if (race !== 'rerun') throw race;
      if (attempt >= 3) throw conflict('Este pagamento já está sendo registrado.');
    }
  }
}

/** Order of the accounts within an establishment. */
const ACCOUNT_ORDER = ['InProgress', 'OnTheWay', 'Delivered'];

/** The establishment API of check-out; the body's vendorID selects the establishment. */
export function checkoutRoutes(ctx: Context) {
  /** withUser: the body's userID must be the token's user (BvPixCreate names it clientID). */
  const cashier = async (request: FastifyRequest, withUser = true) =>
    signedIn(
      await ctx.authorize(request, {
        token: 'user',
        vendorIDField: 'vendorID',
        userIDField: withUser ? 'userID' : undefined,
        roles: CASHIERS,
      }),
    );

  return async function routes(app: FastifyInstance) {
    post(app, '/getPaymentTabs', GetPaymentTabsBody, async (body, request): Promise<GetPaymentTabsReply> => {
      const base = ctx.publicUrl();
      if (body.criteria === 'NotPayed') {
        await cashier(request);
        const ids = listOf(body.ordersList, 'ordersList', true);
        const orders = inListOrder(ids, await ordersOf(ctx.db, body.vendorID, ids));
        // An order paid already contributes nothing: its bill is 0.
        const unpaid = orders.filter((order) => order.status !== 'Payed' && order.status !== 'Canceled');
        const items = await billItems(
          ctx.db,
          unpaid.map((order) => order.id),
          base,
        );
        return billReply(buildBill(unpaid.map(toBillOrder), items));
      }
      // Any member may read what a payment paid.
      await member(ctx, request, { withUser: true });
      if (!body.paymentID) throw new HttpError(400, 'Requisição inválida: informe paymentID.');
      const payment = await paymentByID(ctx.db, body.paymentID);
      if (!payment || payment.vendor_id !== body.vendorID) throw notFound('Pagamento não encontrado.');
      const orders = await paymentOrders(ctx.db, payment.id);
      const items = await billItems(
        ctx.db,
        orders.map((order) => order.id),
        base,
      );
      const bill = buildBill(orders.map(toBillOrder), items);
      return {
        Totals: {
          qtdOrders: bill.qtdOrders,
          totalQuantity: bill.totalQuantity,
          // What was paid, even if a cancelled payment's orders changed since.
          totToPay: payment.subtotal,
          serviceValue: payment.service_value,
          paymentValue: payment.payment_value,
        },
        Sections: bill.sections,
      };
    });

    post(app, '/BvPixCreate', BvPixCreateBody, async (body, request): Promise<BvPixCreateReply> => {
      const { user } = await cashier(request, false);
      if (body.clientID !== user.id) throw forbidden('Operação permitida apenas para o próprio usuário.');
      const orderIDs = listOf(body.orders, 'orders', false);
      // Picked tabs without an order, or a pending order that never had a tab, send ''.
      const tabNumbers = listOf(body.tabNumbers, 'tabNumbers', true);
      if (tabNumbers.some((tab) => !/^[0-9]{4}$/.test(tab))) throw badList('tabNumbers');
      if (orderIDs.length === 0) throw conflict('Nenhum valor para pagar!');
      const vendorID = body.vendorID;
      const digest = bodyDigest([
        vendorID,
        body.paymentID,
        body.clientID,
        body.statusID,
        orderIDs,
        tabNumbers,
        body.paymentDescription,
        toCents(body.paymentValue),
        toCents(body.serviceValue),
        body.vendorPix ?? '',
        body.pixMerchantName ?? '',
        body.pixMerchantCity ?? '',
      ]);

      const outcome = await rerunRegistration(() =>
        ctx.db.transaction(async (tx): Promise<{ reply: BvPixCreateReply; records: VendorTab[] }> => {
          // Locked first: a second cashier paying these orders waits here, then finds them paid.
          await lockTabsOf(tx, vendorID, orderIDs);
          const locked = await lockOrders(tx, vendorID, orderIDs);
          const earlier = await paymentByID(tx, body.paymentID);
          if (earlier) {
            if (earlier.vendor_id !== vendorID || earlier.body_digest !== digest) {
              throw conflict('Este pagamento já foi registrado com outros dados.');
            }
            return { reply: { pix_chave: earlier.pix_payload }, records: [] };
          }
          const orders = inListOrder(orderIDs, locked);
          if (orders.some((order) => order.status === 'Payed')) throw conflict('Esta conta já foi paga.');
          if (orders.some((order) => order.status === 'Canceled')) throw conflict('Este pedido foi cancelado.');

          const bill = buildBill(orders.map(toBillOrder), await billItems(tx, orderIDs, ''));
          if (bill.subtotalCents === 0) throw conflict('Nenhum valor para pagar!');
          const vendor = await vendorPaymentData(tx, vendorID);
          const amounts = acceptedAmounts(bill.subtotalCents, vendor.serviceRate, body);
          if (!amounts) {
            throw conflict(
              `O valor do pagamento não confere com a conta: ${fromCents(toCents(body.paymentValue)).toFixed(2)} ` +
                `recebido, ${expectedAmountsText(bill.subtotalCents, vendor.serviceRate)} esperado. ` +
                'Volte ao fechamento da conta e confira os itens.',
            );
          }

          const txid = txidOf(body.paymentID);
          const invoiceDate = localStamp(new Date(), ctx.config.timeZone);
          const isPix = body.statusID === 'PayedPix';
          let pixPayload = '';
          if (isPix) {
            // The establishment's stored key, name and city: a body's copies could send the money elsewhere.
            try {
              pixPayload = buildPixPayload({
                key: vendor.pixKey,
                merchantName: vendor.pixMerchantName,
                merchantCity: vendor.pixMerchantCity,
                amount: fromCents(amounts.totalCents),
                txid,
              });
            } catch (error) {
              if (!(error instanceof PixDataError)) throw error;
              pixPayload = `PIX não foi gerado: ${error.message}`;
            }
          }
          await insertPayment(tx, {
            id: body.paymentID,
            vendorID,
            createdBy: user.id,
            method: body.statusID,
            // Cash and cards are settled at the counter; a Pix waits for the provider.
            status: isPix ? 'PendingPix' : body.statusID,
            subtotalCents: bill.subtotalCents,
            rate: amounts.rate,
            serviceCents: amounts.serviceCents,
            totalCents: amounts.totalCents,
            description: body.paymentDescription,
            pixPayload,
            txid,
            digest,
            invoiceDate,
            paymentDate: isPix ? '' : invoiceDate,
            orders,
          });
          const freed = await settleOrders(tx, vendorID, orderIDs);
          const records = freed.length > 0 ? await orderRecords(tx, vendorID, { orderIDs: freed }) : [];
          return { reply: { pix_chave: pixPayload }, records };
        }),
      );
      // Every board frees the paid tabs ("Payed" records).
      emitTabs(ctx, vendorID, outcome.records);
      return outcome.reply;
    });

    post(app, '/BvPaymentPixCancel', PaymentBody, async (body, request): Promise<BvPaymentPixCancelReply> => {
      await cashier(request);
      const vendorID = body.vendorID;
      const records = await ctx.db.transaction(async (tx) => {
        const payment = await paymentByID(tx, body.paymentID, true);
        if (!payment || payment.vendor_id !== vendorID) throw notFound('Pagamento não encontrado.');
        // Cancelled already: the same answer, nothing changes.
        if (payment.status === 'Canceled') return [];
        const listed = await paymentOrders(tx, payment.id);
        const settled = listed.filter((order) => order.settles).map((order) => order.id);
        const orders = await lockOrders(tx, vendorID, settled);
        // Any state may be cancelled, a settled one too (the money goes back outside the system).
        await tx.query(
          `UPDATE payments SET status = 'Canceled', payment_date = $2, cancelled_at = now() WHERE id = $1`,
          [payment.id, localStamp(new Date(), ctx.config.timeZone)],
        );
        await tx.query('UPDATE payment_orders SET settles = false WHERE payment_id = $1', [payment.id]);
        const lines = await itemStatuses(tx, settled);
        const backOnTab: string[] = [];
        for (const order of orders) {
          // Payable again, with the status its lines give.
          await tx.query(
            `UPDATE orders SET status = $2, closed_at = NULL, updated_at = now() WHERE id = $1 AND status = 'Payed'`,
            [order.id, tabStatusOf(lines.get(order.id) ?? [])],
          );
          // Back on its tab if nobody took it since; otherwise it waits among the pending accounts.
          if (await returnToTab(tx, vendorID, order.id, order.tab_number)) backOnTab.push(order.id);
        }
        return backOnTab.length > 0 ? orderRecords(tx, vendorID, { orderIDs: backOnTab }) : [];
      });
      emitTabs(ctx, vendorID, records);
      return { Canceled: 'OK' };
    });

    post(app, '/BvGetPayments', VendorUserBody, async (body, request): Promise<BvGetPaymentsReply> => {
      await member(ctx, request, { withUser: true });
      return paymentList(ctx.db, body.vendorID);
    });

    post(app, '/getPendingOrders', VendorUserBody, async (body, request): Promise<GetPendingOrdersReply> => {
      await cashier(request);
      return (await pendingOrders(ctx.db, [body.vendorID])).map(toPendingOrder);
    });

    post(app, '/getPendingTabs', UserBody, async (_body, request): Promise<GetPendingTabsReply> => {
      // No establishment in the body: the accounts of every one where this user runs the cash.
      const { user } = signedIn(await ctx.authorize(request, { token: 'user', userIDField: 'userID' }));
      const vendors = await supervisedVendors(ctx.db, user.id);
      const rows =
        vendors.length > 0
          ? await pendingOrders(
              ctx.db,
              vendors.map((vendor) => vendor.id),
            )
          : [];
      const looks = await tabStatusLooks(ctx.db);
      const reply: GetPendingTabsReply = { Sections: [], Tabs: [] };
      for (const vendor of vendors) {
        const own = rows.filter((row) => row.vendor_id === vendor.id);
        if (own.length === 0) continue;
        const statuses = [...new Set(own.map((row) => row.status))].sort(
          (a, b) => (ACCOUNT_ORDER.indexOf(a) + 1 || 99) - (ACCOUNT_ORDER.indexOf(b) + 1 || 99),
        );
        const data = statuses.map((statusID): PendingAccount => {
          const orders = own.filter((row) => row.status === statusID);
          return {
            vendorID: vendor.id,
            vendorName: vendor.name,
            statusID,
            statusDescription: looks.get(statusID)?.description ?? statusID,
            statusColor: looks.get(statusID)?.color ?? '',
            // The oldest order opens the account (rows come in time order).
            orderDT: stampToDateTime(orders[0].time_stamp),
            qtdOrders: orders.length,
            totalQuantity: orders.reduce((sum, row) => sum + row.total_quantity, 0),
            totToPay: fromCents(orders.reduce((sum, row) => sum + toCents(row.tot_to_pay), 0)),
          };
        });
        reply.Sections.push({ title: vendor.name, data });
        // Lines still in preparation or on their way: the account is closed at the establishment.
        reply.Tabs.push({ vendorID: vendor.id, canClose: own.some((row) => row.unfinished) ? 0 : 1 });
      }
      return reply;
    });
  };
}
