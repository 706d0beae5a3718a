/*
 * Crosses a table of administrative calls with a table of callers and registers one test per pair,
 * plus one per call for the Admin who may make it. A refused pair compares a database snapshot
 * taken before the call with one taken after. The accepted call comes last for each endpoint
 * because it really writes, and later endpoints then run on the changed data. Bodies and tokens
 * are functions because the tables are built before the kit is open.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { postJson } from '../../src/testing.ts';
import type { SignInReply } from '../../src/testing.ts';
import { barDoPorto, cantinaAurora, openAdminKit } from './kit.ts';
import type { AdminKit } from './kit.ts';

// Every administrative endpoint needs the user token of an active Admin of the establishment the
// body names: the pre-login token, other roles, and an Admin of another establishment are refused,
// and a refused call changes nothing.

let kit: AdminKit;
let otherAdmin: SignInReply;
let inactiveAdmin: SignInReply;

before(async () => {
  kit = await openAdminKit();
  // Admin of Cantina Aurora only.
  otherAdmin = await kit.hire({ vendorID: cantinaAurora, role: 'Admin' });
  // Hired and signed in first, deactivated afterwards. The token was thus issued for an active
  // member, and the later 403 has to come from the membership.
  inactiveAdmin = await kit.hire({ role: 'Admin' });
  await kit.central('UpdateVendorUserActive', { VendorID: barDoPorto, UserID: inactiveAdmin.userID, Active: '0' });
});
after(() => kit.close());

/** [API, endpoint, a body that an Admin of Bar do Porto may send] */
const endpoints: ['central' | 'est', string, () => Record<string, unknown>][] = [
  ['central', 'getVendor', () => ({ vendorID: barDoPorto })],
  [
    'central',
    'saveVendor',
    () => ({
      vendorID: barDoPorto,
      vendorName: 'Tomado',
      vendorZipCode: '',
      vendorStreet: '',
      vendorStreetNumber: '',
      vendorComplement: '',
      vendorDistrict: '',
      vendorCity: '',
      vendorState: '',
      vendorService: '50',
      vendorLat: 0,
      vendorLng: 0,
      vendorCPFCNPJ: '',
      vendorPix: 'chave@invasor.example',
      pixMerchantName: 'INVASOR',
      pixMerchantCity: 'LONGE',
      active: '1',
      creationDate: '20250314',
    }),
  ],
  ['central', 'getVendorUsers', () => ({ vendorID: barDoPorto })],
  ['central', 'UpdateVendorUserActive', () => ({ VendorID: barDoPorto, UserID: kit.waiter.userID, Active: '0' })],
  [
    'central',
    'SaveVendorUser',
    () => ({
      UserID: randomUUID(),
      VendorID: barDoPorto,
      UserName: 'Invasor',
      UserEmail: `${randomUUID().slice(0, 8)}@invasor.example`,
      VerificationCode: '1234',
      UserPwd: '1234',
      UserRole: 'Admin',
      UserOwner: '0',
    }),
  ],
  [
    'est',
    'SaveProduct',
    () => ({
      vendorID: barDoPorto,
      productID: randomUUID(),
      productDescription: 'Grátis',
      longDescription: 'Grátis',
      productCode: 'Z99',
      price: '0',
      offerPrice: '0',
      offer: '0',
      url: '',
      category: 'Cervejas',
      active: '1',
      area: 'Bar',
    }),
  ],
  ['est', 'getCashOut', () => ({ vendorID: barDoPorto })],
];

/** [caller, token, expected status] */
const callers: [string, () => string | undefined, number][] = [
  ['no token', () => undefined, 401],
  ['the pre-login token', () => kit.preUser, 401],
  ['a waiter', () => kit.waiter.userToken, 403],
  ['a supervisor', () => kit.supervisor.userToken, 403],
  ['an Admin of another establishment', () => otherAdmin.userToken, 403],
  ['an inactive Admin', () => inactiveAdmin.userToken, 403],
];

/** What an administrative write could change. */
async function state() {
  // Vendors and memberships are compared by content, in a fixed order so that equal data gives
  // equal JSON. For the other tables a row count is enough to reveal an added user, product or
  // mail.
  return kit.sql(
    `SELECT (SELECT json_agg(v ORDER BY v.id) FROM (SELECT id, name, service_rate, pix_key FROM vendors) v) AS vendors,
            (SELECT json_agg(m ORDER BY m.user_id, m.vendor_id) FROM memberships m) AS memberships,
            (SELECT count(*) FROM users) AS users,
            (SELECT count(*) FROM products) AS products,
            (SELECT count(*) FROM email_outbox) AS mail`,
  );
}

describe('administrative endpoints', () => {
  for (const [api, endpoint, body] of endpoints) {
    for (const [caller, token, expected] of callers) {
      test(`${endpoint} by ${caller}: ${expected}`, async () => {
        // Taken anew in each test, since the accepted calls of earlier endpoints have changed the
        // data by then. The name hides the imported before hook here.
        const before = await state();
        const base = api === 'central' ? '/api/' : '/est/api/';
        // Calling body() now gives fresh random IDs for each request and reads kit values that
        // exist only after setup.
        const reply = await postJson(`${kit.server.url}${base}${endpoint}`, body(), token());
        assert.equal(reply.status, expected, JSON.stringify(reply.body));
        assert.equal(typeof reply.body.message, 'string');
        assert.deepEqual(await state(), before);
      });
    }

    test(`${endpoint} by an Admin of the establishment: accepted`, async () => {
      // The two APIs have separate helpers in the kit, matching the two base paths used for the
      // refused calls.
      const call = api === 'central' ? kit.central : kit.est;
      // This is the same body the refused callers sent. Its acceptance shows that they were turned
      // away for who they were, not for what they sent.
      const reply = await call(endpoint, body());
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      // This call has just deactivated the waiter. Without turning the membership back on, the
      // waiter tests of the endpoints that follow would get 403 for being inactive and no longer
      // say anything about the role.
      if (endpoint === 'UpdateVendorUserActive') {
        await kit.central('UpdateVendorUserActive', { VendorID: barDoPorto, UserID: kit.waiter.userID, Active: '1' });
      }
    });
  }
});
