// Phone: where the platform's HTTP stack keeps answers on disk. Every request asks for
// "no-store", and the API answers so; these folders are removed by the wipe for answers
// kept before that, or by a server that forgot.
//
// - Android: Expo's fetch uses React Native's OkHttp client, whose 10 MB disk cache is the
//   folder "http-cache" in the app's cache directory (OkHttpClientProvider).
// - iOS: Expo's fetch uses URLSession's default configuration, whose cache is the shared
//   URLCache: on disk in Library/Caches/<bundle identifier> (Cache.db and fsCachedData),
//   Library/Caches being the app's cache directory.
// expo-file-system's download task keeps no cache on either (a client built without one on
// Android, `urlCache = nil` on iOS).
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { files } from './files';
import { joinLocation } from './ports';

export function httpCacheDirectories(): string[] {
  if (Platform.OS === 'android') return [joinLocation(files.cacheDirectory, 'http-cache')];
  if (Platform.OS === 'ios') {
    const bundle = Constants.expoConfig?.ios?.bundleIdentifier;
    return bundle ? [joinLocation(files.cacheDirectory, bundle)] : [];
  }
  return [];
}
