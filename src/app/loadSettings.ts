/*
 * Hands Main the built-in settings through a promise, fetching nothing.
 */
import { builtInSettings } from './builtInSettings';
import type { Settings } from './settings';

export async function loadSettings(): Promise<Settings> {
  return builtInSettings();
}
