import type { FastifyInstance } from 'fastify';

/** A route as the service registered it: `/api/v2/class/:class_id/students`. */
export interface Route {
  method: string;
  url: string;
}

export const routeName = (r: Route): string => `${r.method} ${r.url}`;

/**
 * Every route the built service answers, read off its own router, so the list
 * follows the routes wherever their code lives. HEAD comes with each GET and is
 * left out.
 */
export function registeredRoutes(app: FastifyInstance): Route[] {
  const routes: Route[] = [];
  // One node a line: its depth by indentation, its text a suffix of its parent's path.
  const path: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const at = line.search(/[├└]── /);
    if (at < 0) continue;
    const node = /^(\S+)(?: \(([A-Z, ]+)\))?$/.exec(line.slice(at + 4));
    if (!node) throw new Error(`unreadable route line: ${line}`);
    const depth = at / 4;
    path.length = depth;
    path.push(node[1]);
    const url = path.join('').replace(/^\/\//, '/');
    for (const method of node[2]?.split(', ') ?? []) if (method !== 'HEAD') routes.push({ method, url });
  }
  return routes;
}

/** The route that answers a request, static segments before parameters as the router picks. */
export function routeFor(routes: Route[], method: string, address: string): Route | undefined {
  const pathOnly = address.split('?')[0];
  const matching = routes.filter((r) => r.method === method && pattern(r.url).test(pathOnly));
  return matching.sort((a, b) => staticLength(b.url) - staticLength(a.url))[0];
}

const pattern = (url: string): RegExp =>
  new RegExp(
    `^${url
      .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
      .replace(/:\w+/g, '[^/]+')
      .replace(/\*/g, '.*')}$`,
  );

const staticLength = (url: string): number => url.replace(/:\w+|\*/g, '').length;
