import type { Configuration } from '../model/records';
import type { KeyValueStore } from '../platform/types';

export const CONFIGURATION_KEY = 'Configurations';

/**
 * The stored device configuration, whole (no merge with the defaults), or null when there is
 * none or it cannot be read: a storage error or a broken record leaves the defaults in place.
 */
export async function readStoredConfiguration(store: KeyValueStore): Promise<Configuration | null> {
  try {
    const text = await store.getItem(CONFIGURATION_KEY);
    if (text === null || text === '') return null;
    const parsed: unknown = JSON.parse(text);
    // A JSON value that is not a record (null, a number) would break every reader.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return parsed as Configuration;
  } catch {
    return null;
  }
}

// Writes go out one after the other, so the store always ends with the last change.
const queues = new WeakMap<KeyValueStore, Promise<void>>();

/** Stores the whole record as it stands now; a failed write is ignored. */
export function saveConfigurations(store: KeyValueStore, configuration: Configuration): Promise<void> {
  const text = JSON.stringify(configuration);
  const previous = queues.get(store) ?? Promise.resolve();
  const next = previous.then(() => store.setItem(CONFIGURATION_KEY, text)).catch(() => undefined);
  queues.set(store, next);
  return next;
}
