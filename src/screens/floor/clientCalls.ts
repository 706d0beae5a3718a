// The client calls: what the list shows and what answering one sends.

import type { ClientRequest, RequestStatus } from '../../../contract/floor';
import type { SendRequestBody } from '../../backend/floor';

/** The counts over the whole list and the calls of one filter, in the reply's order. */
export function onFilter(list: readonly ClientRequest[], filter: RequestStatus) {
  const pending = list.filter((call) => call.requestStatus === 'Raised').length;
  return {
    pending,
    // Any status other than "Raised" counts as answered, though only "Closed" is listed.
    answered: list.length - pending,
    shown: list.filter((call) => call.requestStatus === filter),
  };
}

/** A touch answers a call; touching an answered ("Closed") one raises it again. */
export function answerBody(call: ClientRequest, vendorID: string, expired: string): SendRequestBody {
  return {
    vendorID,
    userID: call.userID,
    locationDescr: call.locationDescr,
    requestDescr: call.requestDescr,
    requestStatus: call.requestStatus === 'Closed' ? 'Raised' : 'Closed',
    timeStamp: '',
    expired,
  };
}
