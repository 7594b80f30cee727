// Phone: whether this build holds the native part of every device module the platform
// layer imports. Most of them look their native module up while being imported and throw
// when it is absent (Expo Go, or a development build made before a module was added), so
// the entry asks here, without importing any of them, before it loads the app.
import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import type { MissingNativeModule } from './ports';

type NativePart = MissingNativeModule & { platforms?: readonly ('android' | 'ios')[] };

/**
 * One native module of each package whose import looks its native part up and throws when
 * it is absent: the device modules of this folder, and those the screens and the router
 * import (expo-router itself needs gesture-handler; expo-font needs expo-asset).
 */
export const NATIVE_PARTS: readonly NativePart[] = [
  { packageName: '@react-native-community/netinfo', moduleName: 'RNCNetInfo' },
  { packageName: '@dr.pogodin/react-native-fs', moduleName: 'ReactNativeFs' },
  { packageName: 'expo-asset', moduleName: 'ExpoAsset' },
  { packageName: 'expo-constants', moduleName: 'ExponentConstants' },
  { packageName: 'expo-crypto', moduleName: 'ExpoCrypto' },
  { packageName: 'expo-file-system', moduleName: 'FileSystem' },
  { packageName: 'expo-font', moduleName: 'ExpoFontLoader' },
  { packageName: 'expo-haptics', moduleName: 'ExpoHaptics' },
  { packageName: 'expo-intent-launcher', moduleName: 'ExpoIntentLauncher', platforms: ['android'] },
  { packageName: 'expo-linking', moduleName: 'ExpoLinking' },
  { packageName: 'expo-local-authentication', moduleName: 'ExpoLocalAuthentication' },
  { packageName: 'expo-notifications', moduleName: 'ExpoNotificationScheduler' },
  { packageName: 'expo-screen-capture', moduleName: 'ExpoScreenCapture' },
  { packageName: 'expo-secure-store', moduleName: 'ExpoSecureStore' },
  { packageName: 'expo-sharing', moduleName: 'ExpoSharing' },
  { packageName: 'expo-sqlite', moduleName: 'ExpoSQLite' },
  // SF Symbols: Android draws the icons from a font.
  { packageName: 'expo-symbols', moduleName: 'SymbolModule', platforms: ['ios'] },
  { packageName: 'expo-system-ui', moduleName: 'ExpoSystemUI' },
  { packageName: 'react-native-gesture-handler', moduleName: 'RNGestureHandlerModule' },
  { packageName: 'react-native-share', moduleName: 'RNShare' },
  { packageName: 'react-native-svg', moduleName: 'RNSVGSvgViewModule' },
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
