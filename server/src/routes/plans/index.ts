import type { RoutePlugin } from '../plugin';
import { aidRoutes } from './aids';
import { planRoutes } from './plans';
import { resultRoutes } from './results';

/** Lesson plans: the plans themselves, their teaching aids and their results. */
export const lessonPlanRoutes: RoutePlugin = async (app, { ctx }) => {
  app.register(planRoutes, { ctx });
  app.register(aidRoutes, { ctx });
  app.register(resultRoutes, { ctx });
};
