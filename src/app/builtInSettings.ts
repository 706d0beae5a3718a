import Constants from 'expo-constants';
import { emptySettings } from './settings';
import type { Settings } from './settings';

/** The settings built into the app (see app.config.ts). */
export function builtInSettings(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Partial<Settings> };
  return { ...emptySettings, ...extra.settings };
}
