// An ordered list of listeners: adding one returns the function that removes it, and
// every listener is called synchronously in the order it was added.
export type ListenerList<A extends unknown[]> = {
  add(listener: (...args: A) => void): () => void;
  call(...args: A): void;
  clear(): void;
};

export function listenerList<A extends unknown[] = []>(): ListenerList<A> {
  let listeners: ((...args: A) => void)[] = [];
  return {
    add(listener) {
      // A wrapper per registration, so adding the same function twice removes one at a time.
      const entry = (...args: A) => listener(...args);
      listeners = [...listeners, entry];
      return () => {
        listeners = listeners.filter((item) => item !== entry);
      };
    },
    call(...args) {
      for (const listener of listeners) listener(...args);
    },
    clear() {
      listeners = [];
    },
  };
}
