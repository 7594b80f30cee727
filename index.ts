// The app's entry. The router loads every screen, and with them the device modules, many
// of which throw while being imported when their native part is not in the build (Expo
// Go, or a development build older than a module). Such a build starts a screen naming
// what is missing instead of crashing.
import { registerRootComponent } from 'expo';

import { missingModulesRoot } from '@/core/MissingNativeModulesScreen';
import { missingNativeModules } from '@/platform/nativeModules';

const missing = missingNativeModules();
if (missing.length > 0) {
  registerRootComponent(missingModulesRoot(missing));
} else {
  // Required, not imported: an import would be hoisted above the check.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
}
