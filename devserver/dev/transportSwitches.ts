// Switches that change how the API answers: sessions, latency, dropped connections,
// a captive portal, forced error statuses, the refresh reuse grace and the rate limits.
import { SESSION_ENDING_CODES, type SessionEndingCode } from '../auth/sessions';
import { isObject } from '../http/body';
import { API_PREFIX, DEFAULT_RATE_LIMITS, type RateLimits, type Services } from '../services';
import type { Switch } from './dataSwitches';
import {
  bad,
  optionalBoolean,
  optionalInteger,
  optionalString,
  requiredString,
  targetSeafarer,
  type Body,
} from './input';

const DEFAULT_CODES: Record<number, string> = {
  429: 'rate_limited',
  500: 'internal_error',
  502: 'bad_gateway',
  503: 'service_unavailable',
};

/** A path below the API prefix; the full path is accepted too. */
function apiPath(body: Body, name: string): string | null {
  const path = optionalString(body, name);
  if (path === undefined) return null;
  const below = path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path;
  if (!below.startsWith('/')) throw bad(`${name} must be a path such as "/v1/me/documents"`);
  return below;
}

function anyoneOrTarget(services: Services, body: Body): string | undefined {
  return body.email === undefined && body.seafarerId === undefined
    ? undefined
    : targetSeafarer(services, body).id;
}

export function transportSwitches(services: Services): Record<string, Switch> {
  const { faults, sessions } = services;

  return {
    'activation-links/expire': (body) => {
      const seafarer = targetSeafarer(services, body);
      return { seafarerId: seafarer.id, expired: services.activations.expireFor(seafarer.id) };
    },

    'sessions/end': (body) => {
      const seafarer = targetSeafarer(services, body);
      const code = requiredString(body, 'code');
      if (!(SESSION_ENDING_CODES as readonly string[]).includes(code)) {
        throw bad(`code must be one of ${SESSION_ENDING_CODES.join(', ')}`);
      }
      if (code === 'account_disabled') seafarer.disabled = true;
      const ended = sessions.endAll(seafarer.id, code as SessionEndingCode);
      return {
        seafarerId: seafarer.id,
        code,
        sessionsEnded: ended,
        accountDisabled: seafarer.disabled,
      };
    },

    'access-tokens/expire': (body) => {
      sessions.expireAccessTokens(anyoneOrTarget(services, body));
      return { expired: true };
    },

    latency: (body) => {
      const ms = optionalInteger(body, 'ms', 0, 120_000) ?? 0;
      faults.latency = ms === 0 ? null : { ms, path: apiPath(body, 'path') };
      return { latency: faults.latency };
    },

    'drop-connections': (body) => {
      const afterBytes = optionalInteger(body, 'afterBytes', 0, Number.MAX_SAFE_INTEGER);
      faults.drop =
        afterBytes === undefined
          ? null
          : {
              afterBytes,
              path: apiPath(body, 'path'),
              remaining: optionalInteger(body, 'times', 1, 1_000_000) ?? null,
            };
      return { drop: faults.drop };
    },

    'refresh-reuse-grace': (body) => {
      const enabled = optionalBoolean(body, 'enabled');
      if (enabled === undefined) throw bad('enabled (true or false) is required');
      faults.refreshReuseGrace = enabled;
      return { refreshReuseGrace: enabled };
    },

    'captive-portal': (body) => {
      faults.captivePortal = optionalBoolean(body, 'enabled') ?? true;
      return { captivePortal: faults.captivePortal };
    },

    'force-status': (body) => {
      if (optionalBoolean(body, 'clearAll')) {
        faults.forced = [];
        return { forced: faults.forced };
      }
      const path = apiPath(body, 'path');
      if (path === null) throw bad('path is required');
      const method = optionalString(body, 'method')?.toUpperCase() ?? null;
      faults.forced = faults.forced.filter((f) => !(f.path === path && f.method === method));
      if (!optionalBoolean(body, 'clear')) {
        const status = optionalInteger(body, 'status', 400, 599);
        if (status === undefined) throw bad('status (400 to 599) is required');
        const retryAfter = optionalInteger(body, 'retryAfterSeconds', 0, 86_400);
        faults.forced.push({
          path,
          method,
          status,
          code: optionalString(body, 'code') ?? DEFAULT_CODES[status] ?? `http_${status}`,
          retryAfterSeconds: retryAfter ?? (status === 429 || status === 503 ? 60 : null),
          remaining: optionalInteger(body, 'times', 1, 1_000_000) ?? null,
        });
      }
      return { forced: faults.forced };
    },

    'rate-limits': (body) => {
      for (const name of Object.keys(DEFAULT_RATE_LIMITS) as (keyof RateLimits)[]) {
        const rule = body[name];
        if (rule === undefined) continue;
        if (!isObject(rule)) throw bad(`${name} must be {"limit", "windowSeconds"}`);
        const limit = optionalInteger(rule, 'limit', 1, 1_000_000);
        const windowSeconds = optionalInteger(rule, 'windowSeconds', 1, 86_400);
        if (limit === undefined || windowSeconds === undefined)
          throw bad(`${name} needs limit and windowSeconds`);
        services.rateLimits[name] = { limit, windowSeconds };
      }
      if (optionalBoolean(body, 'clearCounters') ?? true) services.limiter.clear();
      return { rateLimits: services.rateLimits };
    },
  };
}
