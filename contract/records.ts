/** Records the app sends and reads; fields beyond these are carried through as they come. */

export interface Envelope<T> {
  /**
   * The payload sits one level down, so a caller reads `answer.data`, not the answer itself.
   */
  data: T;
  /**
   * Extra fields come out as `unknown` and must be narrowed before use. A misspelled field name
   * also compiles here, as `unknown`, instead of being reported.
   */
  [field: string]: unknown;
}

export interface Credentials {
  email: string;
  password: string;
}

export interface LoginAnswer {
  response?: string;
  /**
   * Optional, so the token may be read only after checking that `result` is there; token and
   * profile come together or not at all.
   */
  result?: { token: string; profile: Record<string, unknown> };
  [field: string]: unknown;
}

export interface ResetAnswer {
  error?: string;
  token?: string;
}

export interface ClassModule {
  id: number;
  [field: string]: unknown;
}

export interface ClassRecord {
  /**
   * Ids may be a number or a string, and `7 === '7'` is false: convert both sides before comparing
   * or using one as a key.
   */
  class_id: number | string;
  class_name: string;
  institute_id: number | string;
  unread_message: number;
  modules?: ClassModule[];
  class_capacity?: number;
  [field: string]: unknown;
}

export interface StudentRecord {
  student_id: number | string;
  student_name: string;
  /** null for a child without a photo. */
  student_image: string | null;
  ageYear: number;
  ageMonth: number;
  unread_inbox: number;
  gender?: string;
  age?: string | number;
  hobby?: string;
  ambition?: string;
  /**
   * Convert before calculating: with the string form, `'100' + 5` gives `'1005'`. Both null and a
   * missing field have to be handled as well.
   */
  height?: number | string | null;
  weight?: number | string | null;
  bmi?: number | string | null;
  blood_type?: string;
  birthday?: string;
  allergies?: string;
  [field: string]: unknown;
}

export interface StudentDetail {
  mobile_number: string;
  [field: string]: unknown;
}

export interface NotificationCount {
  inbox_messages: number;
  inbox_announcements: number;
}

export interface TeacherRecord {
  name: string;
  address: string;
  email: string;
  mobile_number: string;
  date_of_birth: string;
  remarks: string;
  /** null for a teacher without a photo. */
  pic_url: string | null;
  gender: unknown;
  [field: string]: unknown;
}

/**
 * Has no index signature, unlike the record it changes, so spreading a whole teacher record into a
 * literal of this type does not limit what is sent. The photo goes as `picture`, a required
 * string, while the record holds a nullable `pic_url`.
 */
export interface TeacherUpdate {
  name: string;
  address: string;
  date_of_birth: string;
  mobile_number: string;
  remarks: string;
  gender: unknown;
  picture: string;
}

export interface Subject {
  id: number;
  name: string;
}

export interface Submilestone {
  id: number;
  name: string;
  /**
   * May be absent, which reads as not selected; for an involved student the flag is required.
   */
  selected?: boolean;
  [field: string]: unknown;
}

export interface Milestone {
  name: string;
  submilestones: Submilestone[];
  [field: string]: unknown;
}

export interface InvolvedStudent {
  studId: number | string;
  studName: string;
  selected: boolean;
}

/**
 * A class report carries one picture as a plain string and names its students in a list; a student
 * report carries a list of pictures and a single student id.
 */
export interface ClassReport {
  class_id: number | string;
  message: string;
  report_picture: string;
  type_id: number;
  status: 'Class Activity';
  start_time: string;
  end_time: string;
  students: InvolvedStudent[];
  submilestones: Submilestone[];
}

export interface StudentReport {
  student_id: number | string;
  report_picture: string[];
  message: string;
  type_id: number;
  status: 'Student Activity';
  start_time: string;
  end_time: string;
  submilestones: Submilestone[];
  report_video: null;
}

/** A report as the timelines read it. */
export interface TimelineReport {
  /**
   * Both report shapes arrive here. Check `Array.isArray` first: a string has a length and indexes
   * too, so `[0]` on it would give one character, not a picture.
   */
  report_picture?: string[] | string | null;
  report_video?: string | null;
  type_id?: number;
  type?: number;
  message?: string;
  /**
   * An object with the time under `date`, whereas an announcement's `created_at` is the string
   * itself.
   */
  created_at?: { date: string; [field: string]: unknown };
  start_time?: string | null;
  end_time?: string | null;
  submilestones?: { name: string }[];
  [field: string]: unknown;
}

export interface Announcement {
  announcement_id: number;
  title: string;
  /** null when posted without a message. */
  message: string | null;
  created_at: string;
  type: number;
  student?: { student_name: string; [field: string]: unknown } | null;
  class_id: number | null;
  parent_authorization: 0 | 1;
  image?: string | null;
  video_url?: string | null;
  youtube_url?: string | null;
  [field: string]: unknown;
}

export interface AnnouncementBoard {
  principal: Announcement[];
  classroom: Announcement[];
}

export interface ReadStatus {
  user: string;
  student: string;
  status: number;
}

export interface AnnouncementCreate {
  title: string;
  message?: string;
  images?: string[];
  video_url?: string | null;
  images_link?: string[];
  youtube_url?: string;
  /**
   * A string here, but a number in the announcement read back and in the edit body, so a value
   * moved between them needs converting.
   */
  class_id: string | null;
  institute_id: unknown;
  type: 2;
  parent_authorization: 0 | 1;
}

export interface AnnouncementEdit {
  title: string;
  message: string;
  /**
   * A real boolean, where the create body and the record use 0 or 1; the journeys check that the
   * edit sends `true` or `false`.
   */
  parent_authorization: boolean;
  class_id: number | null;
}

export interface ParentingTip {
  title: string;
  message?: string;
  images: string[];
  video_url?: string | null;
  class_id: string | null;
  institute_id: unknown;
  type: 2;
  /**
   * Left out altogether when no date was chosen: a null would still put the key in the body.
   */
  date?: string;
  parent_authorization: 0;
}

export interface SchoolEvent {
  title: string;
  description: string;
  start: string;
  end: string;
  image_url?: string | null;
}

/** The video upload answer: the media path of the stored video. */
export interface VideoUpload {
  url: string;
}

export interface MessageNotice {
  type: 'message';
  nickname: string;
  message: string;
  roomname: string;
  from: 'teacher';
  chatroom: string;
  chat: string;
}

export interface AgeMilestone {
  name: string;
  subject: { id?: number; name: string; [field: string]: unknown };
  submilestones?: { id: number; name: string; description: string }[];
  [field: string]: unknown;
}

export interface SubmilestoneResources {
  name: string;
  description: string;
  resources: { id: number; title: string }[];
  [field: string]: unknown;
}

export interface Resource {
  resource_type_id: number;
  ressource: string;
  title: string;
  submilestones: { name: string }[];
  description: string;
  [field: string]: unknown;
}

/** The salary-slip answer: the address of the slip document. */
export interface SlipLink {
  url: string;
}

export interface SalaryEntry {
  id: number;
  month: number | string;
  year: number | string;
}

/** The declaration answer; "Successfully stored StaffMcoAuth." means stored. */
export interface DeclarationStored {
  message?: string;
}

export interface FormEntry {
  id: number;
  student_name: string;
  created_at: string;
}

/** The 24 keys of a health declaration, in the order they are sent. */
export const DECLARATION_FIELDS = [
  'race',
  'ic_number',
  'parents_address',
  'parents_phone_number',
  'home_phone_number',
  'q1_kenderaan_sendiri',
  'q1_kenderaan_awam',
  'q1_tumpang',
  'q1_others_detail',
  'q1_others',
  'q2_demam',
  'q2_selsema',
  'q2_batuk',
  'q2_masalah_pernafasan',
  'q2_sakit_tekak',
  'q2_others',
  'q2_others_detail',
  'q3_detail',
  'q4_luar_negara',
  'q4_melawat_hospital',
  'q4_perhimpunan',
  'q4_majlis_agama',
  'q4_majlis_keramaian',
  'q5_keluarga_covid_contact',
] as const;
/**
 * Derived from the list, so a key added there joins this union and becomes required in
 * `Declaration`. Without `as const` it would widen to `string`.
 */
export type DeclarationField = (typeof DECLARATION_FIELDS)[number];

/** The fields typed in, in the order above; every other field is a tick, 0 or 1. */
export const DECLARATION_TEXT_FIELDS = [
  'race',
  'ic_number',
  'parents_address',
  'parents_phone_number',
  'home_phone_number',
  'q1_others_detail',
  'q2_others_detail',
  'q3_detail',
] as const satisfies readonly DeclarationField[];
export type DeclarationTextField = (typeof DECLARATION_TEXT_FIELDS)[number];
/**
 * What remains after the typed fields: 24 keys less 8 leaves 16 ticks. A new key counts as a tick
 * until it is also added to the text list.
 */
export type DeclarationTick = Exclude<DeclarationField, DeclarationTextField>;

/** The ticks, in the order above. */
export const DECLARATION_TICKS = DECLARATION_FIELDS.filter((f): f is DeclarationTick => !(DECLARATION_TEXT_FIELDS as readonly string[]).includes(f));

/**
 * Works key by key: `race` is a text field and becomes `string`, `q2_demam` is not and becomes `0
 * | 1`.
 */
type DeclarationAnswers = { [F in DeclarationField]: F extends DeclarationTextField ? string : 0 | 1 };

/**
 * The extra detail is not in `DECLARATION_FIELDS`, so code that loops over that list has to handle
 * it separately.
 */
export interface Declaration extends DeclarationAnswers {
  /** The countries visited, sent only when "Luar Negara" is ticked and they were typed. */
  q4_luar_negara_detail?: string;
}
