import type { GetVendorReply } from '../../../contract/admin';

/** The registration form's texts, one per field (the owner's too). */
export interface RegistrationForm {
  userID: string;
  userEmail: string;
  userName: string;
  verificationCode: string;
  vendorID: string;
  vendorName: string;
  vendorCPFCNPJ: string;
  vendorZipCode: string;
  vendorStreet: string;
  vendorStreetNumber: string;
  vendorComplement: string;
  vendorDistrict: string;
  vendorCity: string;
  vendorState: string;
  /** The percentage text: "15" for a fee of 0.15. */
  vendorService: string;
  vendorPix: string;
  pixMerchantName: string;
  pixMerchantCity: string;
}

export const emptyRegistration: RegistrationForm = {
  userID: '',
  userEmail: '',
  userName: '',
  verificationCode: '',
  vendorID: '',
  vendorName: '',
  vendorCPFCNPJ: '',
  vendorZipCode: '',
  vendorStreet: '',
  vendorStreetNumber: '',
  vendorComplement: '',
  vendorDistrict: '',
  vendorCity: '',
  vendorState: '',
  vendorService: '',
  vendorPix: '',
  pixMerchantName: '',
  pixMerchantCity: '',
};

/**
 * A fee fraction as the percentage text the form edits: 0.15 gives "15", 0.125 "12.5". The
 * product is rounded to twelve significant digits first: 0.15 × 100 is 15.000000000000002 in
 * binary floating point, and nobody typed that.
 */
export function feeAsPercent(fraction: number | string | null | undefined): string {
  if (fraction === null || fraction === undefined || fraction === '') return '';
  const value = typeof fraction === 'number' ? fraction : Number(String(fraction).replace(',', '.'));
  if (!Number.isFinite(value)) return '';
  return String(Number((value * 100).toPrecision(12)));
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The form as `getVendor` fills it. */
export function formFromReply(reply: GetVendorReply): RegistrationForm {
  return {
    userID: text(reply.userID),
    userEmail: text(reply.userEmail),
    userName: text(reply.userName),
    verificationCode: text(reply.verificationCode),
    vendorID: text(reply.vendorID),
    vendorName: text(reply.vendorName),
    vendorCPFCNPJ: text(reply.vendorCPFCNPJ),
    vendorZipCode: text(reply.vendorZipCode),
    vendorStreet: text(reply.vendorStreet),
    vendorStreetNumber: text(reply.vendorStreetNumber),
    vendorComplement: text(reply.vendorComplement),
    vendorDistrict: text(reply.vendorDistrict),
    vendorCity: text(reply.vendorCity),
    vendorState: text(reply.vendorState),
    vendorService: feeAsPercent(reply.vendorService),
    vendorPix: text(reply.vendorPix),
    pixMerchantName: text(reply.pixMerchantName),
    pixMerchantCity: text(reply.pixMerchantCity),
  };
}

/** The first failed check, in the form's order; "" when the form can be saved. */
export function registrationProblem(form: RegistrationForm): string {
  if (form.userEmail === '') return 'Digite o email do dono.';
  if (form.userName === '') return 'Digite o Nome do dono.';
  if (form.vendorCPFCNPJ === '') return 'Digite o CPF ou CNPJ';
  if (form.vendorName === '') return 'Digite o Nome do Estabelecimento';
  if (form.vendorService === '') return 'Digite a taxa de serviço';
  return '';
}
