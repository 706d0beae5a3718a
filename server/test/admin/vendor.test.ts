/*
 * Exercises reading and saving an establishment's registration over one kit that stays open for
 * all the tests. The tests share a single establishment and run in order, so what one saves is
 * what the next one loads. The exact comparison with the starting values therefore comes first.
 * Save tests build their body from the current registration plus the changes under test, then
 * mostly read it back, so that a reply and what was really stored are both checked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { barDoPorto, openAdminKit } from './kit.ts';
import type { AdminKit } from './kit.ts';

let kit: AdminKit;

before(async () => {
  kit = await openAdminKit();
});
after(() => kit.close());

/**
 * Hands back the body without looking at the status, so a refused read shows up as missing or
 * different fields in the caller's assertions.
 */
const load = async () => (await kit.central('getVendor', { vendorID: barDoPorto })).body;

/** The registration screen's body: what it loaded, with changes. */
async function saveBody(changes: Record<string, unknown> = {}) {
  const loaded = await load();
  // The two calls use different units for the fee: reading gives a fraction and saving takes a
  // percentage as text, so 0.1 goes back as "10". Without the conversion, a test about another
  // field would change the fee as well.
  return {
    vendorID: loaded.vendorID,
    vendorName: loaded.vendorName,
    vendorZipCode: loaded.vendorZipCode,
    vendorStreet: loaded.vendorStreet,
    vendorStreetNumber: loaded.vendorStreetNumber,
    vendorComplement: loaded.vendorComplement,
    vendorDistrict: loaded.vendorDistrict,
    vendorCity: loaded.vendorCity,
    vendorState: loaded.vendorState,
    vendorService: String(loaded.vendorService * 100),
    vendorLat: 0,
    vendorLng: 0,
    vendorCPFCNPJ: loaded.vendorCPFCNPJ,
    vendorPix: loaded.vendorPix,
    pixMerchantName: loaded.pixMerchantName,
    pixMerchantCity: loaded.pixMerchantCity,
    active: '1',
    creationDate: '20250314',
    ...changes,
  };
}

describe('getVendor', () => {
  test('delivers the registration with its owner and the fee as a fraction', async () => {
    // The comparison is strict and covers the whole body, so a field added to the reply fails here
    // until it is listed.
    assert.deepEqual(await load(), {
      userID: kit.admin.userID,
      userEmail: 'admin@demo.example',
      userName: 'Mariana Albuquerque',
      verificationCode: '4821',
      vendorID: barDoPorto,
      vendorName: 'Bar do Porto',
      vendorCPFCNPJ: '12.345.678/0001-95',
      vendorZipCode: '90010-280',
      vendorStreet: 'Rua da Praia',
      vendorStreetNumber: '245',
      vendorComplement: 'Loja 2',
      vendorDistrict: 'Centro Histórico',
      vendorCity: 'Porto Alegre',
      vendorState: 'RS',
      vendorService: 0.1,
      vendorPix: '12345678000195',
      pixMerchantName: 'BAR DO PORTO LTDA',
      pixMerchantCity: 'PORTO ALEGRE',
    });
  });
});

describe('saveVendor', () => {
  // [fee as typed, fraction kept, or the HTTP status of a refusal]
  const fees: [string, number | 400][] = [
    ['15', 0.15],
    ['12,5', 0.125],
    ['12.5', 0.125],
    ['0', 0],
    ['', 0],
    [' 10 ', 0.1],
    ['14,3', 0.143],
    ['100', 1],
    ['abc', 400],
    ['150', 400],
    ['100,5', 400],
    ['-5', 400],
    ['1e1', 400],
    ['12,5%', 400],
  ];

  // Comma and point both mark decimals, blanks around the number are dropped and an empty text
  // means no fee. The upper bound is inclusive: "100" is kept as 1, while "100,5" is refused.
  for (const [typed, expected] of fees) {
    test(`the fee "${typed}" ${expected === 400 ? 'is refused' : `is kept as ${expected}`}`, async () => {
      // Read anew for each row because earlier rows leave their fee behind: when "abc" is refused,
      // the fee must still be the 1 that "100" stored.
      const before = (await load()).vendorService;
      const reply = await kit.central('saveVendor', await saveBody({ vendorService: typed }));
      if (expected === 400) {
        assert.equal(reply.status, 400);
        assert.match(reply.body.message, /taxa de serviço/);
        assert.equal((await load()).vendorService, before);
      } else {
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        assert.deepEqual(reply.body, { Saved: 'OK', vendorID: barDoPorto, vendorService: expected });
        assert.equal((await load()).vendorService, expected);
      }
    });
  }

  test('the fee kept is the one bills are made with', async () => {
    await kit.central('saveVendor', await saveBody({ vendorService: '12,5' }));
    const [entry] = (await kit.central('getUserVendors', { userID: kit.admin.userID })).body.filter(
      (vendor: { vendorID: string }) => vendor.vendorID === barDoPorto,
    );
    assert.equal(entry.vendorService, 0.125);
    // Puts the fee back to 10 percent, as the establishment is shared with the tests that follow.
    await kit.central('saveVendor', await saveBody({ vendorService: '10' }));
  });

  // [field, longest accepted]
  const limits: [string, number][] = [
    ['vendorPix', 77],
    ['pixMerchantName', 25],
    ['pixMerchantCity', 15],
  ];
  for (const [field, longest] of limits) {
    test(`${field} takes up to ${longest} characters`, async () => {
      // An accented letter takes two bytes in UTF-8, so this also shows that the limit counts
      // characters: 25 of them are accepted although they fill 50 bytes.
      const fits = 'Á'.repeat(longest);
      assert.equal((await kit.central('saveVendor', await saveBody({ [field]: fits }))).status, 200);
      assert.equal((await load())[field], fits);
      const reply = await kit.central('saveVendor', await saveBody({ [field]: `${fits}B` }));
      assert.equal(reply.status, 400);
      // The refused text must not be stored cut to length either; the value that fitted is still
      // there.
      assert.equal((await load())[field], fits);
    });
  }

  test('keeps the tax number and the postal code it has, and saves the other fields', async () => {
    // A different tax number or postal code does not make the save fail: the reply is 200 and both
    // stay as they were, while the name is stored without its outer blanks and the complement can
    // be emptied.
    const reply = await kit.central(
      'saveVendor',
      await saveBody({
        vendorCPFCNPJ: '00.000.000/0000-00',
        vendorZipCode: '00000-000',
        vendorName: '  Bar do Porto Velho ',
        vendorStreet: 'Rua dos Andradas',
        vendorStreetNumber: '1001',
        vendorComplement: '',
        vendorCity: 'Porto Alegre',
      }),
    );
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const after = await load();
    assert.deepEqual(
      [after.vendorCPFCNPJ, after.vendorZipCode, after.vendorName, after.vendorStreet, after.vendorComplement],
      ['12.345.678/0001-95', '90010-280', 'Bar do Porto Velho', 'Rua dos Andradas', ''],
    );
    const list = (await kit.central('getUserVendors', { userID: kit.admin.userID })).body;
    assert.ok(list.some((vendor: { vendorName: string }) => vendor.vendorName === 'Bar do Porto Velho'));
  });

  test('refuses an empty name', async () => {
    const before = (await load()).vendorName;
    // Blanks alone count as empty, which a check on the length of the raw text would let through.
    assert.equal((await kit.central('saveVendor', await saveBody({ vendorName: '   ' }))).status, 400);
    assert.equal((await load()).vendorName, before);
  });
});
