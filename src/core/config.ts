// Build-time configuration: the API base URL and the app's version.
import { buildVersion, isAndroidDevelopmentBuild } from '@/platform/buildInfo';

import { AppError } from './errors';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);
/** The Android emulator's alias for its host; anywhere else an ordinary address of 10/8. */
const ANDROID_EMULATOR_HOST = '10.0.2.2';

function versionFromBuild(): string {
  return typeof buildVersion === 'string' && buildVersion.trim() !== '' ? buildVersion : '0.0.0';
}

export const APP_VERSION: string = versionFromBuild();

/**
 * Checks a base URL from the build: HTTPS, or plain HTTP only towards this machine
 * (loopback) or, in a development build on Android, the emulator's alias for it, so
 * tokens never cross a network in the clear. Returns the URL text or raises.
 */
export function checkApiBaseUrl(
  raw: string | undefined,
  androidDevelopment: boolean = isAndroidDevelopmentBuild,
): string {
  if (!raw) throw new AppError('server', 'api_base_url_missing');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new AppError('server', 'api_base_url_invalid');
  }
  const secure = url.protocol === 'https:';
  const local =
    url.protocol === 'http:' &&
    (LOOPBACK_HOSTS.has(url.hostname) ||
      (androidDevelopment && url.hostname === ANDROID_EMULATOR_HOST));
  if (!secure && !local) throw new AppError('server', 'api_base_url_insecure');
  if (url.search || url.hash || url.username || url.password) {
    throw new AppError('server', 'api_base_url_invalid');
  }
  return raw;
}

let checked: { raw: string | undefined; url: string } | null = null;

/** The API base URL of this build (read on use, so tests can point it at their server). */
export function apiBaseUrl(): string {
  const raw = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (checked === null || checked.raw !== raw) checked = { raw, url: checkApiBaseUrl(raw) };
  return checked.url;
}
