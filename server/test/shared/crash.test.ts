// The server killed with SIGKILL at random moments of a busy night, on PGlite and on PostgreSQL,
// and started again on the same data each time while the devices keep working. Afterwards every
// acknowledged write is there and nothing is half done. CRASH_SEED=<n> repeats a run's choices
// (what each device does, when the kills come); the scheduling of the calls stays the machine's.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { TestContext } from 'node:test';
import { openDatabase } from '../../src/db/index.ts';
import { DEMO_VENDORS } from '../../src/seed.ts';
import { snapshot, verify } from '../kit/crash-check.ts';
import type { Findings } from '../kit/crash-check.ts';
import { CrashLoad, Random } from '../kit/crash-load.ts';
import type { Member, Staff } from '../kit/crash-load.ts';
import { KilledServer, freePort } from '../kit/crash-server.ts';
import type { ServerOptions } from '../kit/crash-server.ts';
import { PASSWORD } from '../kit/floor-fixtures.ts';
import { needsPostgres, throwawaySchema } from '../kit/postgres.ts';

const KILLS = 20;
const LOOPS = 6;
const TABS_PER_LOOP = 5;
const vendorID = DEMO_VENDORS.barDoPorto;
const seed = process.env.CRASH_SEED ? Number(process.env.CRASH_SEED) : Math.floor(Math.random() * 2 ** 31);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function signIn(server: KilledServer, preUser: string, email: string): Promise<Member> {
  const reply = await server.post('/api/VendorUserLogin', { UserEmail: email, UserPwd: PASSWORD }, preUser);
  assert.equal(reply.body?.validated, 'OK', `sign-in of ${email}: ${JSON.stringify(reply.body)}`);
  return reply.body as Member;
}

async function crashRun(t: TestContext, label: string, options: ServerOptions) {
  const started = Date.now();
  t.diagnostic(`${label}: seed ${seed} (CRASH_SEED=${seed} repeats its choices)`);
  const rng = new Random(seed);
  const server = new KilledServer(await freePort(), options);
  let load: CrashLoad | undefined;
  try {
    // The first start creates the database and the demo data; it too may be cut short.
    const killedCreating = await server.startAndKill(rng.int(200, 4000));
    if (!server.up) await server.start();
    const settings = (await (await fetch(`http://127.0.0.1:${server.port}/settings.json`)).json()) as {
      preUser: string;
    };
    const staff: Staff = {
      waiter: await signIn(server, settings.preUser, 'garcom@demo.example'),
      kitchen: await signIn(server, settings.preUser, 'cozinha@demo.example'),
      cashier: await signIn(server, settings.preUser, 'supervisor@demo.example'),
    };
    const board = await server.post('/est/api/GetVendorTabs', { vendorID }, staff.waiter.userToken);
    const free = (board.body.freeTabs as { tabNumber: string }[]).map((tab) => tab.tabNumber);
    const groups = Array.from({ length: LOOPS }, (_, n) =>
      free.filter((_, i) => i % LOOPS === n).slice(0, TABS_PER_LOOP),
    );

    load = new CrashLoad(server, staff, vendorID);
    load.start(groups, seed);
    let underLoad = 0;
    let whileStarting = 0;
    while (underLoad < KILLS) {
      await sleep(rng.int(150, 900));
      assert.deepEqual(load.failures, [], `seed ${seed}`);
      assert.equal(server.unexpectedExit, undefined, `seed ${seed}`);
      await server.kill();
      underLoad += 1;
      // Now and then a kill while it opens and recovers the database, before it listens again.
      if (rng.chance(0.2) && (await server.startAndKill(rng.int(100, 1500)))) whileStarting += 1;
      if (!server.up) await server.start();
    }
    await sleep(500);
    await load.stop();
    assert.deepEqual(load.failures, [], `seed ${seed}`);
    assert.equal(server.unexpectedExit, undefined, `seed ${seed}`);

    const api = await snapshot(server, staff.waiter, vendorID);
    assert.equal(await server.stop(), 0, 'a clean stop after the kills');
    const { db } = await openDatabase({ dataDir: options.dataDir ?? '', databaseUrl: options.databaseUrl });
    let findings: Findings;
    try {
      findings = await verify(db, vendorID, load.ledger, api, server.killedAt);
    } finally {
      await db.close();
    }

    const { ledger } = load;
    const refused = [...ledger.refused].map(([reason, n]) => `${n}x ${reason}`);
    t.diagnostic(
      `${label}: ${underLoad} kills under load, ${whileStarting} while starting` +
        `${killedCreating ? ', 1 while creating the database' : ''}; ` +
        `${ledger.totalAcked} acknowledged writes ${JSON.stringify(ledger.acked)}; ` +
        `lost replies ${JSON.stringify(ledger.lost)}; replays ${JSON.stringify(findings.replays)}, ` +
        `${ledger.refusedReplays} payments refused when sent again; ` +
        `lost and not sent again: ${findings.abandoned.landed} of ${findings.abandoned.of} landed; ` +
        `${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    if (refused.length > 0) t.diagnostic(`${label}: refused: ${refused.join('; ')}`);

    assert.deepEqual(findings.problems, [], `seed ${seed}`);
    // The run tested what it claims: each kind of write got through, and kills caught writes in flight.
    for (const [endpoint, n] of Object.entries(ledger.acked)) assert.ok(n > 0, `no ${endpoint} was acknowledged`);
    assert.ok(
      Object.values(ledger.lost).some((n) => n > 0),
      'no kill caught a write in flight',
    );
  } catch (error) {
    t.diagnostic(`${label}: the server's last lines:\n${server.output.join('\n')}`);
    throw error;
  } finally {
    if (load && !load.stopped) await load.stop();
    await server.dispose();
  }
}

// The two databases at once: each run spends most of its time waiting for its server to start.
describe(
  'the server killed under load comes back with every acknowledged write and nothing half done',
  { concurrency: true },
  () => {
    test('on PGlite (the embedded database)', async (t) => {
      const dataDir = await mkdtemp(path.join(tmpdir(), 'brevina-crash-'));
      try {
        await crashRun(t, 'PGlite', { dataDir });
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
    });

    test('on PostgreSQL', needsPostgres, async (t) => {
      const schema = await throwawaySchema('crash');
      try {
        await crashRun(t, 'PostgreSQL', { databaseUrl: schema.url });
      } finally {
        await schema.drop();
      }
    });
  },
);
