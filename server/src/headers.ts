import type { FastifyHelmetOptions } from '@fastify/helmet';

/**
 * Response headers of every answer. The policy fits the web build that this server serves
 * (an Expo export): its own scripts and fonts only (index.html has no inline script), the
 * inline styles react-native-web injects, images, sounds and the channel from this server or
 * the address it announces to the apps.
 */
export function securityHeaders(announcedOrigin: () => string, options: { https: boolean }): FastifyHelmetOptions {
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
