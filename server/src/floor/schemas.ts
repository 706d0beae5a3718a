import { Type } from '@sinclair/typebox';
import { ITEM_STATUSES, REQUEST_STATUSES } from '../../../contract/floor.ts';
import { Id, OneOf, OptionalId, TabNumber } from '../schemas/common.ts';

/** getExpired's stamp: activity older than it counts as expired. */
const Expired = Type.Optional(Type.String({ pattern: '^([0-9]{14})?$' }));
const Note = Type.String({ maxLength: 500 });
const Message = Type.String({ maxLength: 1000 });

export const VendorBody = Type.Object({ vendorID: Id, expired: Expired });
export const GetTabBody = Type.Object({ userID: Id, vendorID: Id, tabNumber: TabNumber });

// A line as the tab detail holds it: every member it got travels back; these are the ones applied.
const TabItemChange = Type.Object({
  orderItemsID: Id,
  statusID: OneOf(ITEM_STATUSES),
  quantity: Type.Integer({ minimum: 1, maximum: 9999 }),
  itemObs: Type.Optional(Note),
});
export const UpdateTabItemsBody = Type.Object({
  userID: Id,
  vendorID: Id,
  sectionItems: Type.Array(TabItemChange, { maxItems: 500 }),
  orderID: OptionalId,
  // The server computes the tab status from the lines itself.
  orderStatusID: Type.Optional(Type.String({ maxLength: 20 })),
});

export const UpdateTabBlockedBody = Type.Object({
  vendorID: Id,
  userID: Id,
  clientID: Type.Optional(OptionalId),
  tabNumber: TabNumber,
  orderID: OptionalId,
  blocked: Type.Union([Type.Literal('0'), Type.Literal('1')]),
  orderMessage: Type.Optional(Message),
  locationID: Type.Optional(OptionalId),
});

export const GetProductsBody = Type.Object({ VendorID: Id, Active: Type.Optional(Type.String({ maxLength: 2 })) });

const OrderLine = Type.Object({
  productID: Id,
  quantity: Type.Integer({ minimum: 1, maximum: 999 }),
  // price, totPrice and the texts the device copied from the menu are not taken: the product's own count.
  itemObs: Type.Optional(Note),
});
export const SaveOrderBody = Type.Object({
  order: Type.Object({
    orderID: Id,
    userID: Id,
    clientID: Type.Optional(OptionalId),
    clientName: Type.Optional(Type.String({ maxLength: 60 })),
    vendorID: Id,
    tabNumber: TabNumber,
    locationID: Type.Optional(Type.Union([OptionalId, Type.Null()])),
    locationDescr: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
    orderDT: Type.String({ minLength: 1, maxLength: 40 }),
    orderMessage: Type.Optional(Message),
    statusID: Type.Optional(Type.String({ maxLength: 20 })),
  }),
  orderItems: Type.Array(OrderLine, { maxItems: 200 }),
});

export const GetLocationBody = Type.Object({ vendorID: Id, locationID: Id });
export const UpdateTabNumberBody = Type.Object({ orderID: Id, tabNumber: TabNumber, vendorID: Id });
export const SendRequestBody = Type.Object({
  vendorID: Id,
  // The client who called (not the staff user).
  userID: Id,
  locationDescr: Type.Optional(Type.String({ maxLength: 200 })),
  requestDescr: Type.Optional(Type.String({ maxLength: 500 })),
  requestStatus: OneOf(REQUEST_STATUSES),
  timeStamp: Type.Optional(Type.String({ maxLength: 14 })),
  expired: Expired,
});
