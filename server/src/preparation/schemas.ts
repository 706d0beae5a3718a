import { Type } from '@sinclair/typebox';
import { ITEM_STATUSES } from '../../../contract/floor.ts';
import { Id, TimeStamp } from '../schemas/common.ts';

const AreaName = Type.String({ maxLength: 100 });

export const QueueBody = Type.Object({ userID: Id, vendorID: Id });

export const UpdateItemStatusBody = Type.Object({
  userID: Id,
  vendorID: Id,
  // The item's own tab counts; the number the device showed may be stale (a client order given a tab since).
  tabNumber: Type.String({ pattern: '^([0-9]{4})?$' }),
  orderItemsID: Id,
  // "": the device tapped an item that was neither in progress nor prepared; the status stays.
  statusID: Type.Union([...ITEM_STATUSES.map((status) => Type.Literal(status)), Type.Literal('')]),
  quantity: Type.Integer({ minimum: 1, maximum: 9999 }),
  timeStamp: TimeStamp,
});

// The sections as the device showed them; only the items' identities are taken.
const ShownSection = Type.Object({
  title: Type.Object({}),
  data: Type.Array(Type.Object({ orderItemsID: Id }), { maxItems: 500 }),
});
export const UpdatePreparationBody = Type.Object({
  userID: Id,
  vendorID: Id,
  sectionItems: Type.Array(ShownSection, { maxItems: 500 }),
  timeStamp: TimeStamp,
});

export const GetTabPrintBody = Type.Object({
  orderID: Id,
  timeStamp: TimeStamp,
  selectedAreas: Type.Array(AreaName, { maxItems: 50 }),
});

export const GetAreasBody = Type.Object({ VendorID: Id });

// A time the server gave as "until" (ISO 8601 in UTC); "" or absent asks for a cursor only.
const ServerTime = Type.String({
  pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}(\\.[0-9]{1,6})?Z)?$',
});
export const GetPrintBatchesBody = Type.Object({ vendorID: Id, since: Type.Optional(ServerTime) });
