import { Type } from '@sinclair/typebox';
import { FLAGS, STAFF_ROLES } from '../../../contract/shared.ts';
import { Id, OneOf } from '../schemas/common.ts';

// Bodies of the administration. Fields that the server keeps as they are stored (tax number,
// postal code, place, creation date, a password, the owner flag) are accepted and not applied.

const Text = (maxLength: number) => Type.String({ maxLength });
/** A name a person reads: not only blanks. */
const Name = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });

export const VendorBody = Type.Object({ vendorID: Id });

export const SaveVendorBody = Type.Object({
  vendorID: Id,
  vendorName: Name(100),
  vendorZipCode: Type.Optional(Text(20)),
  vendorStreet: Text(200),
  vendorStreetNumber: Text(20),
  vendorComplement: Text(100),
  vendorDistrict: Text(100),
  vendorCity: Text(100),
  vendorState: Text(50),
  // The percentage as typed; rules.ts reads it.
  vendorService: Type.Union([Text(20), Type.Number()]),
  vendorLat: Type.Optional(Type.Number()),
  vendorLng: Type.Optional(Type.Number()),
  vendorCPFCNPJ: Type.Optional(Text(30)),
  // What the Pix code's fields hold.
  vendorPix: Text(77),
  pixMerchantName: Text(25),
  pixMerchantCity: Text(15),
  active: Type.Optional(Text(1)),
  creationDate: Type.Optional(Text(8)),
});

export const UpdateVendorUserActiveBody = Type.Object({
  VendorID: Id,
  UserID: Id,
  Active: OneOf(FLAGS),
});

export const SaveVendorUserBody = Type.Object({
  UserID: Id,
  VendorID: Id,
  UserName: Name(60),
  UserEmail: Type.String({ minLength: 3, maxLength: 254, pattern: '^\\s*[^\\s@<>]+@[^\\s@<>]+\\s*$' }),
  VerificationCode: Type.Optional(Text(10)),
  UserPwd: Type.Optional(Text(128)),
  UserRole: OneOf(STAFF_ROLES),
  UserOwner: Type.Optional(OneOf(FLAGS)),
});

/** A price: a decimal text with a point, or a number; rules.ts checks it is an amount. */
const Price = Type.Union([Text(20), Type.Number()]);

export const SaveProductBody = Type.Object({
  vendorID: Id,
  productID: Id,
  productDescription: Name(100),
  longDescription: Type.Optional(Text(1000)),
  productCode: Text(5),
  price: Price,
  offerPrice: Type.Optional(Price),
  offer: Type.Optional(Text(10)),
  url: Text(500),
  category: Name(30),
  active: OneOf(FLAGS),
  area: Name(20),
});
