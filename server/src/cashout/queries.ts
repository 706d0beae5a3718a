// The cash out's figures, summed in the database over the day: since the establishment's last
// opening (all of its history when it was never opened).
import type { CashOutPayment, GetCashOutReply } from '../../../contract/cashout.ts';
import type { Queryable } from '../db/index.ts';
import { CLOSED_STATUSES_SQL } from '../shared/sql.ts';

interface CashOutRow {
  paid: number;
  not_paid: number;
  value: number;
  service: number;
  total: number;
  methods: CashOutPayment[] | string;
}

/**
 * Paid sales are the lines (cancelled ones left out) of the orders that the day's payments settle,
 * whenever those orders were opened; unpaid sales are the lines of the orders opened in the day
 * that no payment settles now. Payments count unless cancelled; a Pix still waiting for the
 * provider counts too, as its own method ("Aguardando baixa do PIX"), since its orders left their
 * tabs as paid. One statement, so every figure reads the same snapshot.
 */
export async function cashOut(db: Queryable, vendorID: string): Promise<GetCashOutReply> {
  const { rows } = await db.query<CashOutRow>(
    `WITH day AS (
       SELECT coalesce(max(l.created_at), '-infinity'::timestamptz) AS opened_at
         FROM vendor_status_log l WHERE l.vendor_id = $1 AND l.status = 'Open'
     ),
     day_payments AS (
       SELECT p.id, p.status, p.payment_value, p.service_value
         FROM payments p, day
        WHERE p.vendor_id = $1 AND p.created_at >= day.opened_at AND p.status <> 'Canceled'
     ),
     methods AS (
       SELECT dp.status, s.description, s.position, sum(dp.payment_value) AS value
         FROM day_payments dp JOIN payment_statuses s ON s.id = dp.status
        GROUP BY dp.status, s.description, s.position
     )
     SELECT
       (SELECT coalesce(sum(i.price * i.quantity), 0)
          FROM day_payments dp
          JOIN payment_orders po ON po.payment_id = dp.id AND po.settles
          JOIN order_items i ON i.order_id = po.order_id AND i.status <> 'Canceled') AS paid,
       (SELECT coalesce(sum(i.price * i.quantity), 0)
          FROM orders o CROSS JOIN day
          JOIN order_items i ON i.order_id = o.id AND i.status <> 'Canceled'
         WHERE o.vendor_id = $1 AND o.created_at >= day.opened_at
           AND o.status NOT IN (${CLOSED_STATUSES_SQL})) AS not_paid,
       (SELECT coalesce(sum(payment_value), 0) FROM day_payments) AS value,
       (SELECT coalesce(sum(service_value), 0) FROM day_payments) AS service,
       (SELECT coalesce(sum(payment_value - service_value), 0) FROM day_payments) AS total,
       (SELECT coalesce(json_agg(json_build_object('paymentStatus', m.status, 'statusDescription', m.description,
                                                   'value', m.value) ORDER BY m.position), '[]'::json)
          FROM methods m) AS methods`,
    [vendorID],
  );
  const row = rows[0];
  const methods = typeof row.methods === 'string' ? (JSON.parse(row.methods) as CashOutPayment[]) : row.methods;
  return {
    TotalOrdersPayed: { totPrice: row.paid },
    TotalOrdersNotPayed: { totPrice: row.not_paid },
    Payments: methods.map((method) => ({ ...method, value: Number(method.value) })),
    TotalPayments: { value: row.value, service: row.service, total: row.total },
  };
}
