// Node: an in-memory secure store, with a switch that makes its calls fail.
import type { SecureStorePort } from './ports';

const items = new Map<string, string>();
let failing: Error | null = null;

function check(): void {
  if (failing) throw failing;
}

export const secureStore: SecureStorePort = {
  async get(key) {
    check();
    return items.get(key) ?? null;
  },
  async set(key, value) {
    check();
    items.set(key, value);
  },
  async delete(key) {
    check();
    items.delete(key);
  },
};

export const nodeSecureStore = {
  /** Makes every call fail with the given error, or work again with null. */
  failWith(error: Error | null): void {
    failing = error;
  },
  snapshot(): Record<string, string> {
    return Object.fromEntries(items);
  },
  reset(): void {
    items.clear();
    failing = null;
  },
};
