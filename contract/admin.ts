import type { Flag, StaffRole } from './shared.ts';

// The establishment's registration and its staff users.

/** An establishment's registration with its owner. */
export interface GetVendorReply {
  userID: string;
  userEmail: string;
  userName: string;
  verificationCode: string;
  vendorID: string;
  vendorName: string;
  /** May be missing; such a registration cannot be saved from the app. */
  vendorCPFCNPJ?: string;
  vendorZipCode: string;
  vendorStreet: string;
  vendorStreetNumber: string;
  vendorComplement: string;
  vendorDistrict: string;
  vendorCity: string;
  vendorState: string;
  /** A fraction (0.1 for ten per cent); may be text. */
  vendorService: number | string;
  vendorPix: string;
  pixMerchantName: string;
  pixMerchantCity: string;
}

export interface SaveVendorUserReply {
  /** "OK" when the user was saved. */
  Saved: string;
  userEmail?: string;
  userName?: string;
}

/** A staff user of the establishment. */
export interface StaffUser {
  userID: string;
  userName: string;
  userEmail: string;
  userRole: StaffRole;
  roleDescription: string;
  active: Flag;
  /** "1" for the establishment's owner. */
  userOwner: Flag;
  verificationCode: string;
}

export type GetVendorUsersReply = StaffUser[];

// ---------------------------------------------------------------- bodies and the other replies

export interface GetVendorBody {
  vendorID: string;
}

export interface SaveVendorBody {
  vendorID: string;
  vendorName: string;
  /** Sent back as loaded; the registration keeps its own. */
  vendorZipCode: string;
  vendorStreet: string;
  vendorStreetNumber: string;
  vendorComplement: string;
  vendorDistrict: string;
  vendorCity: string;
  vendorState: string;
  /** The percentage as typed: "15", "12,5" or "12.5"; "" for none. The server keeps the fraction. */
  vendorService: string;
  vendorLat: number;
  vendorLng: number;
  /** Sent back as loaded; the registration keeps its own. */
  vendorCPFCNPJ?: string;
  /** At most 77 characters. */
  vendorPix: string;
  /** At most 25 characters. */
  pixMerchantName: string;
  /** At most 15 characters. */
  pixMerchantCity: string;
  active: '1';
  /** yyyyMMdd of the save. */
  creationDate: string;
}

/** The registration as saved. */
export interface SaveVendorReply {
  Saved: 'OK';
  vendorID: string;
  /** The fraction stored (0.125 for "12,5"). */
  vendorService: number;
}

export interface GetVendorUsersBody {
  vendorID: string;
}

export interface UpdateVendorUserActiveBody {
  VendorID: string;
  UserID: string;
  Active: Flag;
}

export interface UpdateVendorUserActiveReply {
  Updated: 'OK';
  UserID: string;
  Active: Flag;
}

/**
 * A new staff user (a UserID the app made) or a change to one. The server ignores UserPwd: a new
 * user gets a temporary password drawn and e-mailed by the server, an existing user's password is
 * never touched here. UserOwner is the server's too: the owner stays the owner, with role Admin.
 */
export interface SaveVendorUserBody {
  UserID: string;
  VendorID: string;
  UserName: string;
  UserEmail: string;
  VerificationCode: string;
  UserPwd?: string;
  UserRole: StaffRole;
  UserOwner: Flag;
}

/** A product created or changed whole (products live in the establishment's menu). */
export interface SaveProductBody {
  vendorID: string;
  productID: string;
  /** 1 to 100 characters. */
  productDescription: string;
  longDescription: string;
  /** At most 5 characters. */
  productCode: string;
  /** A decimal text with a point ("12.5") or a number; at least 0, at most two decimals. */
  price: string | number;
  offerPrice: string | number;
  offer: string;
  /** At most 500 characters. */
  url: string;
  /** 1 to 30 characters; a new name creates the category. */
  category: string;
  active: Flag;
  /** 1 to 20 characters; a new name creates the area. */
  area: string;
}

export interface SaveProductReply {
  Saved: 'OK';
  productID: string;
}
