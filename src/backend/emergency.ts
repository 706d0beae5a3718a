// What a device keeps for the emergency mode (establishment API).

import type { GetOfflineOrdersReply } from '../../contract/emergency';
import { endpoint } from './endpoint';

export type { GetOfflineOrdersReply, OfflineOrderItems } from '../../contract/emergency';

export interface GetOfflineOrdersBody {
  vendorID: string;
}

/** Lists every line still owed of the establishment's open orders, by order. */
export const getOfflineOrders = endpoint<GetOfflineOrdersBody, GetOfflineOrdersReply>(
  'establishment',
  'getOfflineOrders',
  'user',
);
