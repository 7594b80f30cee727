// Node: the version in package.json, as the app config would carry it.
import { version } from '../../package.json';

export const buildVersion: string | undefined = version;

/** Only a development build on Android reaches its host through the emulator's alias. */
export const isAndroidDevelopmentBuild = false;
