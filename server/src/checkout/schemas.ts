import { Type } from '@sinclair/typebox';
import { PAYMENT_METHODS, PAYMENT_SELECTIONS } from '../../../contract/checkout.ts';
import { Id, OneOf } from '../schemas/common.ts';

// Bodies of the check-out endpoints. The quoted lists are texts here; rules.ts parses them.

/** A list of quoted identities as devices send it: `'id1', 'id2'`. */
const QuotedList = Type.String({ maxLength: 20_000 });
/** The device's identity for a payment (a UUID): its letters and digits make the Pix txid. */
export const PaymentID = Type.String({ pattern: '^[A-Za-z0-9-]{8,64}$' });
/** Reais; the server checks them against the bill it computes. */
const Amount = Type.Number({ minimum: 0, maximum: 10_000_000 });
/** Copies of the establishment's record; the stored ones are used. */
const PixText = Type.String({ maxLength: 200 });

export const GetPaymentTabsBody = Type.Object({
  userID: Id,
  vendorID: Id,
  criteria: OneOf(PAYMENT_SELECTIONS),
  /** With "NotPayed". */
  ordersList: Type.Optional(QuotedList),
  /** With "Payed". */
  paymentID: Type.Optional(Id),
});

export const BvPixCreateBody = Type.Object({
  paymentID: PaymentID,
  /** The staff user who registers it. */
  clientID: Id,
  vendorID: Id,
  vendorPix: Type.Optional(PixText),
  pixMerchantName: Type.Optional(PixText),
  pixMerchantCity: Type.Optional(PixText),
  orders: QuotedList,
  tabNumbers: QuotedList,
  paymentDescription: Type.String({ maxLength: 100 }),
  paymentValue: Amount,
  serviceValue: Amount,
  statusID: OneOf(PAYMENT_METHODS),
});

export const PaymentBody = Type.Object({ userID: Id, vendorID: Id, paymentID: Id });
export const VendorUserBody = Type.Object({ userID: Id, vendorID: Id });
export const UserBody = Type.Object({ userID: Id });
