/*
 * Checks the pure functions of the session module without rendering anything. One full `entry`
 * serves as the source for the establishment record, while the route and street tests pass only
 * the fields those functions read. The cases fix which fields are kept and how odd status or
 * address values are treated.
 */
import type { UserVendorEntry, VendorUserLoginReply } from '../../../contract/accounts';
import { chosenVendor, routeAfterChoice, signedInUser, streetLine } from './session';

/**
 * `vendorService` is text here, though the contract also admits a number.
 */
const entry: UserVendorEntry = {
  vendorID: 'v-1',
  vendorName: 'Bar do Porto',
  vendorCPFCNPJ: '12.345.678/0001-90',
  vendorService: '0.1',
  vendorPix: 'pix@bar.example',
  pixMerchantName: 'BAR DO PORTO',
  pixMerchantCity: 'RECIFE',
  apiUrl: 'http://127.0.0.1/est/api/',
  socketIoUrl: 'http://127.0.0.1',
  userRole: 'Waiter',
  vendorStatus: 'Open',
  roleDescription: 'Garçom',
  vendorStreet: 'Rua da Aurora',
  vendorStreetNumber: '12',
  vendorDistrict: 'Boa Vista',
  vendorCity: 'Recife',
};

describe('the session records', () => {
  it('the user takes the reply’s fields, not its validation', () => {
    const reply: VendorUserLoginReply = {
      validated: 'OK',
      userID: 'u-1',
      userName: 'Ana',
      userEmail: 'ana@demo.example',
      userRole: 'Supervisor',
      isEmailVerified: '1',
      userToken: 'token',
      verificationCode: '1234',
    };
    // `toEqual` fails on a surplus defined field, so copying `validated` into the user would be
    // caught.
    expect(signedInUser(reply)).toEqual({
      userID: 'u-1',
      userName: 'Ana',
      userEmail: 'ana@demo.example',
      userRole: 'Supervisor',
      isEmailVerified: '1',
      userToken: 'token',
      verificationCode: '1234',
    });
  });

  it('the establishment keeps what calls and bills need, not the address or the role', () => {
    const vendor = chosenVendor(entry);
    // Both lists are sorted, so the order of the properties is free but the set is exact: keeping
    // one more field fails until it is listed here.
    expect(Object.keys(vendor).sort()).toEqual(
      [
        'apiUrl',
        'pixMerchantCity',
        'pixMerchantName',
        'socketIoUrl',
        'vendorCPFCNPJ',
        'vendorID',
        'vendorName',
        'vendorPix',
        'vendorService',
      ].sort(),
    );
    // The service rate comes through as the string '0.1', which shows that it is copied without
    // conversion.
    expect(vendor).toMatchObject({ vendorID: 'v-1', vendorService: '0.1', socketIoUrl: 'http://127.0.0.1' });
  });

  // The last row shows that the comparison is case-sensitive: 'open' does not count as open, and
  // like the empty status it leads to the opening screen.
  it.each([
    ['Open', 'Tabs'],
    ['Closed', 'OpenVendor'],
    ['', 'OpenVendor'],
    ['open', 'OpenVendor'],
  ])('an establishment "%s" leads to %s', (vendorStatus, route) => {
    expect(routeAfterChoice({ vendorStatus })).toBe(route);
  });

  // The comma depends on the street alone. With a street and no number, the line becomes "Rua da
  // Aurora , " and keeps both the comma and the trailing space.
  it.each([
    ['Rua da Aurora', '12', 'Rua da Aurora , 12'],
    ['', '12', '  12'],
    ['Rua da Aurora', '', 'Rua da Aurora , '],
  ])('street "%s" number "%s" reads "%s"', (vendorStreet, vendorStreetNumber, text) => {
    expect(streetLine({ vendorStreet, vendorStreetNumber })).toBe(text);
  });
});
