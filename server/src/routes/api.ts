import { announcementRoutes } from './announcements';
import { chatRoutes } from './chat';
import { classRoutes } from './classes';
import { declarationRoutes } from './declarations';
import { eventRoutes } from './events';
import { milestoneRoutes } from './milestones';
import { lessonPlanRoutes } from './plans';
import type { RoutePlugin } from './plugin';
import { reportRoutes } from './reports';
import { salaryRoutes } from './salaries';
import { sessionRoutes } from './session';
import { videoRoutes } from './videos';

/** The API, registered under /api/v2: the token check, then one plugin per resource, each inheriting it. */
export const apiRoutes: RoutePlugin = async (app, { ctx }) => {
  const { access } = ctx;
  // the token check on the route the router matched (however its address was spelt), before the body is read
  app.addHook('onRequest', async (req, reply) => {
    if (req.routeOptions.url === '/api/v2/teacherlogin') return;
    req.teacher = access.fromHeader(req.headers.authorization);
    if (!req.teacher) return reply.code(401).send({ error: 'sign-in required: send Authorization: Bearer <token>' });
  });
  for (const resource of [
    sessionRoutes,
    classRoutes,
    reportRoutes,
    milestoneRoutes,
    announcementRoutes,
    eventRoutes,
    chatRoutes,
    lessonPlanRoutes,
    salaryRoutes,
    declarationRoutes,
    videoRoutes,
  ]) {
    // the context alone: the options also carry this plugin's prefix, which must not apply twice
    app.register(resource, { ctx });
  }
};
