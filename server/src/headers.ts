import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { HelmetOptions } from 'helmet';

/**
 * Response headers of every answer. The policy fits the web build that this server serves
 * (an Expo export): its own scripts and fonts only (index.html has no inline script), the
 * inline styles react-native-web injects, images, sounds and the channel from this server or
 * the address it announces to the apps.
 */
export function securityHeaders(announcedOrigin: () => string, options: { https: boolean }): HelmetOptions {
  const announced = () => announcedOrigin();
  const announcedSocket = () => announcedOrigin().replace(/^http/, 'ws');
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // Where the browser has no BarcodeDetector, the web camera reads QR codes with a
        // WebAssembly reader; its module is served by this server (/vendor/).
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'", 'data:'],
        imgSrc: ["'self'", 'data:', 'blob:', announced],
        // Bells are fetched, then played from blob: addresses.
        mediaSrc: ["'self'", 'data:', 'blob:', announced],
        connectSrc: ["'self'", announced, announcedSocket],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(options.https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The subdomains of the public address are not ours to pin to HTTPS.
    strictTransportSecurity: { maxAge: 180 * 24 * 3600, includeSubDomains: false },
    // Images and bells are also loaded by apps served from elsewhere (a development server).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}

/** A header helmet sets, or removes when it has no value. */
type HeaderStep = [name: string, value?: number | string | readonly string[]];

/**
 * Every answer carries helmet's headers with our policy. They change only with the announced
 * origin, so helmet works them out once per origin and each answer gets a copy.
 */
export function addSecurityHeaders(
  app: FastifyInstance,
  announcedOrigin: () => string,
  options: { https: boolean },
): void {
  const middleware = helmet(securityHeaders(announcedOrigin, options));
  const byOrigin = new Map<string, HeaderStep[]>();
  const stepsFor = (origin: string): HeaderStep[] => {
    let steps = byOrigin.get(origin);
    if (!steps) {
      const seen: HeaderStep[] = [];
      const recorder = {
        setHeader: (name: string, value: HeaderStep[1]) => void seen.push([name, value]),
        removeHeader: (name: string) => void seen.push([name]),
      };
      middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
        if (error) throw error;
      });
      steps = seen;
      byOrigin.set(origin, steps);
    }
    return steps;
  };
  app.addHook('onRequest', (_request, reply, done) => {
    const response = reply.raw;
    for (const [name, value] of stepsFor(announcedOrigin())) {
      if (value === undefined) response.removeHeader(name);
      else response.setHeader(name, value);
    }
    done();
  });
}
