// Hermes benchmark: the secure store in memory, answering as a native call.
import type { SecureStorePort } from '@/platform/ports';

import { native } from '../loop';

const items = new Map<string, string>();

export const secureStore: SecureStorePort = {
  get: (key) => native(() => items.get(key) ?? null),
  set: (key, value) => native(() => void items.set(key, value)),
  delete: (key) => native(() => void items.delete(key)),
};
