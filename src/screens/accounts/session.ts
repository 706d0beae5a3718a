// What signing in and choosing an establishment write into the session's records.

import type { UserVendorEntry, VendorUserLoginReply } from '../../../contract/accounts';
import type { LoggedUser, VendorRef } from '../../model/records';

/** The signed-in user as the sign-in reply gives it; the e-mail is the one the server knows. */
export function signedInUser(reply: VendorUserLoginReply): LoggedUser {
  return {
    userID: reply.userID,
    userName: reply.userName,
    userEmail: reply.userEmail,
    userRole: reply.userRole,
    isEmailVerified: reply.isEmailVerified,
    userToken: reply.userToken,
    verificationCode: reply.verificationCode,
  };
}

/** The chosen establishment: only what the session keeps of the list's entry. */
export function chosenVendor(entry: UserVendorEntry): VendorRef {
  return {
    vendorID: entry.vendorID,
    vendorName: entry.vendorName,
    vendorCPFCNPJ: entry.vendorCPFCNPJ,
    vendorService: entry.vendorService,
    vendorPix: entry.vendorPix,
    pixMerchantName: entry.pixMerchantName,
    pixMerchantCity: entry.pixMerchantCity,
    apiUrl: entry.apiUrl,
    socketIoUrl: entry.socketIoUrl,
  };
}

/** An open establishment goes to its tabs; any other status to the opening screen. */
export function routeAfterChoice(entry: Pick<UserVendorEntry, 'vendorStatus'>): 'Tabs' | 'OpenVendor' {
  return entry.vendorStatus === 'Open' ? 'Tabs' : 'OpenVendor';
}

/** The street line: the comma is left out when there is no street. */
export function streetLine(entry: Pick<UserVendorEntry, 'vendorStreet' | 'vendorStreetNumber'>): string {
  return `${entry.vendorStreet} ${entry.vendorStreet === '' ? '' : ','} ${entry.vendorStreetNumber}`;
}
