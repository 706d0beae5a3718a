import { getTimeoutValue } from './timeout';

/** The e-mail service's settings: its address, its key and the no-reply sender. */
export interface EmailSettings {
  emailUrl: string;
  emailKey: string;
  emailSender: string;
}

export const RESET_SUBJECT = 'Brevina - senha temporária';

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c]);
}

/** The reset message; every inserted value is escaped. */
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

/**
 * Sends the reset message. Resolves true once the service answered with JSON (whatever its
 * status); false on a network failure, the time-out or an answer that is not JSON.
 */
export async function sendResetEmail(
  settings: EmailSettings,
  message: { to: string; userName: string; password: string },
  doFetch: typeof fetch = fetch,
): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), getTimeoutValue());
  try {
    const response = await doFetch(settings.emailUrl.replace(/\/+$/, '') + '/v1/messages', {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'x-auth-token': settings.emailKey },
      body: JSON.stringify({
        subject: RESET_SUBJECT,
        body: resetMessageHtml(message.userName, message.password),
        to: message.to,
        from: settings.emailSender,
      }),
      signal: controller.signal,
    });
    await response.json();
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
