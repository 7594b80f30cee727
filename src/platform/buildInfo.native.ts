// Phone: the version the app config was built with, and the kind of build.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

export const buildVersion: string | undefined = Constants.expoConfig?.version;

/** A development build on Android, where 10.0.2.2 is the emulator's alias for its host. */
export const isAndroidDevelopmentBuild: boolean = __DEV__ && Platform.OS === 'android';
