// Node: the version in package.json, as the app config would carry it.
import { version } from '../../package.json';

export const buildVersion: string | undefined = version;
