/** Lesson-plan records as the service sends and reads them. */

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
