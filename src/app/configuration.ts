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
