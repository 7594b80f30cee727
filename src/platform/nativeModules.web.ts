// Browser: the app uses no native module.
import type { MissingNativeModule } from './ports';

export function missingNativeModules(): MissingNativeModule[] {
  return [];
}
