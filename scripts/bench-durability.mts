// Prints what durable commits cost the embedded database: saveOrder throughput over HTTP with
// commits synced to the disk (the default) beside the same server without syncing, each on a fresh
// data folder, and their ratio. Run with: node scripts/bench-durability.mts (npm run bench)
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { migrationsDir } from '../server/src/db/index.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { openPglite } from '../server/src/db/pglite.ts';
import { DEMO_VENDORS, seedDemoData } from '../server/src/seed.ts';
import { productID } from '../server/src/seed-floor.ts';
import { appSettings } from '../server/src/web/routes.ts';
import { postJson } from '../server/src/testing.ts';

const ORDERS = Number(process.env.BENCH_ROUNDS ?? 200);
const PARALLEL = 4;
const vendorID = DEMO_VENDORS.barDoPorto;
const password = process.env.DEMO_PASSWORD ?? 'brevina123';

/** saveOrder calls per second, PARALLEL at a time, on a server whose database has that durability. */
async function throughput(durable: boolean): Promise<number> {
  const dir = await mkdtemp(path.join(tmpdir(), 'brevina-bench-'));
  const config = loadConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, DEMO_PASSWORD: password });
  const db = await openPglite(path.join(dir, 'pglite'), { durable });
  try {
    await migrate(db, migrationsDir);
    await seedDemoData(db, { demoPassword: password, timeZone: config.timeZone });
    const built = await buildApp({ config, db });
    try {
      await built.app.listen({ port: 0, host: '127.0.0.1' });
      const address = built.app.server.address();
      const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const settings = await appSettings(built.ctx);
      const login = await postJson(
        `${url}/api/VendorUserLogin`,
        { UserEmail: 'garcom@demo.example', UserPwd: password },
        settings.preUser,
      );
      const { userID, userToken } = login.body as { userID: string; userToken: string };
      const save = async (n: number) => {
        const reply = await postJson(
          `${url}/est/api/saveOrder`,
          {
            order: {
              orderID: randomUUID(),
              userID,
              vendorID,
              // Tabs 0021 to 0040 are free in the demo floor; each call adds a batch to one of them.
              tabNumber: String(21 + (n % 20)).padStart(4, '0'),
              orderDT: `bench ${n}`,
            },
            orderItems: [{ productID: productID(vendorID, 'C01'), quantity: 1 }],
          },
          userToken,
        );
        if (reply.status !== 200) throw new Error(`saveOrder: ${reply.status} ${JSON.stringify(reply.body)}`);
      };
      for (let n = 0; n < 20; n += 1) await save(n);
      const started = performance.now();
      let next = 20;
      await Promise.all(
        Array.from({ length: PARALLEL }, async () => {
          while (next < 20 + ORDERS) await save(next++);
        }),
      );
      return ORDERS / ((performance.now() - started) / 1000);
    } finally {
      await built.close();
    }
  } finally {
    await db.close().catch(() => undefined);
    await rm(dir, { recursive: true, force: true });
  }
}

// Each measure in a process of its own (no warm-up or leftovers shared), alternating, median of 3.
if (process.argv[2] === 'measure') {
  console.log(await throughput(process.argv[3] === 'durable'));
} else {
  const measure = (mode: string) => {
    const run = spawnSync(process.execPath, [import.meta.filename, 'measure', mode], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(run.stderr);
    return Number(run.stdout.trim().split('\n').at(-1));
  };
  const runs = { unsynced: [] as number[], synced: [] as number[] };
  for (let round = 0; round < 3; round += 1) {
    runs.unsynced.push(measure('unsynced'));
    runs.synced.push(measure('durable'));
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[1];
  const unsynced = median(runs.unsynced);
  const synced = median(runs.synced);
  console.log(
    `saveOrder on the embedded database (${ORDERS} calls, ${PARALLEL} at a time, median of 3 runs): ` +
      `${unsynced.toFixed(0)}/s without syncing, ${synced.toFixed(0)}/s with every commit synced to the disk ` +
      `(durable/unsynced = ${(synced / unsynced).toFixed(2)})`,
  );
}
