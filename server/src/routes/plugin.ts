import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';

/** What every route plugin is registered with. */
export interface RouteOptions {
  ctx: AppContext;
}

/** A plugin of routes whose handlers take their body, params and query types from their TypeBox schemas. */
export type RoutePlugin<Options extends RouteOptions = RouteOptions> = FastifyPluginAsyncTypebox<Options>;
