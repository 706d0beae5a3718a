// The messages a staff user gets when an administrator adds them to an establishment.
import { escapeHtml } from '../email/mailer.ts';

export const WELCOME_SUBJECT = 'Brevina - seu acesso à equipe';
export const ADDED_SUBJECT = 'Brevina - você foi incluído em um estabelecimento';

/**
 * The sheet travels inside each message through page, with no separate file to load. The .password
 * rule styles the span that welcomeEmailHtml writes, and passwordInWelcome searches for that same
 * span, so the class name has to change in all three places together.
 */
const STYLE = `<style>
  body { font-family: Arial, sans-serif; background-color: #f2f2f2; margin: 0; padding: 0 0 60px 0; color: #222; }
  .header { background-color: #FFEB3B; text-align: center; padding: 16px; }
  .content { width: 80%; margin: 24px auto; }
  .password { display: inline-block; background-color: #007bff; color: #ffffff; font-size: 28px; font-weight: bold; padding: 12px 28px; border-radius: 8px; letter-spacing: 2px; }
  .center { text-align: center; margin: 16px 0; }
  .highlight { background-color: #FFEB3B; border-radius: 4px; padding: 2px 6px; }
  .footer { background-color: #333; color: #ffffff; text-align: center; padding: 12px; position: fixed; left: 0; right: 0; bottom: 0; }
</style>`;

/**
 * Title, heading and content go into the markup exactly as given. Callers must therefore escape
 * every value they insert beforehand; escaping the content here would destroy the tags they build.
 */
function page(title: string, heading: string, content: string): string {
  return `<!DOCTYPE html>
<html lang="pt-br">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>${title}</title>
${STYLE}
</head>
<body>
<div class="header"><h2>${heading}</h2></div>
<div class="content">
${content}
</div>
<div class="footer">Brevina Bar - sistema para bares e restaurantes</div>
</body>
</html>
`;
}

/** A new account: its address and the temporary password the server drew for it. */
export function welcomeEmailHtml(userName: string, vendorName: string, email: string, password: string): string {
  // Names, address and password are escaped one by one because page does not do it. The title and
  // heading are fixed texts and need none.
  return page(
    'Bem-vindo à equipe',
    'Você agora faz parte da equipe.',
    `  <p>Olá ${escapeHtml(userName)}!</p>
  <p>Você foi cadastrado na equipe de <b>${escapeHtml(vendorName)}</b> no app Brevina.</p>
  <p>Entre com o email <b>${escapeHtml(email)}</b> e a senha temporária:</p>
  <div class="center"><span class="password">${escapeHtml(password)}</span></div>
  <p>Troque sua senha assim que entrar:</p>
  <ol>
    <li>No app Brevina, entre com seu email e a senha acima.</li>
    <li>Clique no nome do usuário no canto superior direito da tela.</li>
    <li>Escolha a opção <b>Alterar senha</b> no menu.</li>
    <li>Defina a sua senha.</li>
    <li>Clique em "<span class="highlight">Gravar</span>" e pronto!</li>
  </ol>`,
  );
}

/** An account that exists already: its password stays, so the message carries none. */
export function addedEmailHtml(userName: string, vendorName: string): string {
  // The establishment's name appears twice: once as the news, once as the entry to choose after
  // signing in, since this account may belong to several.
  return page(
    'Novo estabelecimento',
    'Você foi incluído em um estabelecimento.',
    `  <p>Olá ${escapeHtml(userName)}!</p>
  <p>Você foi incluído na equipe de <b>${escapeHtml(vendorName)}</b> no app Brevina.</p>
  <p>Entre com o seu email e a sua senha de sempre e escolha <b>${escapeHtml(vendorName)}</b> na lista de estabelecimentos.</p>
  <p>Se não esperava esta mensagem, fale com o administrador do estabelecimento.</p>`,
  );
}

/** The temporary password of a welcome message (tests and the demo read it from the outbox). */
export function passwordInWelcome(html: string): string | undefined {
  // The captured text is not unescaped, so it equals the password only when escapeHtml leaves its
  // characters unchanged. HTML without that span, such as the message from addedEmailHtml, gives
  // undefined.
  return /<span class="password">([^<]+)<\/span>/.exec(html)?.[1];
}
