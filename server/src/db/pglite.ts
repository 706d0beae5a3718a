import fs from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { PGlite, types } from '@electric-sql/pglite';
import type { PGliteOptions, Transaction } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';
import type { Db, Queryable, QueryResult } from './types.ts';

// Same JS shapes as the pg driver gives (see postgres.ts), so SQL code never cares which runs.
const parsers = {
  [types.INT8]: (value: string) => Number(value),
  [types.NUMERIC]: (value: string) => Number(value),
};

function wrap(target: Pick<Transaction, 'query'>): Queryable {
  return {
    async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const result = await target.query<T>(sql, params);
      return { rows: result.rows, rowCount: result.affectedRows ?? result.rows.length };
    },
  };
}

// The embedded database must survive a power cut. PGlite starts PostgreSQL with fsync off (-F),
// and its Node file system passes fsync() on as a no-op and fdatasync() not at all. So: fsync on,
// the WAL flushed with fsync() (not fdatasync), and fsync() made a real fsync of the host file.
const DURABLE_START = [
  ...PGlite.defaultStartParams.filter((param) => param !== '-F'),
  '-c',
  'fsync=on',
  '-c',
  'synchronous_commit=on',
  '-c',
  'wal_sync_method=fsync',
];

interface EmscriptenStream {
  nfd?: number;
}
interface NodeFsModule {
  NODEFS: {
    stream_ops: { fsync?: (stream: EmscriptenStream) => number };
    tryFSOperation<T>(operation: () => T): T;
  };
}

/** The Node file system of PGlite whose fsync() reaches the disk. */
class DurableNodeFS extends NodeFS {
  override async init(pg: PGlite, opts: Parameters<NodeFS['init']>[1]) {
    const { emscriptenOpts } = await super.init(pg, opts);
    const syncing = (module: NodeFsModule) => {
      module.NODEFS.stream_ops.fsync = (stream) => {
        // Directories too: PostgreSQL syncs a folder after creating or renaming a file in it.
        if (stream.nfd !== undefined) module.NODEFS.tryFSOperation(() => fs.fsyncSync(stream.nfd!));
        return 0;
      };
    };
    return { emscriptenOpts: { ...emscriptenOpts, preRun: [...(emscriptenOpts.preRun ?? []), syncing] } };
  }
}

/** fsync of every file and folder under dir: what initdb wrote without syncing. */
function syncTree(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) syncTree(full);
    else if (entry.isFile()) syncPath(full);
  }
  syncFolder(dir);
}

function syncPath(file: string): void {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** A folder's entries; where the system cannot open a folder (Windows), its files must do. */
function syncFolder(dir: string): void {
  try {
    syncPath(dir);
  } catch (error) {
    if (!['EISDIR', 'EPERM', 'EACCES'].includes((error as NodeJS.ErrnoException).code ?? '')) throw error;
  }
}

export interface PgliteOptions {
  /**
   * Commits reach the disk before they are acknowledged (default). Off only to measure what that
   * costs: then a commit survives a killed process but not a power cut.
   */
  durable?: boolean;
}

export async function openPglite(dataDir: string, options: PgliteOptions = {}): Promise<Db> {
  let pg: PGlite;
  if (dataDir.startsWith('memory://')) {
    pg = await PGlite.create(dataDir, { parsers });
  } else {
    await mkdir(dataDir, { recursive: true });
    const durable = options.durable ?? true;
    const fresh = !fs.existsSync(path.join(dataDir, 'PG_VERSION'));
    const settings: PGliteOptions = durable
      ? { fs: new DurableNodeFS(dataDir), startParams: DURABLE_START }
      : { fs: new NodeFS(dataDir) };
    pg = await PGlite.create({ ...settings, parsers });
    if (durable && fresh) {
      syncTree(dataDir);
      syncFolder(path.dirname(path.resolve(dataDir)));
    }
  }
  const base = wrap(pg);
  return {
    kind: 'pglite',
    query: base.query,
    transaction: (fn) => pg.transaction((tx) => fn(wrap(tx))),
    close: () => pg.close(),
  };
}
