import type { Flag, StaffRole } from './shared.ts';

// Sign-in, the user's establishments and the establishment's day.

/** Whether the establishment is open for the day; anything but "Open" counts as closed. */
export const VENDOR_STATUSES = ['Open', 'Closed'] as const;
export type VendorStatus = (typeof VENDOR_STATUSES)[number];

export interface VendorUserLoginReply {
  /** "OK" when e-mail and password are accepted ("Invalid" otherwise). */
  validated: string;
  // The user's fields; present only when `validated` is "OK".
  userID: string;
  userName: string;
  userEmail: string;
  /** The strongest role the user has anywhere; "" for none. */
  userRole: StaffRole | '';
  isEmailVerified: Flag;
  userToken: string;
  verificationCode: string;
}

/** One establishment the user works for, with the user's role there. */
export interface UserVendorEntry {
  vendorID: string;
  vendorName: string;
  vendorCPFCNPJ: string;
  /** Service-fee rate as a fraction (0.1 is 10 %); may arrive as text. */
  vendorService: number | string;
  vendorPix: string;
  pixMerchantName: string;
  pixMerchantCity: string;
  /** Base of the establishment API; endpoint names are appended directly. */
  apiUrl: string;
  socketIoUrl: string;
  userRole: StaffRole;
  /** "Open" when open for the day; any other value counts as closed. */
  vendorStatus: string;
  roleDescription: string;
  vendorStreet: string;
  vendorStreetNumber: string;
  vendorDistrict: string;
  vendorCity: string;
}

export type GetUserVendorsReply = UserVendorEntry[];

export interface SaveUserPwdReply {
  /** "OK" when the password was changed. */
  Saved: string;
}

export interface ResetPwdReply {
  /** "OK" when the e-mail belongs to a user and the reset was made ("NotFound" otherwise). */
  Validated: string;
  UserName?: string;
  /** Absent from a server that makes and e-mails the temporary password itself. */
  VerificationCode?: string;
}

export interface UpdateVendorStatusReply {
  vendorID: string;
  vendorStatus: VendorStatus;
}

// The password-reset e-mail.

export const RESET_SUBJECT = 'Brevina - senha temporária';

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Safe inside element text and inside quoted attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => escapes[c]);
}

/**
 * The reset message with its temporary password, as the server mails it and as the app builds it
 * for a server that returns the code itself: the one body the e-mail service sends.
 * Every inserted value is escaped.
 */
export function resetMessageHtml(userName: string, password: string): string {
  const name = escapeHtml(userName);
  const pwd = escapeHtml(password);
  return `<!DOCTYPE html>
<html lang="pt-br">
<head>
<meta charset="UTF-8">
<title>Redefinir senha</title>
<style>
body { font-family: Arial, sans-serif; background-color: #f4f4f4; margin: 0; padding: 0 0 60px 0; }
.header { background-color: #FFEB3B; text-align: center; padding: 20px; }
.content { width: 80%; margin: 20px auto; }
.password { display: block; width: fit-content; margin: 16px auto; background-color: #007bff; color: #ffffff; font-size: 28px; font-weight: bold; padding: 12px 24px; border-radius: 8px; }
.highlight { background-color: #FFEB3B; border-radius: 4px; padding: 2px 6px; }
.footer { background-color: #333; color: #ffffff; text-align: center; padding: 12px; position: fixed; bottom: 0; left: 0; right: 0; }
</style>
</head>
<body>
<div class="header"><h2>Sua senha foi redefinida.</h2></div>
<div class="content">
<p>Olá ${name}!</p>
<p>Sua senha foi redefinida para: </p>
<p style="text-align: center"><span class="password">${pwd}</span></p>
<p>Sugerimos que troca sua senha assim que possível</p>
<p>Para alterar sua senha:</p>
<ol>
<li>No app Brevina.</li>
<li>Clique no nome do usuário no canto superior direito da tela.</li>
<li>Escolha a opção <b>Alterar senha</b> no menu.</li>
<li>Defina a sua senha.</li>
<li>Clique em "<span class="highlight">Gravar</span>" e pronto!</li>
</ol>
</div>
<div class="footer">Brevina Bar - mensagem automática, não responda.</div>
</body>
</html>`;
}
