import { Type } from '@sinclair/typebox';
import { Id, OptionalId } from '../../schemas/common.ts';

const Uuid = Type.String({ pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$' });
/** A location's link: the establishment and the location. */
const Link = { vendorID: Id, locationID: OptionalId };
const ClientName = Type.String({ minLength: 1, maxLength: 30, pattern: '\\S' });
const ClientSecret = Type.String({ minLength: 1, maxLength: 100 });

export const LocationBody = Type.Object(Link);
const ClientLine = Type.Object({
  productID: Type.Optional(Id),
  productCode: Type.Optional(Type.String({ minLength: 1, maxLength: 5 })),
  quantity: Type.Integer({ minimum: 1, maximum: 50 }),
  itemObs: Type.Optional(Type.String({ maxLength: 200 })),
});
export const OrderBody = Type.Object({
  ...Link,
  clientID: Type.Optional(Uuid),
  clientSecret: Type.Optional(ClientSecret),
  clientName: ClientName,
  orderMessage: Type.Optional(Type.String({ maxLength: 300 })),
  // The same requestID sent again (a retry) adds nothing.
  requestID: Type.Optional(Uuid),
  items: Type.Array(ClientLine, { minItems: 1, maxItems: 30 }),
});
export const CallBody = Type.Object({
  ...Link,
  clientID: Type.Optional(Uuid),
  clientSecret: Type.Optional(ClientSecret),
  clientName: ClientName,
  requestDescr: Type.Optional(Type.String({ maxLength: 200 })),
});
/** The client's own order: only with the secret its first order or call gave it. */
export const MyOrderBody = Type.Object({
  ...Link,
  clientID: Uuid,
  clientSecret: ClientSecret,
});
