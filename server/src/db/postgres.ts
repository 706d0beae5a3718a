/*
 * Adapts a pg pool to the Db interface: single queries may run on any pooled connection, while a
 * transaction keeps one client from BEGIN to COMMIT or ROLLBACK.
 */
import pg from 'pg';
import type { Db, Queryable, QueryResult } from './types.ts';

/**
 * Type OIDs that pg returns as strings by default; createPool turns them into numbers, so integers
 * beyond 2^53 lose precision.
 */
const INT8 = 20;
const NUMERIC = 1700;

export function createPool(connectionString: string): pg.Pool {
  const pool = new pg.Pool({
    connectionString,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 || oid === NUMERIC
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // An idle client losing its connection must not take the process down; the pool replaces it.
  pool.on('error', (error) => console.error('postgres pool error:', error.message));
  return pool;
}

function wrap(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const result = await client.query(sql, params);
      return { rows: result.rows as T[], rowCount: result.rowCount ?? result.rows.length };
    },
  };
}

export function openPostgres(pool: pg.Pool): Db {
  const base = wrap(pool);
  return {
    kind: 'postgres',
    query: base.query,
    async transaction(fn) {
      // BEGIN and COMMIT bind one connection, so fn must query through the tx it receives:
      // pool.query could land outside the transaction.
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await fn(wrap(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        // A rollback that fails too, say on a dead connection, must not replace the error that
        // caused it.
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
