import { builtInSettings } from './builtInSettings';
import type { Settings } from './settings';

/**
 * The web build takes its settings from a settings.json served beside it, so one build
 * serves any server; what the file lacks comes from the build.
 */
export async function loadSettings(): Promise<Settings> {
  const built = builtInSettings();
  try {
    const response = await fetch('settings.json', { cache: 'no-store' });
    if (!response.ok) return built;
    const served = (await response.json()) as Partial<Settings>;
    return { ...built, ...served };
  } catch {
    return built;
  }
}
