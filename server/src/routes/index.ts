import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { registerAdminRoutes, registerSlipDownload } from './admin';
import { registerAnnouncementRoutes } from './announcements';
import { registerChatRoutes } from './chat';
import { registerClassRoutes } from './classes';
import { registerMediaRoutes } from './media';
import { registerMilestoneRoutes } from './milestones';
import { registerPlanRoutes } from './plans';
import { registerReportRoutes } from './reports';
import { registerPasswordReset, registerSessionRoutes } from './session';

export function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  // first: the reset page's form parser is inherited by the API plugin below, as it always was
  registerPasswordReset(app, ctx);
  registerSlipDownload(app, ctx);
  const api: FastifyPluginAsyncTypebox = async (instance) => {
    // the token check on the route the router matched (however its address was spelt), before the body is read
    instance.addHook('onRequest', async (req, reply) => {
      if (req.routeOptions.url === '/api/v2/teacherlogin') return;
      req.teacher = ctx.access.fromHeader(req.headers.authorization);
      if (!req.teacher) return reply.code(401).send({ error: 'sign-in required: send Authorization: Bearer <token>' });
    });
    for (const register of [
      registerSessionRoutes,
      registerClassRoutes,
      registerReportRoutes,
      registerMilestoneRoutes,
      registerAnnouncementRoutes,
      registerChatRoutes,
      registerPlanRoutes,
      registerAdminRoutes,
      registerMediaRoutes,
    ]) {
      register(instance, ctx);
    }
  };
  app.register(api, { prefix: '/api/v2' });
}
