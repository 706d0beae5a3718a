// A value that the parts of a busy screen read by themselves: a change draws the parts that
// show it, all of them in one drawing, without drawing the screen around them again.

export interface Store<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
  /** Listeners hear of a value only when it differs from the current one by `same`. */
  set(value: T): void;
}

export function valueStore<T>(initial: T, same: (a: T, b: T) => boolean = Object.is): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (same(value, next)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
  };
}
