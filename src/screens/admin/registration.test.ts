/*
 * Checks the registration form's rules as plain functions, with no screen or server: fee fractions
 * turned into percentage text, and the message for the first missing field. The validation cases
 * blank fields in one complete form, and the last one runs a reply through the conversion and then
 * the validation.
 */
import type { GetVendorReply } from '../../backend/admin';
import { emptyRegistration, feeAsPercent, formFromReply, registrationProblem } from './registration';

// Unusable input gives "", which the form check then reports as a missing fee, while a fee of 0
// gives "0" and passes.
describe('feeAsPercent', () => {
  it.each([
    [0.15, '15'],
    [0.1, '10'],
    [0.125, '12.5'],
    // 0.07 × 100 is 7.000000000000001 in floating point.
    [0.07, '7'],
    [0.035, '3.5'],
    [0, '0'],
    ['0.15', '15'],
    ['0,2', '20'],
    ['', ''],
    [null, ''],
    ['abc', ''],
  ])('%p shows as %p', (fraction, shown) => {
    expect(feeAsPercent(fraction)).toBe(shown);
  });
});

describe('registrationProblem', () => {
  const full = {
    ...emptyRegistration,
    userEmail: 'dono@bar.example',
    userName: 'Dono',
    vendorCPFCNPJ: '12.345.678/0001-90',
    vendorName: 'Bar',
    vendorService: '10',
  };

  // Several fields are blanked at once to pin the order: with name and fee both empty, the name's
  // message must win.
  it.each([
    [{}, ''],
    [{ vendorService: '' }, 'Digite a taxa de serviço'],
    [{ vendorName: '', vendorService: '' }, 'Digite o Nome do Estabelecimento'],
    [{ vendorCPFCNPJ: '', vendorName: '' }, 'Digite o CPF ou CNPJ'],
    [{ userName: '', vendorCPFCNPJ: '' }, 'Digite o Nome do dono.'],
    [{ userEmail: '', userName: '', vendorService: '' }, 'Digite o email do dono.'],
  ])('with %p: %p', (changes, problem) => {
    expect(registrationProblem({ ...full, ...changes })).toBe(problem);
  });

  it('an empty form (a failed load) stops at the owner e-mail', () => {
    expect(registrationProblem(emptyRegistration)).toBe('Digite o email do dono.');
  });

  it('a registration without a tax number can never pass', () => {
    const reply = { ...full, vendorService: 0.1, vendorCPFCNPJ: undefined } as unknown as GetVendorReply;
    expect(registrationProblem(formFromReply(reply))).toBe('Digite o CPF ou CNPJ');
  });
});
