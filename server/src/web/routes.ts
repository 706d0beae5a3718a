import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Context } from '../context.ts';

const preLoginTokens = new WeakMap<Context, Promise<string>>();

/** What the web build reads at start (and what a test or e2e harness needs to sign in). */
export async function appSettings(ctx: Context) {
  const base = ctx.publicUrl();
  // One pre-login token per process, so repeated reads hand out the same settings.
  let preUser = preLoginTokens.get(ctx);
  if (!preUser) {
    preUser = ctx.tokens.signPreLogin();
    preLoginTokens.set(ctx, preUser);
  }
  return {
    centralUrl: `${base}/api/`,
    preUser: await preUser,
    emailUrl: base,
    emailKey: ctx.secrets.emailKey,
    emailSender: ctx.config.emailSender,
    imageServerUrl: base,
    publicWebUrl: `${base}/cliente`,
    initialStaffPassword: ctx.config.initialStaffPassword,
  };
}

export type AppSettings = Awaited<ReturnType<typeof appSettings>>;

const API_PREFIXES = ['/api/', '/est/api/', '/cliente/api/', '/images/', '/v1/', '/socket.io/', '/demo/', '/vendor/'];

/**
 * The web camera's QR reader (where the browser has no BarcodeDetector) runs this WebAssembly
 * module: served from the installed package rather than fetched from a public CDN.
 */
function qrReaderModule(): Buffer | undefined {
  try {
    return readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  } catch {
    return undefined;
  }
}

/** The client's page at the QR link: its own few files, not the staff bundle. */
const CLIENT_PAGE_DIR = path.resolve(import.meta.dirname, '../../client-page');
const CLIENT_PAGE_FILES: Record<string, string> = {
  'client.js': 'text/javascript; charset=utf-8',
  'rules.js': 'text/javascript; charset=utf-8',
  'client.css': 'text/css; charset=utf-8',
};

function clientPage(app: FastifyInstance) {
  const read = (name: string) => readFileSync(path.join(CLIENT_PAGE_DIR, name));
  const page = read('index.html');
  for (const url of ['/cliente', '/cliente/']) {
    app.get(url, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page),
    );
  }
  for (const [name, type] of Object.entries(CLIENT_PAGE_FILES)) {
    const body = read(name);
    app.get(`/cliente/${name}`, async (_request, reply) =>
      reply.type(type).header('cache-control', 'no-cache').send(body),
    );
  }
}

/** Registered on the root instance: the not-found handler covers every path. */
export function webRoutes(ctx: Context) {
  return async function routes(app: FastifyInstance) {
    app.get('/settings.json', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return appSettings(ctx);
    });

    clientPage(app);

    const qrReader = qrReaderModule();
    if (qrReader) {
      app.get('/vendor/zxing_reader.wasm', async (_request, reply) =>
        reply.type('application/wasm').header('cache-control', 'public, max-age=86400').send(qrReader),
      );
    }

    const webDir = ctx.config.webDir;
    const hasWeb = existsSync(path.join(webDir, 'index.html'));
    if (hasWeb) {
      await app.register(fastifyStatic, { root: webDir, prefix: '/', decorateReply: false, wildcard: true });
    }

    // Paths the web app routes itself get its index.html; everything else a JSON 404.
    app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
      const url = request.url.split('?')[0];
      const isPage =
        hasWeb &&
        (request.method === 'GET' || request.method === 'HEAD') &&
        !API_PREFIXES.some((prefix) => url.startsWith(prefix)) &&
        (request.headers.accept ?? '').includes('text/html');
      if (isPage) return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
      return reply.code(404).send({ message: 'Não encontrado.' });
    });
  };
}
