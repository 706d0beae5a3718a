/*
 * Opens the database, seeds it unless told not to, builds the app on it and starts listening, then
 * returns the built app with its address. If a later step fails, it closes what was opened and
 * rethrows.
 */
import { buildApp } from './app.ts';
import type { AppDeps, BuiltApp } from './app.ts';
import type { Config } from './config.ts';
import { openDatabase } from './db/index.ts';
import { seedDemoData } from './seed.ts';

export interface Running extends BuiltApp {
  /** Base address the server announces. */
  url: string;
  seeded: boolean;
}

/** Opens and migrates the database, seeds the demo data when empty, builds and listens. */
export async function openAndListen(
  config: Config,
  extra: Omit<AppDeps, 'config' | 'db' | 'pool'> & { seed?: boolean } = {},
): Promise<Running> {
  const { db, pool } = await openDatabase(config);
  let built: BuiltApp | undefined;
  try {
    const seeded =
      extra.seed === false
        ? false
        : await seedDemoData(db, { demoPassword: config.demoPassword, timeZone: config.timeZone });
    built = await buildApp({ ...extra, config, db, pool });
    await built.app.listen({ port: config.port, host: config.host });
    return { ...built, url: built.ctx.publicUrl(), seeded };
  } catch (error) {
    // Cleanup errors are swallowed so that the caller gets the failure that stopped the start.
    // Before an app exists, only the database needs closing.
    if (built) await built.close().catch(() => undefined);
    else await db.close().catch(() => undefined);
    throw error;
  }
}
