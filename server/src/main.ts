/*
 * Starts the server from the process environment, prints a start-up summary in Portuguese and
 * shuts down on a signal. The steps run in order at the top level: a valid config is needed to
 * open the server, and the running handle then supplies the database for the demo look-ups, the
 * address for the printed commands and the close that a signal triggers.
 */
import { ConfigError, loadConfig } from './config.ts';
import { DEMO_USERS, DEMO_VENDORS, demoLocationID } from './seed.ts';
import { openAndListen } from './start.ts';

let config;
try {
  config = loadConfig(process.env);
} catch (error) {
  // A bad setting ends with one readable line and exit code 1; any other error is rethrown and
  // keeps its stack trace.
  if (error instanceof ConfigError) {
    console.error(`Configuração inválida: ${error.message}`);
    process.exit(1);
  }
  throw error;
}

const running = await openAndListen(config, {
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
});

/**
 * Demo accounts are listed only if their rows exist. Only the stored email is lowercased, so
 * entries in DEMO_USERS must be in lower case to match.
 */
const { rows: present } = await running.ctx.db.query<{ email: string }>(
  'SELECT lower(email) AS email FROM users WHERE lower(email) = ANY($1)',
  [DEMO_USERS.map((user) => user.email)],
);
const demoUsers = DEMO_USERS.filter((user) => present.some((row) => row.email === user.email));

const demoTable = demoLocationID(DEMO_VENDORS.barDoPorto, 'Mesa 01');
const { rows: demoFloor } = await running.ctx.db.query(
  'SELECT 1 FROM service_locations WHERE vendor_id = $1 AND id = $2',
  [DEMO_VENDORS.barDoPorto, demoTable],
);
const demoClient = (command: string) =>
  `npm run client -- ${command} --server ${running.url} --vendor ${DEMO_VENDORS.barDoPorto} --location ${demoTable} --name Ana`;

const storage = config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `PGlite em ${config.dataDir}`;
/**
 * A block that does not apply spreads an empty array, so it leaves no blank line behind. For
 * emails, the demo outbox is named even when SMTP is also set.
 */
const lines = [
  '',
  `Brevina Bar: servidor pronto em ${running.url}/`,
  `  banco de dados: ${storage}${running.seeded ? ' (dados de demonstração criados agora)' : ''}`,
  `  API central: ${running.url}/api/   ajustes do app: ${running.url}/settings.json`,
  config.demoOutbox
    ? `  emails enviados: ${running.url}/demo/outbox (só neste computador)`
    : config.smtpUrl
      ? '  emails: enviados por SMTP'
      : '  emails: guardados no banco, nenhum é enviado (defina SMTP_URL)',
  ...(config.emailService ? ['  serviço de email /v1/messages: ligado (EMAIL_SERVICE=1)'] : []),
  '',
  ...(demoUsers.length
    ? [
        `Contas de demonstração (senha "${config.demoPassword}", se não foi trocada):`,
        ...demoUsers.map((user) => `  ${user.email.padEnd(26)} ${user.name} - ${user.note ?? ''}`),
        '',
      ]
    : []),
  ...(demoFloor.length
    ? [
        'Um cliente na Mesa 01 do Bar do Porto (pedido e chamado pelo QR Code):',
        `  ${demoClient('order')} --product C01:2`,
        `  ${demoClient('call')}`,
        '',
      ]
    : []),
  ...(config.pixWebhookSecret && config.demoOutbox
    ? [
        `Baixa de um PIX como o provedor faria (cobranças que aguardam: ${running.url}/demo/pix):`,
        `  npm run pix -- settle <paymentID> --server ${running.url}`,
        '',
      ]
    : config.pixWebhookSecret
      ? [`Confirmações do provedor PIX: POST ${running.url}/pix/webhook (assinadas com PIX_WEBHOOK_SECRET)`, '']
      : []),
];
console.log(lines.join('\n'));

let stopping = false;
async function stop(signal: string) {
  // A second signal during the close is ignored, so close runs once.
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: encerrando...`);
  // Armed before the close, so one that hangs ends after 10 seconds with code 1. Unref keeps the
  // timer itself from holding the process open.
  const timer = setTimeout(() => {
    console.error('encerramento demorou demais; saindo');
    process.exit(1);
  }, 10_000);
  timer.unref();
  try {
    await running.close();
    process.exit(0);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}
// Registered last because stop needs the running server.
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
