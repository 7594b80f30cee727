// Node (tests, benchmarks): the stand-ins need no native part.
import type { MissingNativeModule } from './ports';

export function missingNativeModules(): MissingNativeModule[] {
  return [];
}
