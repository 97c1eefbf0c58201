import type { Static, TSchema } from '@sinclair/typebox';
import { describe, expectTypeOf, it } from 'vitest';
import type { PlanBody, RphResult } from '../../contract/plan-records';
import type * as R from '../../contract/records';
import { declarationBody } from '../src/routes/declarations/schemas';
import { announcementEditBody } from '../src/routes/announcements/schemas';
import { messageNoticeBody } from '../src/routes/chat/schemas';
import { newPlanBody, planResultBody } from '../src/routes/plans/schemas';
import { classReportBody, studentReportBody } from '../src/routes/reports/schemas';
import { loginBody } from '../src/routes/session/schemas';

type Accepted<S extends TSchema> = Static<S>;
/** The class id comes from the session store, which holds it whenever a class is open. */
type InAClass<T extends { class_id: string | null }> = Omit<T, 'class_id'> & { class_id: string };

// The type check is the test: a record the app sends that its route's schema would refuse
// fails `tsc -p server`. Answers are checked where each route declares what it returns.
describe('what the app sends fits the schemas of its routes', () => {
  it('session, reports and chat', () => {
    expectTypeOf<R.Credentials>().toExtend<Accepted<typeof loginBody>>();
    expectTypeOf<R.ClassReport>().toExtend<Accepted<typeof classReportBody>>();
    expectTypeOf<R.StudentReport>().toExtend<Accepted<typeof studentReportBody>>();
    expectTypeOf<R.MessageNotice>().toExtend<Accepted<typeof messageNoticeBody>>();
  });

  it('announcements and the health declaration', () => {
    expectTypeOf<R.AnnouncementEdit>().toExtend<Accepted<typeof announcementEditBody>>();
    expectTypeOf<R.Declaration>().toExtend<Accepted<typeof declarationBody>>();
  });

  it('lesson plans', () => {
    expectTypeOf<InAClass<PlanBody>>().toExtend<Accepted<typeof newPlanBody>>();
    expectTypeOf<InAClass<RphResult>>().toExtend<Accepted<typeof planResultBody>>();
  });
});
