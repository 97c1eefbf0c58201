/** Lesson-plan records and the bodies built from them. */

export interface RphSubject {
  id: number;
  name: string;
}

export interface RphNilai {
  id: number;
  name: string;
}

export interface RphSubmilestone {
  id: number;
  name: string;
}

/** A teaching aid the server already holds. */
export interface RphBbm {
  id: number;
  name: string;
  /** 1 = image, 2 = video. */
  type_id: number;
  link: string;
}

/** A teaching aid made on the device, not yet saved. */
export interface RphNewBbm {
  name: string;
  /** "1" = image, "2" = video. */
  type_id: string;
  video_url: string;
  link: string;
}

/** A new aid keeps this wrapping all the way to the server. */
export interface WrappedNewBbm {
  data: RphNewBbm;
}

export type BbmEntry = RphBbm | WrappedNewBbm;

export function isSavedBbm(entry: BbmEntry): entry is RphBbm {
  return (entry as RphBbm).id !== undefined && (entry as RphBbm).id !== null;
}

export interface RphPlan {
  id: number;
  tajuk: string;
  objektif: string;
  arahan: string;
  tempoh: number | string;
  /** `YYYY-MM-DD HH:MM:SS`, wall-clock time. */
  planned_date: string;
  subject: RphSubject;
  nilai: RphNilai[];
  submilestones: RphSubmilestone[];
  bbms: BbmEntry[];
  [field: string]: unknown;
}

/** The today's-plans answer: [] without plans, else day heading → plans. */
export type RphDayList = [] | Record<string, RphPlan[]>;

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

export interface PlanBody {
  title: string;
  objektif: string;
  nilai: number[];
  arahan: string;
  penanda_aras: string;
  submilestones: number[];
  bbms: number[];
  class_id: string | null;
  planned_date: string;
  tempoh: string;
  tajuk: string;
  subject_id: string;
  template_id: string;
  new_bbm: WrappedNewBbm[];
}

export interface RphResult {
  rph_id: number;
  pelajar_capai: (number | string)[];
  pelajar_tidak_capai: (number | string)[];
  nota_capai?: string;
  nota_tidak_capai?: string;
  class_id: string | null;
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
