import { Type } from '@sinclair/typebox';
import { VENDOR_STATUSES } from '../../../contract/accounts.ts';
import { Id, OneOf, TimeStamp } from '../schemas/common.ts';

const Email = Type.String({ maxLength: 320 });

export const LoginBody = Type.Object({ UserEmail: Email, UserPwd: Type.String({ maxLength: 1024 }) });
export const UserVendorsBody = Type.Object({ userID: Id });
// The app asks for 4 to 10 characters; the server takes any password of reasonable length.
// Schema lengths count characters (code points), as the app does, not UTF-16 units.
export const SaveUserPwdBody = Type.Object({ UserID: Id, UserPwd: Type.String({ minLength: 4, maxLength: 128 }) });
// UserPwd and VerificationCode of older apps are accepted and ignored: the server draws the password.
export const ResetPwdBody = Type.Object({
  UserEmail: Email,
  UserPwd: Type.Optional(Type.String({ maxLength: 64 })),
  VerificationCode: Type.Optional(Type.String({ maxLength: 64 })),
});

export const UpdateVendorStatusBody = Type.Object({
  vendorID: Id,
  vendorStatus: OneOf(VENDOR_STATUSES),
  timeStamp: TimeStamp,
  userID: Id,
});
