// Plays the Pix provider in the demo: confirms that a charge was paid, with the signed
// confirmation a provider sends to POST /pix/webhook.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { repoRoot } from '../config.ts';
import { signature } from './rules.ts';

const USAGE = `Uso: npm run pix -- settle <paymentID> [opções]

Confirma o pagamento de uma cobrança PIX que aguarda baixa, como o provedor PIX faria.

Opções:
  --server URL     endereço do servidor (padrão http://127.0.0.1:8080)
  --secret CHAVE   a chave do webhook (padrão: PIX_WEBHOOK_SECRET, ou o arquivo
                   pix-webhook-secret da pasta de dados que npm start cria)
`;

/** The file under the data folder where `npm start` keeps the demo's webhook key. */
export const SECRET_FILE = 'pix-webhook-secret';

/**
 * Separates a command line that can't be run from a settlement that failed: the block at the end
 * prints this message bare and exits with 2, where other errors get the "Falhou:" prefix and exit
 * with 1.
 */
export class UsageError extends Error {}

export interface PixCommand {
  command: 'settle';
  paymentID: string;
  server: string;
  secret: string;
}

/**
 * The last place a key is looked for. A missing or unreadable file and a blank one all come back
 * as undefined, so the caller reports one "key not found" error.
 */
function storedSecret(env: Record<string, string | undefined>): string | undefined {
  const dataDir = env.DATA_DIR?.trim() || './data';
  // An in-memory database has no folder on disk to read from.
  if (dataDir.startsWith('memory://')) return undefined;
  try {
    // Relative to the repository, where npm start keeps it.
    return readFileSync(path.resolve(repoRoot, dataDir, SECRET_FILE), 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}

export function parsePixCommand(argv: string[], env: Record<string, string | undefined> = {}): PixCommand {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { server: { type: 'string' }, secret: { type: 'string' }, help: { type: 'boolean' } },
  });
  const [command, paymentID] = positionals;
  if (values.help || command !== 'settle' || !paymentID) throw new UsageError(USAGE);
  // The option wins over the environment, and the environment over the stored file. With || an
  // empty value counts as absent and falls through to the next source.
  const secret = values.secret || env.PIX_WEBHOOK_SECRET?.trim() || storedSecret(env);
  if (!secret) {
    throw new UsageError('Chave do webhook não encontrada: defina PIX_WEBHOOK_SECRET ou use --secret.');
  }
  const port = env.PORT?.trim() || '8080';
  return {
    command,
    paymentID,
    server: (values.server ?? env.BREVINA_SERVER ?? `http://127.0.0.1:${port}`).replace(/\/+$/, ''),
    secret,
  };
}

interface Charge {
  paymentID: string;
  txid: string;
  valor: string;
}

/**
 * Reads the body as text first, since a response body can be consumed only once; a reply that
 * isn't JSON is returned as that text and can still be shown in an error.
 */
async function json(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Settles the charge; returns when the server confirmed it. */
export async function runPix(command: PixCommand, print: (line: string) => void = console.log): Promise<void> {
  // The demo lists its waiting charges (only to this machine): the txid and amount to confirm.
  const listing = await fetch(`${command.server}/demo/pix`);
  if (!listing.ok) {
    throw new Error(`${listing.status}: a lista de cobranças só existe na demonstração (npm start), neste computador.`);
  }
  const charge = ((await json(listing)) as Charge[]).find((entry) => entry.paymentID === command.paymentID);
  if (!charge) throw new Error(`O pagamento ${command.paymentID} não está aguardando baixa do PIX.`);

  // Serialised once: the signature covers exactly this string, and the same string is sent as the
  // body. Stringifying again for either use could break the match.
  const raw = JSON.stringify({
    pix: [
      {
        endToEndId: `E${randomBytes(15).toString('hex').toUpperCase()}`.slice(0, 32),
        txid: charge.txid,
        valor: charge.valor,
        horario: new Date().toISOString(),
      },
    ],
  });
  const response = await fetch(`${command.server}/pix/webhook`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-signature': signature(raw, command.secret) },
    body: raw,
  });
  const reply = (await json(response)) as { message?: string; pix?: { outcome: string }[] };
  if (!response.ok) throw new Error(`${response.status}: ${reply.message ?? JSON.stringify(reply)}`);
  // A successful HTTP status is not enough: the single entry sent must come back as settled.
  const outcome = reply.pix?.[0]?.outcome;
  if (outcome !== 'settled') throw new Error(`O servidor não deu baixa no PIX (${outcome ?? 'sem resposta'}).`);
  // The dot becomes a decimal comma for display only: "12.50" prints as "12,50".
  print(`PIX de R$${charge.valor.replace('.', ',')} confirmado: pagamento ${charge.paymentID} (txid ${charge.txid}).`);
}

// Importing this module for its exports sends nothing; the command runs only when the file is
// started directly.
if (import.meta.main) {
  try {
    await runPix(parsePixCommand(process.argv.slice(2), process.env));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(error instanceof UsageError ? message : `Falhou: ${message}`);
    process.exitCode = error instanceof UsageError ? 2 : 1;
  }
}
