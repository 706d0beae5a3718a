/*
 * Checks what outlives a restart on the same data folder and how firmly the embedded database
 * writes to disk. The restart tests start a server, change its data, close it, start another on
 * the same folder and compare; the first must be closed before the next one opens the folder. The
 * durability tests ask the database for its settings and then count the sync calls of a separate
 * process under strace. Folders are temporary and removed once their servers have closed.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEMO_VENDORS } from '../../src/seed.ts';
import { postJson, signIn, startServer } from '../../src/testing.ts';

let dataDir: string;
/**
 * An absolute path, because it is written into a script passed to node on the command line, where
 * a path relative to this module would not resolve.
 */
const pgliteModule = path.resolve(import.meta.dirname, '../../src/db/pglite.ts');

before(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'brevina-data-'));
});
after(() => rm(dataDir, { recursive: true, force: true }));

test('a second start on the same data folder keeps data, secrets and tokens', async () => {
  const first = await startServer({ dataDir });
  // The folder is new, so this start fills in the demo data; the second start must report false
  // for the same flag.
  assert.equal(first.server.seeded, true);
  const before = await signIn(first, 'garcom@demo.example', 'brevina123');
  await postJson(`${first.url}/api/SaveUserPwd`, { UserID: before.userID, UserPwd: 'guardada' }, before.userToken);
  // A password change outdates the tokens signed before it; the one signed after it is kept.
  const user = await signIn(first, 'garcom@demo.example', 'guardada');
  // Closed overnight, so that the waiter's opening is one (opening an open day records nothing).
  await first.server.ctx.db.query(`UPDATE vendors SET status = 'Closed' WHERE id = $1`, [DEMO_VENDORS.barDoPorto]);
  await postJson(
    `${first.url}/est/api/UpdateVendorStatus`,
    { vendorID: DEMO_VENDORS.barDoPorto, vendorStatus: 'Open', timeStamp: '20250102080000', userID: user.userID },
    user.userToken,
  );
  // Kept from the first server so that its e-mail key and pre-login token can be compared and used
  // after the restart.
  const firstSettings = first.settings;
  await first.close();

  const second = await startServer({ dataDir });
  try {
    assert.equal(second.server.seeded, false);
    assert.equal(second.settings.emailKey, firstSettings.emailKey);
    // A token issued before the restart still works, and so does the pre-login token.
    const vendors = await postJson(`${second.url}/api/getUserVendors`, { userID: user.userID }, user.userToken);
    // A 200 for the old token shows that the signing secret was kept too: with a newly generated
    // one the signature would not match.
    assert.equal(vendors.status, 200);
    assert.equal(vendors.body.length, 1);
    const login = await postJson(
      `${second.url}/api/VendorUserLogin`,
      { UserEmail: 'garcom@demo.example', UserPwd: 'guardada' },
      firstSettings.preUser,
    );
    assert.equal(login.body.validated, 'OK');

    const { rows } = await second.server.ctx.db.query<{
      users: number;
      vendors: number;
      log: number;
      migrations: number;
    }>(
      `SELECT (SELECT count(*)::int FROM users) AS users, (SELECT count(*)::int FROM vendors) AS vendors,
              (SELECT count(*)::int FROM vendor_status_log) AS log,
              (SELECT count(*)::int FROM schema_migrations) AS migrations`,
    );
    // Counting distinct versions avoids a fixed number that each new migration would change. The
    // two counts differ if a restart recorded some version twice.
    const { rows: distinct } = await second.server.ctx.db.query<{ n: number }>(
      'SELECT count(DISTINCT version)::int AS n FROM schema_migrations',
    );
    // `log: 1` is the opening made before the restart: it was kept, and the second start added
    // none of its own.
    assert.deepEqual(rows[0], { users: 5, vendors: 2, log: 1, migrations: distinct[0].n });
  } finally {
    await second.close();
  }
});

// Starts with both values set and expects exactly those back, the e-mail key in the public
// settings and the JWT secret in the server's context.
test('secrets given in the environment win over the stored ones', async () => {
  const env = { JWT_SECRET: 's'.repeat(40), EMAIL_KEY: 'ab'.repeat(16) };
  const server = await startServer({ env });
  try {
    assert.equal(server.settings.emailKey, env.EMAIL_KEY);
    assert.equal(server.server.ctx.secrets.jwtSecret, env.JWT_SECRET);
  } finally {
    await server.close();
  }
});

test('a demo establishment without a floor (a database older than the floor) gets one at the next start, once', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'brevina-floor-'));
  try {
    const first = await startServer({ dataDir: dir });
    const { db } = first.server.ctx;
    // Empties the floor in one transaction, with rows that refer to others going first. Tabs and
    // orders refer to each other, so both links are set to NULL before either table is emptied.
    // Users and vendors stay, which leaves an establishment that exists but has no floor.
    await db.transaction(async (tx) => {
      for (const sql of [
        'DELETE FROM client_requests',
        'DELETE FROM order_items',
        'DELETE FROM order_batches',
        'UPDATE tabs SET order_id = NULL',
        'UPDATE orders SET tab_number = NULL',
        'DELETE FROM tabs',
        'DELETE FROM orders',
        'DELETE FROM products',
        'DELETE FROM service_locations',
        'DELETE FROM product_categories',
        'DELETE FROM areas',
      ]) {
        await tx.query(sql);
      }
    });
    await first.close();

    const counts = async (server: Awaited<ReturnType<typeof startServer>>) =>
      (
        await server.server.ctx.db.query<{ tabs: number; products: number; orders: number; requests: number }>(
          `SELECT (SELECT count(*)::int FROM tabs) AS tabs, (SELECT count(*)::int FROM products) AS products,
                  (SELECT count(*)::int FROM orders) AS orders, (SELECT count(*)::int FROM client_requests) AS requests`,
        )
      ).rows[0];
    const second = await startServer({ dataDir: dir });
    // Here `seeded` is true although users and vendors were already there: adding just the floor
    // counts as seeding.
    assert.equal(second.server.seeded, true);
    const seeded = await counts(second);
    await second.close();
    assert.deepEqual(seeded, { tabs: 80, products: 40, orders: 4, requests: 1 });

    const third = await startServer({ dataDir: dir });
    try {
      // The second half of the promise, 'once': with the floor in place the next start adds
      // nothing, and the counts equal those of the start before.
      assert.equal(third.server.seeded, false);
      assert.deepEqual(await counts(third), seeded);
    } finally {
      await third.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

describe('the embedded database on disk is durable', () => {
  test('PostgreSQL inside runs with fsync on, synchronous commits and the WAL flushed by fsync', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'brevina-durable-'));
    const server = await startServer({ dataDir: dir, seed: false });
    try {
      const settings: Record<string, string> = {};
      for (const name of ['fsync', 'synchronous_commit', 'wal_sync_method']) {
        // SHOW takes no bound parameters, so the name is put into the text; it comes from the
        // fixed list above. The result column bears the setting's name, hence `rows[0][name]`.
        const { rows } = await server.server.ctx.db.query<Record<string, string>>(`SHOW ${name}`);
        settings[name] = rows[0][name];
      }
      assert.deepEqual(settings, { fsync: 'on', synchronous_commit: 'on', wal_sync_method: 'fsync' });
    } finally {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  // If strace is missing, `spawnSync` does not throw but returns a null status, so this is false
  // and the test is skipped with a reason.
  const strace = spawnSync('strace', ['-V']).status === 0;
  test(
    'every commit reaches the disk: the process calls fsync at least once per commit',
    { skip: strace ? false : 'strace is not installed' },
    async () => {
      const dir = await mkdtemp(path.join(tmpdir(), 'brevina-fsync-'));
      const commits = 20;
      // A process of its own, on a database made before it starts, so that only its commits count.
      const child = (durable: boolean) => `
        import { openPglite } from ${JSON.stringify(pgliteModule)};
        const db = await openPglite(${JSON.stringify(dir)}, { durable: ${durable} });
        if (process.argv[1] === 'create') await db.query('CREATE TABLE IF NOT EXISTS t (n integer)');
        else for (let n = 0; n < ${commits}; n += 1) await db.transaction((tx) => tx.query('INSERT INTO t VALUES ($1)', [n]));
        await db.close();`;
      // Runs the child under strace and returns how many sync calls it made. Each mode writes its
      // own trace file, so the second run cannot be confused with the first.
      const fsyncs = (durable: boolean) => {
        const trace = path.join(dir, `trace-${durable}`);
        // `-f` follows threads and child processes, needed because node does file work on other
        // threads. The final 'commits' reaches the script as `process.argv[1]`, as there is no
        // script file to take that place, and selects the inserting branch.
        const run = spawnSync(
          'strace',
          [
            '-f',
            '-qq',
            '-e',
            'trace=fsync,fdatasync',
            '-o',
            trace,
            process.execPath,
            '--input-type=module',
            '-e',
            child(durable),
            'commits',
          ],
          { encoding: 'utf8' },
        );
        assert.equal(run.status, 0, run.stderr);
        // The opening bracket in the pattern matters: a call interrupted in the trace is logged
        // again as 'resumed', without the bracket, and so is counted once.
        return readFileSync(trace, 'utf8')
          .split('\n')
          .filter((line) => /\b(fsync|fdatasync)\(/.test(line)).length;
      };
      try {
        // Creates the table outside strace. Both measured runs then only insert, and the syncs of
        // setting up the database are not in their counts.
        const made = spawnSync(process.execPath, ['--input-type=module', '-e', child(true), 'create'], {
          encoding: 'utf8',
        });
        assert.equal(made.status, 0, made.stderr);
        // 20 commits need 20 syncs or more; opening and closing the database may add some, so the
        // bound is a minimum and not an exact number.
        assert.ok(fsyncs(true) >= commits, 'durable: an fsync per commit at least');
        // The measure discriminates: without durability the same commits never sync.
        assert.equal(fsyncs(false), 0);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
  );
});
