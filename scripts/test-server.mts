// A reference server with the demo data in memory, for the app's screen tests. Prints one
// JSON line with its address and settings, and stops when its parent closes stdin.
import { startServer } from '../server/src/testing.ts';

// Many screen tests sign in from one address; the limits themselves are tested on the server.
// DEMO: the screen tests read the outbox as the demo's users do.
const server = await startServer({
  env: { DEMO: '1' },
  limits: {
    loginPerAccountAddress: 1000,
    loginPerAccount: 1000,
    loginPerAddress: 10000,
    resetPerAccount: 1000,
    resetPerAddress: 10000,
    emailPerRecipient: 1000,
    emailPerAddress: 10000,
  },
});
process.stdout.write(JSON.stringify({ url: server.url, settings: server.settings }) + '\n');
process.stdin.resume();
process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
