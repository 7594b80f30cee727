// Phone and web: the version the app config was built with.
import Constants from 'expo-constants';

export const buildVersion: string | undefined = Constants.expoConfig?.version;

/** Only a development build on Android reaches its host through the emulator's alias. */
export const isAndroidDevelopmentBuild = false;
