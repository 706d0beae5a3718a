// Sign-in, the user's establishments and passwords (central API). While a user is signed in
// every call carries the user's token: endpoints that also run before sign-in use 'userOrPreLogin'.

import { endpoint } from './endpoint';
import type {
  GetUserVendorsReply,
  ResetPwdReply,
  SaveUserPwdReply,
  VendorUserLoginReply,
} from '../../contract/accounts';

export type {
  GetUserVendorsReply,
  ResetPwdReply,
  SaveUserPwdReply,
  UserVendorEntry,
  VendorUserLoginReply,
} from '../../contract/accounts';

export interface VendorUserLoginBody {
  UserEmail: string;
  UserPwd: string;
}

/** Signs a staff user in with e-mail and password. */
export const VendorUserLogin = endpoint<VendorUserLoginBody, VendorUserLoginReply>(
  'central',
  'VendorUserLogin',
  'preLogin',
);

export interface GetUserVendorsBody {
  userID: string;
}

/** Lists the establishments the signed-in user works for. */
export const getUserVendors = endpoint<GetUserVendorsBody, GetUserVendorsReply>(
  'central',
  'getUserVendors',
  'userOrPreLogin',
);

export interface SaveUserPwdBody {
  UserID: string;
  UserPwd: string;
}

/** Sets a new password for the signed-in user. */
export const SaveUserPwd = endpoint<SaveUserPwdBody, SaveUserPwdReply>('central', 'SaveUserPwd', 'user');

export interface ResetPwdBody {
  UserEmail: string;
  UserPwd: string;
  VerificationCode: string;
}

/** Gives the account with this e-mail a temporary password. */
export const ResetPwd = endpoint<ResetPwdBody, ResetPwdReply>('central', 'ResetPwd', 'preLogin');
