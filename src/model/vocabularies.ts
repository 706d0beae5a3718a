// Code vocabularies shared with the back end; every code is compared exactly. They are the wire's:
// defined once in contract/.

export { FLAGS, STAFF_ROLES } from '../../contract/shared';
export type { Flag, StaffRole } from '../../contract/shared';
export { CLOSED_ORDER_STATUSES, ORDER_LINE_STATUSES, REQUEST_STATUSES, TAB_STATUSES } from '../../contract/floor';
export type { ClosedOrderStatus, OrderLineStatus, RequestStatus, TabStatus } from '../../contract/floor';
export { VENDOR_STATUSES } from '../../contract/accounts';
export type { VendorStatus } from '../../contract/accounts';
export { PAYMENT_METHODS, PAYMENT_SELECTIONS, PAYMENT_STATUSES, isSettledPayment } from '../../contract/checkout';
export type { PaymentMethod, PaymentSelection, PaymentStatus } from '../../contract/checkout';
