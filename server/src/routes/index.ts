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
import { registerSessionRoutes } from './session';

export function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerSessionRoutes(app, ctx);
  registerSlipDownload(app, ctx);
  app.register(
    async (api) => {
      for (const register of [
        registerClassRoutes,
        registerReportRoutes,
        registerMilestoneRoutes,
        registerAnnouncementRoutes,
        registerChatRoutes,
        registerPlanRoutes,
        registerAdminRoutes,
        registerMediaRoutes,
      ]) {
        register(api, ctx);
      }
    },
    { prefix: '/api/v2' },
  );
}
