import type { Flag, StaffRole } from './shared.ts';

// Sign-in, the user's establishments and the establishment's day.

/** Whether the establishment is open for the day; anything but "Open" counts as closed. */
export const VENDOR_STATUSES = ['Open', 'Closed'] as const;
export type VendorStatus = (typeof VENDOR_STATUSES)[number];

export interface VendorUserLoginReply {
  /** "OK" when e-mail and password are accepted ("Invalid" otherwise). */
  validated: string;
  // The user's fields; present only when `validated` is "OK".
  userID: string;
  userName: string;
  userEmail: string;
  /** The strongest role the user has anywhere; "" for none. */
  userRole: StaffRole | '';
  isEmailVerified: Flag;
  userToken: string;
  verificationCode: string;
}

/** One establishment the user works for, with the user's role there. */
export interface UserVendorEntry {
  vendorID: string;
  vendorName: string;
  vendorCPFCNPJ: string;
  /** Service-fee rate as a fraction (0.1 is 10 %); may arrive as text. */
  vendorService: number | string;
  vendorPix: string;
  pixMerchantName: string;
  pixMerchantCity: string;
  /** Base of the establishment API; endpoint names are appended directly. */
  apiUrl: string;
  socketIoUrl: string;
  userRole: StaffRole;
  /** "Open" when open for the day; any other value counts as closed. */
  vendorStatus: string;
  roleDescription: string;
  vendorStreet: string;
  vendorStreetNumber: string;
  vendorDistrict: string;
  vendorCity: string;
}

export type GetUserVendorsReply = UserVendorEntry[];

export interface SaveUserPwdReply {
  /** "OK" when the password was changed. */
  Saved: string;
}

export interface ResetPwdReply {
  /** "OK" when the e-mail belongs to a user and the reset was made ("NotFound" otherwise). */
  Validated: string;
  UserName?: string;
  /** Absent from a server that makes and e-mails the temporary password itself. */
  VerificationCode?: string;
}

export interface UpdateVendorStatusReply {
  vendorID: string;
  vendorStatus: VendorStatus;
}
