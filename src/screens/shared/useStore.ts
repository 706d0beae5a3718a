import { useSyncExternalStore } from 'react';
import type { Store } from './valueStore';

/** The store's value, drawn again (synchronously, with every other store read) when it changes. */
export function useStore<T>(store: Pick<Store<T>, 'get' | 'subscribe'>): T {
  return useSyncExternalStore(store.subscribe, store.get);
}
