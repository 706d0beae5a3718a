/*
 * Checks how client calls are split by filter and counted, and which status a touch sends back.
 * The sample list has one status that no filter in the tests matches, so counts and listing can
 * differ.
 */
import type { ClientRequest } from '../../../contract/floor';
import { answerBody, onFilter } from './clientCalls';

const call = (userID: string, requestStatus: string): ClientRequest => ({
  vendorID: 'v-1',
  userID,
  userName: 'Cliente ' + userID,
  locationDescr: 'Mesa 0' + userID,
  requestDescr: 'Chamar garçom',
  requestStatus,
  timeStamp: '2024030120000' + userID,
});

describe('client calls', () => {
  const list = [call('1', 'Raised'), call('2', 'Closed'), call('3', 'Raised'), call('4', 'Expired')];

  it.each([
    ['Raised', ['1', '3']],
    ['Closed', ['2']],
  ] as const)('the filter "%s" shows %j; the counts cover the whole list', (filter, shown) => {
    const view = onFilter(list, filter);
    expect(view.shown.map((c) => c.userID)).toEqual(shown);
    // An unknown status counts as answered but is listed nowhere.
    expect([view.pending, view.answered]).toEqual([2, 2]);
  });

  it.each([
    ['Raised', 'Closed'],
    ['Closed', 'Raised'],
    ['Expired', 'Closed'],
  ])('touching a "%s" call sends "%s"', (from, to) => {
    // Only 'Closed' flips back to 'Raised'. The time passed in goes out as `expired`, while the
    // call's own `timeStamp` is sent empty.
    expect(answerBody(call('1', from), 'v-1', '20240301150000')).toEqual({
      vendorID: 'v-1',
      userID: '1',
      locationDescr: 'Mesa 01',
      requestDescr: 'Chamar garçom',
      requestStatus: to,
      timeStamp: '',
      expired: '20240301150000',
    });
  });
});
