/*
 * A notice runs the listeners of its name synchronously and is not kept for later ones.
 */
import type { NoticeName, Notices } from './types';

export function createNotices(): Notices {
  const listeners = new Map<NoticeName, Set<() => void>>();
  return {
    emit(name) {
      // Loops over a copy, so listeners added meanwhile wait for the next notice.
      for (const listener of [...(listeners.get(name) ?? [])]) listener();
    },
    on(name, listener) {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      set.add(listener);
      return () => set.delete(listener);
    },
  };
}
