/*
 * Opens the database the options select and migrates it before handing it out, so a caller never
 * receives a Db whose migrations failed.
 */
import path from 'node:path';
import { serverRoot } from '../config.ts';
import { migrate } from './migrate.ts';
import { openPglite } from './pglite.ts';
import { createPool, openPostgres } from './postgres.ts';
import type { Db } from './types.ts';
import type pg from 'pg';

export type { Db, Queryable, QueryResult } from './types.ts';

export const migrationsDir = path.join(serverRoot, 'migrations');

export interface OpenedDb {
  db: Db;
  /** Present with PostgreSQL: the channel adapter shares it. */
  pool?: pg.Pool;
}

/** PostgreSQL when a URL is given, otherwise the embedded database in dataDir; migrated. */
export async function openDatabase(options: { databaseUrl?: string; dataDir: string }): Promise<OpenedDb> {
  let opened: OpenedDb;
  if (options.databaseUrl) {
    const pool = createPool(options.databaseUrl);
    opened = { db: openPostgres(pool), pool };
  } else {
    const dir = options.dataDir.startsWith('memory://') ? options.dataDir : path.resolve(options.dataDir, 'pglite');
    opened = { db: await openPglite(dir) };
  }
  try {
    await migrate(opened.db, migrationsDir);
  } catch (error) {
    // Nobody else holds the database yet, so it is closed here; a failing close is swallowed to
    // let the migration error through.
    await opened.db.close().catch(() => undefined);
    throw error;
  }
  return opened;
}
