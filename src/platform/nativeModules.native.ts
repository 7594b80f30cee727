// Phone: whether this build holds the native part of every device module the platform
// layer imports. Most of them look their native module up while being imported and throw
// when it is absent (Expo Go, or a development build made before a module was added), so
// the entry asks here, without importing any of them, before it loads the app.
import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import type { MissingNativeModule } from './ports';

type NativePart = MissingNativeModule & { platforms?: readonly ('android' | 'ios')[] };

/** One native module each package registers (the one its import looks up). */
export const NATIVE_PARTS: readonly NativePart[] = [
  { packageName: '@react-native-community/netinfo', moduleName: 'RNCNetInfo' },
  { packageName: 'expo-constants', moduleName: 'ExponentConstants' },
  { packageName: 'expo-crypto', moduleName: 'ExpoCrypto' },
  { packageName: 'expo-file-system', moduleName: 'FileSystem' },
  { packageName: 'expo-haptics', moduleName: 'ExpoHaptics' },
  { packageName: 'expo-intent-launcher', moduleName: 'ExpoIntentLauncher', platforms: ['android'] },
  { packageName: 'expo-local-authentication', moduleName: 'ExpoLocalAuthentication' },
  { packageName: 'expo-notifications', moduleName: 'ExpoNotificationScheduler' },
  { packageName: 'expo-screen-capture', moduleName: 'ExpoScreenCapture' },
  { packageName: 'expo-secure-store', moduleName: 'ExpoSecureStore' },
  { packageName: 'expo-sharing', moduleName: 'ExpoSharing' },
  { packageName: 'expo-sqlite', moduleName: 'ExpoSQLite' },
  { packageName: 'react-native-file-access', moduleName: 'FileAccess' },
  { packageName: 'react-native-share', moduleName: 'RNShare' },
];

/** The native parts this build lacks; empty when the app can start. */
export function missingNativeModules(): MissingNativeModule[] {
  const os = Platform.OS;
  return NATIVE_PARTS.filter(
    (part) =>
      (part.platforms === undefined || part.platforms.some((platform) => platform === os)) &&
      requireOptionalNativeModule(part.moduleName) === null,
  ).map(({ packageName, moduleName }) => ({ packageName, moduleName }));
}
