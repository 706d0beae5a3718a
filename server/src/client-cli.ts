// Plays a client at a service location: looks at the menu, orders, calls the waiter. For the demo
// and the tests; it uses only the client side of the server (/cliente/api/), like a client's phone.
import { randomUUID } from 'node:crypto';
import { parseArgs } from 'node:util';

const USAGE = `Uso: npm run client -- <comando> [opções]

Comandos:
  menu    mostra o cardápio do local
  order   faz um pedido (--name e ao menos um --product)
  call    chama o garçom (--name)

Opções:
  --server URL        endereço do servidor (padrão http://127.0.0.1:8080)
  --link LINK         o link do QR Code do local (…?v=<estabelecimento>&l=<local>), ou:
  --vendor ID         o estabelecimento
  --location ID       o local (mesa, balcão…)
  --name NOME         o primeiro nome do cliente
  --product COD[:QTD] um produto pelo código (ou identidade) e a quantidade (padrão 1); repetível
  --note TEXTO        observação para todos os itens do pedido
  --message TEXTO     observação do pedido, ou o pedido do chamado ("Trazer a conta")
  --client ID         a identidade do cliente (UUID), para pedir de novo como o mesmo cliente
  --secret CHAVE      a chave do cliente, que a primeira resposta dá: exigida com --client
  --json              mostra a resposta do servidor em JSON
`;

/**
 * Carries a message meant for the person at the terminal: the entry point at the end prints it as
 * it stands and exits with 2, while other errors get the prefix "Falhou:" and exit with 1.
 */
export class UsageError extends Error {}

export interface ClientCommand {
  command: 'menu' | 'order' | 'call';
  server: string;
  vendorID: string;
  locationID: string;
  name?: string;
  /**
   * parseCommand fills exactly one of productCode and productID in each entry; the entry is spread
   * into the order's items as it is.
   */
  products: { productCode?: string; productID?: string; quantity: number }[];
  note?: string;
  message?: string;
  clientID?: string;
  clientSecret?: string;
  json: boolean;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The link's establishment and location, by the keys v and l. */
function fromLink(link: string): { vendorID: string; locationID: string } {
  // The base lets a relative link such as "?v=7&l=12" parse too. Its host is never used, as only
  // the query is read. A missing key becomes '', which parseCommand then rejects.
  const query = new URL(link, 'http://x').searchParams;
  return { vendorID: query.get('v') ?? '', locationID: query.get('l') ?? '' };
}

/**
 * Turns the arguments into a checked command without touching the network. Its own checks throw
 * UsageError; parseArgs is strict by default, so an unknown option throws an error of its own kind
 * instead.
 */
export function parseCommand(argv: string[], env: Record<string, string | undefined> = {}): ClientCommand {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      server: { type: 'string' },
      link: { type: 'string' },
      vendor: { type: 'string' },
      location: { type: 'string' },
      name: { type: 'string' },
      product: { type: 'string', multiple: true },
      note: { type: 'string' },
      message: { type: 'string' },
      client: { type: 'string' },
      secret: { type: 'string' },
      json: { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  const command = positionals[0];
  // Asking for help takes the same path as a missing or unknown command: the usage text travels as
  // the error's message.
  if (values.help || (command !== 'menu' && command !== 'order' && command !== 'call')) {
    throw new UsageError(USAGE);
  }
  // A link wins over --vendor. --location is applied after it and replaces the link's location, so
  // one link can serve for several locations of the same establishment.
  const place = values.link ? fromLink(values.link) : { vendorID: values.vendor ?? '', locationID: '' };
  if (values.location) place.locationID = values.location;
  if (!place.vendorID || !place.locationID) throw new UsageError('Informe --link, ou --vendor e --location.');
  if (command !== 'menu' && !values.name?.trim()) throw new UsageError('Informe o nome do cliente com --name.');
  const products = (values.product ?? []).map((spec) => {
    // The code is everything before an optional colon and digits: "12:3" gives code 12 and
    // quantity 3, "12" gives quantity 1, and "12:" or "a:b:2" is refused.
    const match = /^([^:]+)(?::(\d+))?$/.exec(spec.trim());
    if (!match) throw new UsageError(`Produto inválido: "${spec}" (use CÓDIGO ou CÓDIGO:QUANTIDADE).`);
    const quantity = match[2] === undefined ? 1 : Number(match[2]);
    const product = UUID.test(match[1]) ? { productID: match[1] } : { productCode: match[1] };
    return { ...product, quantity };
  });
  if (command === 'order' && products.length === 0) throw new UsageError('Informe ao menos um --product.');
  if (values.secret !== undefined && values.client === undefined) {
    throw new UsageError('A chave (--secret) é a de um cliente: informe também --client.');
  }
  // Trailing slashes are cut from the server because call() adds its own before the path. The
  // option comes before the environment, and the environment before the local default.
  return {
    command,
    server: (values.server ?? env.BREVINA_SERVER ?? 'http://127.0.0.1:8080').replace(/\/+$/, ''),
    vendorID: place.vendorID,
    locationID: place.locationID,
    name: values.name?.trim(),
    products,
    note: values.note,
    message: values.message,
    clientID: values.client,
    clientSecret: values.secret,
    json: values.json ?? false,
  };
}

/**
 * Two decimals with a comma and no thousands separator: 1234.5 becomes "R$1234,50".
 */
const money = (value: number) => `R$${value.toFixed(2).replace('.', ',')}`;

async function call(server: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${server}/cliente/api/${path}`, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is read as text first because it can be read only once, and the error below needs the
  // raw text when it holds no JSON message.
  const text = await response.text();
  let reply: Record<string, unknown> = {};
  try {
    reply = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // not JSON: reported below with the status
  }
  if (!response.ok) throw new Error(`${response.status}: ${String(reply.message ?? text)}`);
  return reply;
}

interface MenuProduct {
  productCode: string;
  productDescription: string;
  price: number;
}

/** Runs one command; returns the lines it printed. */
export async function runClient(command: ClientCommand, print: (line: string) => void = console.log) {
  const link = { vendorID: command.vendorID, locationID: command.locationID };
  // Every command looks up the location first, for the names it prints. An error reply here
  // throws, so nothing has been ordered or called yet.
  const where = await call(command.server, 'location', link);
  const at = `${String(where.vendorName)}, ${String(where.locationDescr)}`;

  if (command.command === 'menu') {
    const menu = await call(command.server, 'menu', link);
    if (command.json) return print(JSON.stringify(menu, null, 2));
    print(`Cardápio de ${at}${where.vendorStatus === 'Open' ? '' : ' (fechado agora)'}:`);
    for (const section of menu.Sections as { title: string; data: MenuProduct[] }[]) {
      print(`  ${section.title}`);
      // Padding lines up codes of up to five characters; longer ones are not cut.
      for (const p of section.data) print(`    ${p.productCode.padEnd(5)} ${p.productDescription} ${money(p.price)}`);
    }
    return;
  }

  const clientID = command.clientID ?? randomUUID();
  // Without --secret the key is undefined and JSON.stringify drops it, so a new client's request
  // carries no clientSecret field.
  const client = { clientID, clientSecret: command.clientSecret };
  // The client's own command for the next order or call: its identity and secret.
  const again = (reply: Record<string, unknown>) =>
    `  cliente ${clientID}; para pedir ou chamar de novo como este cliente: --client ${clientID} --secret ${String(reply.clientSecret)}`;
  if (command.command === 'call') {
    const reply = await call(command.server, 'call', {
      ...link,
      ...client,
      clientName: command.name,
      requestDescr: command.message,
    });
    if (command.json) return print(JSON.stringify(reply, null, 2));
    // The default text is only printed; without --message the request carries no requestDescr.
    print(`Chamado enviado por ${command.name} em ${at}: "${command.message ?? 'Chamar o garçom'}".`);
    print(again(reply));
    return;
  }

  // The requestID is new on each run, so running the same command twice sends two distinct
  // requests. The one --note is copied to every item.
  const reply = await call(command.server, 'order', {
    ...link,
    ...client,
    clientName: command.name,
    orderMessage: command.message,
    requestID: randomUUID(),
    items: command.products.map((p) => ({ ...p, itemObs: command.note })),
  });
  if (command.json) return print(JSON.stringify(reply, null, 2));
  print(`Pedido de ${command.name} em ${at}:`);
  for (const item of reply.items as (MenuProduct & { quantity: number; totPrice: number })[]) {
    // The amount is the line's total, not the unit price.
    print(`  ${item.quantity} x ${item.productCode} ${item.productDescription} ${money(item.totPrice)}`);
  }
  print(`  total ${money(Number(reply.totToPay))}`);
  // An order may come back without a tab number; it is then shown as waiting for one.
  const tab = reply.tabNumber ? `comanda ${String(reply.tabNumber)}` : 'aguardando comanda';
  print(`  pedido ${String(reply.orderID)} (${tab})`);
  print(again(reply));
}

// True only when this module is the program's entry point, so tests can import parseCommand and
// runClient without starting a command.
if (import.meta.main) {
  try {
    await runClient(parseCommand(process.argv.slice(2), process.env));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(error instanceof UsageError ? message : `Falhou: ${message}`);
    // Setting exitCode instead of calling process.exit lets pending output finish before the
    // process ends.
    process.exitCode = error instanceof UsageError ? 2 : 1;
  }
}
