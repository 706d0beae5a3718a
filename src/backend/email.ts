import { RESET_SUBJECT, escapeHtml, resetMessageHtml } from '../../contract/accounts';
import { getTimeoutValue } from './timeout';

/** The e-mail service's settings: its address, its key and the no-reply sender. */
export interface EmailSettings {
  emailUrl: string;
  emailKey: string;
  emailSender: string;
}

export { RESET_SUBJECT, escapeHtml, resetMessageHtml };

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
