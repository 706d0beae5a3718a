import type { PendingAccount, PendingOrder, PendingTabClosing } from '../../backend/checkout';
import type { VendorTab } from '../../model/records';
import { newVendorTab } from '../../model/records';

// The open accounts' rules.

/** For each closing entry of the account's establishment, in order: refuse (canClose 0) or open the bill. */
export function closingOf(account: Pick<PendingAccount, 'vendorID'>, closings: readonly PendingTabClosing[]) {
  return closings
    .filter((closing) => closing.vendorID === account.vendorID)
    .map((closing) => (closing.canClose === 0 ? ('refuse' as const) : ('checkout' as const)));
}

/** Pending orders as the selection's tab records: the bill and the payment read orderID and tabNumber. */
export function ordersAsTabs(orders: readonly PendingOrder[]): VendorTab[] {
  return orders.map((order) => ({
    ...newVendorTab(order.tabNumber),
    orderID: order.orderID,
    clientName: order.clientName,
  }));
}

/** Toggles an order in a list of chosen identities, keeping the order of choosing. */
export function toggle(chosen: readonly string[], orderID: string): string[] {
  return chosen.includes(orderID) ? chosen.filter((id) => id !== orderID) : [...chosen, orderID];
}
