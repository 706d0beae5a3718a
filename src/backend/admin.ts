// Running the establishment: opening it for the day, its registration, staff users, products.

import type { Flag, StaffRole, VendorStatus } from '../model/vocabularies';
import { endpoint } from './endpoint';
import type { GetVendorReply, GetVendorUsersReply, SaveVendorUserReply } from '../../contract/admin';

export type { GetVendorReply, GetVendorUsersReply, SaveVendorUserReply, StaffUser } from '../../contract/admin';

export interface UpdateVendorStatusBody {
  vendorID: string;
  vendorStatus: VendorStatus;
  timeStamp: string;
  userID: string;
}

/** Opens the establishment for the day, or closes it. */
export const UpdateVendorStatus = endpoint<UpdateVendorStatusBody>(
  'establishment',
  'UpdateVendorStatus',
  'userOrPreLogin',
);

export interface GetVendorBody {
  vendorID: string;
}

/** Loads the chosen establishment's registration and owner. */
export const getVendor = endpoint<GetVendorBody, GetVendorReply>('central', 'getVendor', 'userOrPreLogin');

export interface SaveVendorBody {
  vendorID: string;
  vendorName: string;
  vendorZipCode: string;
  vendorStreet: string;
  vendorStreetNumber: string;
  vendorComplement: string;
  vendorDistrict: string;
  vendorCity: string;
  vendorState: string;
  /** The percentage as typed (10 for ten per cent), not the fraction that getVendor gives. */
  vendorService: string;
  vendorLat: number;
  vendorLng: number;
  vendorCPFCNPJ: string;
  vendorPix: string;
  pixMerchantName: string;
  pixMerchantCity: string;
  active: '1';
  /** yyyyMMdd of the save. */
  creationDate: string;
}

/** Saves the establishment's registration. */
export const saveVendor = endpoint<SaveVendorBody>('central', 'saveVendor', 'userOrPreLogin');

export interface SaveVendorUserBody {
  UserID: string;
  VendorID: string;
  UserName: string;
  UserEmail: string;
  VerificationCode: string;
  /**
   * Left out by the staff form: the server draws a new user's temporary password and e-mails it,
   * and never changes an existing user's password here.
   */
  UserPwd?: string;
  UserRole: StaffRole | '';
  UserOwner: Flag;
}

/**
 * Creates a staff user of the establishment, or changes one. Always with the signed-in
 * administrator's token: the server checks that user's role, and the pre-login token would let
 * anyone holding the app add staff.
 */
export const SaveVendorUser = endpoint<SaveVendorUserBody, SaveVendorUserReply>('central', 'SaveVendorUser', 'user');

export interface GetVendorUsersBody {
  vendorID: string;
}

/** Lists the establishment's staff users. */
export const getVendorUsers = endpoint<GetVendorUsersBody, GetVendorUsersReply>(
  'central',
  'getVendorUsers',
  'userOrPreLogin',
);

export interface UpdateVendorUserActiveBody {
  VendorID: string;
  UserID: string;
  Active: Flag;
}

/** Makes a staff user active or inactive in the establishment. */
export const UpdateVendorUserActive = endpoint<UpdateVendorUserActiveBody>(
  'central',
  'UpdateVendorUserActive',
  'userOrPreLogin',
);

export interface SaveProductBody {
  vendorID: string;
  productID: string;
  productDescription: string;
  longDescription: string;
  productCode: string;
  /** A decimal text with a point, or the number 0 for an empty price. */
  price: string | number;
  offerPrice: string | number;
  offer: '0';
  url: string;
  category: string;
  active: Flag;
  area: string;
}

/** Creates or changes a product. */
export const SaveProduct = endpoint<SaveProductBody>('establishment', 'SaveProduct', 'user');
