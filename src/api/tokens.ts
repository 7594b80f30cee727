// The short-lived access token (memory only) and authorised requests. One refresh
// serves every waiting request: the server rotates the refresh token on each use.
import { AppError, isAppError } from '@/core/errors';
import { singleFlight } from '@/core/singleFlight';
import { loadRefreshToken, saveRefreshToken } from '@/storage/secureStore';

import {
  apiRequest,
  apiSend,
  mergeHeaders,
  type ApiResponse,
  type Method,
  type SendOptions,
} from './client';
import { endSessionIfRejected } from './session';

let accessToken: string | null = null;

export function getAccessToken(): string | null {
  return accessToken;
}

export function setAccessToken(token: string | null | undefined): void {
  accessToken = token ?? null;
}

function tokenPair(body: unknown): { accessToken: string; refreshToken: string } {
  const pair = body as { accessToken?: unknown; refreshToken?: unknown } | undefined;
  if (
    typeof pair?.accessToken !== 'string' ||
    pair.accessToken === '' ||
    typeof pair.refreshToken !== 'string' ||
    pair.refreshToken === ''
  ) {
    throw new AppError('server', 'contract_violation');
  }
  return { accessToken: pair.accessToken, refreshToken: pair.refreshToken };
}

async function refresh(): Promise<string> {
  const sent = await loadRefreshToken();
  if (!sent) throw new AppError('auth', 'no_session');
  let body: unknown;
  try {
    body = await apiRequest('POST', '/v1/auth/token', { refreshToken: sent });
  } catch (error) {
    await endSessionIfRejected(error);
    throw error;
  }
  // A sign-out or a new activation while the request was out: drop this answer.
  if ((await loadRefreshToken()) !== sent) throw new AppError('auth', 'no_session');
  const pair = tokenPair(body);
  await saveRefreshToken(pair.refreshToken);
  accessToken = pair.accessToken;
  return pair.accessToken;
}

const refreshing = singleFlight(refresh);

export function refreshAccessToken(): Promise<string> {
  return refreshing.run();
}

async function sendWithToken(
  token: string,
  method: Method,
  path: string,
  options: SendOptions,
): Promise<ApiResponse> {
  try {
    return await apiSend(method, path, {
      ...options,
      headers: mergeHeaders(options.headers, { Authorization: `Bearer ${token}` }),
    });
  } catch (error) {
    await endSessionIfRejected(error);
    throw error;
  }
}

export async function authorizedSend(
  method: Method,
  path: string,
  options: SendOptions = {},
): Promise<ApiResponse> {
  const token = accessToken ?? (await refreshAccessToken());
  try {
    return await sendWithToken(token, method, path, options);
  } catch (error) {
    if (!isAppError(error) || error.code !== 'invalid_token') throw error;
  }
  return sendWithToken(await refreshAccessToken(), method, path, options);
}
