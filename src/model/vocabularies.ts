// Code vocabularies shared with the back end; every code is compared exactly.

/** Flags travel as texts. */
export const FLAGS = ['1', '0'] as const;
export type Flag = (typeof FLAGS)[number];

/** Status of one order line (item). */
export const ORDER_LINE_STATUSES = ['InProgress', 'Prepared', 'OnTheWay', 'Delivered', 'Canceled'] as const;
export type OrderLineStatus = (typeof ORDER_LINE_STATUSES)[number];

/** Status of a tab; "" is a free tab. */
export const TAB_STATUSES = ['', 'InProgress', 'OnTheWay', 'Delivered', 'Payed', 'Canceled'] as const;
export type TabStatus = (typeof TAB_STATUSES)[number];

/** Payment method chosen at check-out, sent as the payment's status. */
export const PAYMENT_METHODS = ['PayedCash', 'PayedDebit', 'PayedCredit', 'PayedPix'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** Payment states that are not settled; any other payment status counts as paid. */
export const PAYMENT_STATUSES = ['PendingPix', 'Canceled'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

/** Which lines a bill is asked for: those still unpaid, or those a payment settled. */
export const PAYMENT_SELECTIONS = ['NotPayed', 'Payed'] as const;
export type PaymentSelection = (typeof PAYMENT_SELECTIONS)[number];

/** Whether the establishment is open for the day; anything but "Open" counts as closed. */
export const VENDOR_STATUSES = ['Open', 'Closed'] as const;
export type VendorStatus = (typeof VENDOR_STATUSES)[number];

/** Client request ("Raised" pending, "Closed" answered). */
export const REQUEST_STATUSES = ['Raised', 'Closed'] as const;
export type RequestStatus = (typeof REQUEST_STATUSES)[number];

/** Staff roles, held per establishment. */
export const STAFF_ROLES = ['Admin', 'Supervisor', 'Waiter'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** True for a payment status that counts as paid. */
export function isSettledPayment(status: string): boolean {
  return !(PAYMENT_STATUSES as readonly string[]).includes(status);
}
