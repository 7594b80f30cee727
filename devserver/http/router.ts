// Method and path matching for a handful of routes.
import type { Ctx } from './context';
import { ApiError } from './errors';

export type Handler = (ctx: Ctx, params: string[]) => Promise<void> | void;
export type Route = { method: 'GET' | 'POST'; pattern: RegExp; handler: Handler };

/** Runs the matching route; false when no route has this path. */
export async function dispatch(routes: readonly Route[], ctx: Ctx): Promise<boolean> {
  // Patterns must not carry the g or y flag: exec would then remember its position between
  // requests and miss matches. The first route listed wins.
  const onPath = routes
    .map((route) => ({ route, match: route.pattern.exec(ctx.path) }))
    .filter((candidate) => candidate.match !== null);
  if (onPath.length === 0) return false;
  // HEAD runs the GET handler, and writeBody then leaves out the body. Other methods must match
  // exactly, or the path's methods are listed in a 405.
  const method = ctx.method === 'HEAD' ? 'GET' : ctx.method;
  const chosen = onPath.find((candidate) => candidate.route.method === method);
  if (!chosen) {
    const allowed = [
      ...new Set(
        onPath.flatMap(({ route }) => (route.method === 'GET' ? ['GET', 'HEAD'] : [route.method])),
      ),
    ];
    throw new ApiError(405, 'method_not_allowed', { Allow: [...allowed, 'OPTIONS'].join(', ') });
  }
  await chosen.route.handler(ctx, chosen.match!.slice(1));
  return true;
}
