/** Lesson-plan records (from the contract) and the bodies built from them. */
import { type AnnouncementBody, type AnnouncementContent, announcementBody } from './announcement-body';
import type { BbmEntry, PlanBody, RphBbm, RphNilai, RphPlan, RphResult, RphSubmilestone, WrappedNewBbm } from '../../../contract/plan-records';

export type * from '../../../contract/plan-records';

/** The day list as the app holds it: day headings in the answer's order. */
export type OrderedDayList = [] | Map<string, RphPlan[]>;

export function isSavedBbm(entry: BbmEntry): entry is RphBbm {
  return (entry as RphBbm).id !== undefined && (entry as RphBbm).id !== null;
}

/** The new-plan form's own record. */
export interface NewPlanForm {
  title: string;
  objektif: string;
  nilai: RphNilai[];
  arahan: string;
  penanda_aras: string;
  submilestones: RphSubmilestone[];
  bbms: BbmEntry[];
  class_id: string | null;
  planned_date: string;
  tempoh: string;
  tajuk: string;
  subject_id: string;
  template_id: string;
  new_bbm: WrappedNewBbm[];
}

const ids = (list: { id: number }[]): number[] => list.map((e) => e.id);
const savedIds = (aids: BbmEntry[]): number[] => aids.filter(isSavedBbm).map((a) => a.id);
const newAids = (aids: BbmEntry[]): WrappedNewBbm[] => aids.filter((a): a is WrappedNewBbm => !isSavedBbm(a));

/** The create body: exactly these fourteen keys in this order. */
export function buildPlanBody(form: NewPlanForm, plannedDate: string): PlanBody {
  return {
    title: form.title,
    objektif: form.objektif,
    nilai: ids(form.nilai),
    arahan: form.arahan,
    penanda_aras: '',
    submilestones: ids(form.submilestones),
    bbms: savedIds(form.bbms),
    class_id: form.class_id,
    planned_date: plannedDate,
    tempoh: form.tempoh,
    tajuk: form.tajuk,
    subject_id: form.subject_id,
    template_id: '',
    new_bbm: newAids(form.bbms),
  };
}

/** The update body: the plan as read with lists turned into ids and the new aids under `new_bbm`. */
export function buildUpdateBody(plan: RphPlan, plannedDate: string): Record<string, unknown> {
  return {
    ...plan,
    nilai: ids(plan.nilai),
    submilestones: ids(plan.submilestones),
    bbms: savedIds(plan.bbms),
    planned_date: plannedDate,
    new_bbm: newAids(plan.bbms),
  };
}

export interface ResultInput {
  planId: number;
  /** Students in the order of the class list, with their two marks. */
  students: { student_id: number | string; achieved: boolean; notAchieved: boolean }[];
  /** Undefined when never typed into. */
  noteAchieved?: string;
  noteNotAchieved?: string;
  classId: string | null;
}

export function buildRphResult(input: ResultInput): RphResult {
  const result: RphResult = {
    rph_id: input.planId,
    pelajar_capai: input.students.filter((s) => s.achieved).map((s) => s.student_id),
    pelajar_tidak_capai: input.students.filter((s) => s.notAchieved).map((s) => s.student_id),
  } as RphResult;
  if (input.noteAchieved !== undefined) result.nota_capai = input.noteAchieved;
  if (input.noteNotAchieved !== undefined) result.nota_tidak_capai = input.noteNotAchieved;
  result.class_id = input.classId;
  return result;
}

/** What a plan's announcement says: its title and objective, its pictures and at most one video, with no parent authorisation. */
interface PlanAnnouncementContent extends AnnouncementContent {
  message: string;
  images_link: string[];
  images?: never;
  video_url?: never;
  parent_authorization: 0;
}

/** The announcement the send screen posts for a plan. */
export type PlanAnnouncement = AnnouncementBody<PlanAnnouncementContent>;

/** The media base in both its forms (http and https), so a saved aid's address becomes a media path. */
function mediaPath(link: string, mediaBase: string): string {
  const rest = mediaBase.replace(/^https?:\/\//i, '');
  for (const scheme of ['https://', 'http://']) {
    const base = scheme + rest;
    if (rest && link.toLowerCase().startsWith(base.toLowerCase())) return link.slice(base.length);
  }
  return link;
}

/** Only saved aids count: new ones, held under `data`, have no `type_id` of their own. */
export function buildPlanAnnouncement(
  plan: { title: string; objektif: string; bbms: BbmEntry[] },
  classId: string | null,
  instituteId: unknown,
  mediaBase: string,
): PlanAnnouncement {
  const saved = plan.bbms.filter(isSavedBbm);
  const images = saved.filter((a) => Number(a.type_id) === 1).map((a) => mediaPath(String(a.link ?? ''), mediaBase));
  const video = saved.find((a) => Number(a.type_id) === 2);
  const content: PlanAnnouncementContent = { title: plan.title, message: plan.objektif, images_link: images, parent_authorization: 0 };
  if (video) content.youtube_url = String(video.link ?? '');
  return announcementBody(content, classId, instituteId);
}
