/*
 * Checks Pix payload building and parsing without a server. One set of valid data is the base:
 * tests compare its payload with a known text, vary one field at a time, or read a built payload
 * back through the parser, so both directions must agree. The last tests cover the checksum's
 * width and the refused inputs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { asciiField, buildPixPayload, crc16, parsePixPayload, PixDataError } from '../../src/checkout/brcode.ts';

const manual = {
  key: '123e4567-e12b-12d1-a456-426655440000',
  merchantName: 'Fulano de Tal',
  merchantCity: 'BRASILIA',
  txid: '***',
};

test('the Banco Central manual example, byte for byte', () => {
  assert.equal(
    buildPixPayload(manual),
    '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR' +
      '5913Fulano de Tal6008BRASILIA62070503***63041D3D',
  );
});

test('amounts carry a dot and two decimals', () => {
  // The sum 0.1 + 0.2 is 0.30000000000000004 in floating point, so this row fails if the number is
  // written without rounding.
  for (const [amount, text] of [
    [0.01, '0.01'],
    [1234.5, '1234.50'],
    [110, '110.00'],
    [0.1 + 0.2, '0.30'],
  ] as const) {
    const fields = parsePixPayload(buildPixPayload({ ...manual, amount, txid: 'abc123' }));
    assert.equal(fields.get('54'), text, String(amount));
  }
});

test('the payload reads back field by field', () => {
  const payload = buildPixPayload({
    key: 'pix@bardoporto.example',
    merchantName: 'Bar do Porto Lanchonete e Petiscaria',
    merchantCity: 'São José dos Campos',
    amount: 57.2,
    txid: 'f3b9c2d4e5a64b7c8d9e0f1a2',
  });
  // Name and city are cut after folding: 25 characters end at "Lanchonete e", 15 at "dos Ca". In
  // field 62, "0525" announces a txid of 25 characters.
  const fields = parsePixPayload(payload);
  assert.equal(fields.get('00'), '01');
  assert.equal(fields.get('26'), '0014br.gov.bcb.pix0122pix@bardoporto.example');
  assert.equal(fields.get('52'), '0000');
  assert.equal(fields.get('53'), '986');
  assert.equal(fields.get('58'), 'BR');
  assert.equal(fields.get('59'), 'Bar do Porto Lanchonete e');
  assert.equal(fields.get('60'), 'Sao Jose dos Ca');
  assert.equal(fields.get('62'), '0525f3b9c2d4e5a64b7c8d9e0f1a2');
  assert.match(payload, /6304[0-9A-F]{4}$/);
});

test('accents are folded and the limits hold', () => {
  assert.equal(asciiField('Açaí & Cia. Ñandú', 25), 'Acai & Cia. Nandu');
  assert.equal(asciiField('Florianópolis do Sul', 15), 'Florianopolis d');
  assert.equal(asciiField('  Bar 😀 ', 25), 'Bar');
});

test('a CRC below 0x1000 keeps four digits', () => {
  // Find a payload whose CRC is small; the txid varies it.
  let found = '';
  for (let n = 0; n < 100000 && !found; n++) {
    const payload = buildPixPayload({ ...manual, txid: 'T' + n });
    // With a three-digit checksum the slice would take in the 4 of "6304" and read at least
    // 0x4000, so nothing would be found.
    if (parseInt(payload.slice(-4), 16) < 0x1000) found = payload;
  }
  assert.ok(found, 'no small CRC found');
  assert.match(found.slice(-4), /^0[0-9A-F]{3}$/);
  assert.equal(crc16(found.slice(0, -4)), found.slice(-4));
});

test('missing or bad Pix data is refused', () => {
  // A key of 78 makes field 26 4 + 14 + 4 + 78 = 100 characters long, too many for a two-digit
  // length.
  for (const bad of [
    { ...manual, key: '' },
    { ...manual, key: 'x'.repeat(78) },
    { ...manual, merchantName: '  ' },
    { ...manual, merchantCity: '' },
    { ...manual, txid: 'has-dash' },
    { ...manual, amount: 0 },
  ]) {
    assert.throws(() => buildPixPayload(bad), PixDataError);
  }
});
