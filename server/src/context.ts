import { typed } from './db/schema';
import type { FastifyRequest } from 'fastify';
import type { DB } from './db/schema';
import type { RealtimeService } from './realtime/context';
import { forbidden, HttpError, notFound } from './lib/errors';
import type { MediaStore } from './lib/media';
import type { ResetThrottle, SignInThrottle } from './lib/hardening';
import type { Outbox } from './lib/outbox';
import { tokenDigest } from './lib/secrets';
import { dbVersion, UnchangedReads } from './lib/unchanged';

export interface Teacher {
  id: number;
  name: string;
  /** The name she had when this token was issued: the one the app keeps in its stored profile. */
  signInName: string | null;
  email: string;
  instituteId: number;
  /**
   * Read when the token is checked; a class assigned afterwards counts from the next check.
   */
  classIds: number[];
}

/** How long a bearer token holds after sign-in. */
export const DEFAULT_TOKEN_TTL_HOURS = 30 * 24;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in teacher; set by the token check on every protected route. */
    teacher: Teacher | null;
    /** The JSON body text as it arrived. */
    rawBody?: string;
  }
}

export interface AppContext {
  db: DB;
  media: MediaStore;
  outbox: Outbox;
  /** Where links in e-mails point: a setting, else the address the service listens on. */
  publicUrl: () => string;
  signIns: SignInThrottle;
  /** Reset mails asked for, per account and per network address. */
  resets: ResetThrottle;
  /** Bytes of uploads a teacher may hold. */
  uploadQuotaBytes: number;
  access: Access;
  dev: boolean;
  now: () => Date;
  realtime: RealtimeService;
}

export interface ClassRow {
  id: number;
  institute_id: number;
  name: string;
  capacity: number;
  modules: string;
}

export interface StudentRow {
  id: number;
  class_id: number;
  name: string;
  image_path: string | null;
  gender: string;
  birthday: string;
  hobby: string;
  ambition: string;
  height: number | null;
  weight: number | null;
  blood_type: string;
  allergies: string;
}

export interface AnnouncementRow {
  id: number;
  institute_id: number;
  class_id: number | null;
  student_id: number | null;
  /** Who wrote it; null for what parents sent and what the school office posted. */
  teacher_id: number | null;
  kind: string;
  type: number;
  title: string;
  message: string | null;
  images: string;
  video_path: string | null;
  youtube_address: string | null;
  parent_authorization: number;
  hidden: number;
  created_at: string;
}

/** Token check and the teacher's rights to classes, children, announcements and plans. */
export class Access {
  private readonly byToken;
  private readonly deleteExpired;
  private readonly studentIdsOf;
  private readonly classIds;
  private readonly classById;
  private readonly studentById;
  private readonly announcementById;
  private readonly teacherInstitute;
  private readonly planClass;
  /** Signed-in teachers by token digest, read again after any write: a revoked token stops at once. */
  private readonly signedIn;

  constructor(
    db: DB,
    private readonly tokens: { now: () => Date; ttlHours: number } = { now: () => new Date(), ttlHours: DEFAULT_TOKEN_TTL_HOURS },
  ) {
    this.byToken = typed<[string], { id: number; name: string; email: string; institute_id: number; sign_in_name: string | null; created_at: string }>(
      db,
      `SELECT t.id, t.name, t.email, t.institute_id, k.name AS sign_in_name, k.created_at
         FROM tokens k JOIN teachers t ON t.id = k.teacher_id WHERE k.token_hash = ?`,
    );
    this.signedIn = new UnchangedReads<{ teacher: Teacher; issuedAt: string } | null>(dbVersion(db));
    this.deleteExpired = typed<[string], never>(db, 'DELETE FROM tokens WHERE created_at <= ?');
    this.studentIdsOf = typed<[number], { id: number }>(
      db,
      'SELECT s.id FROM students s JOIN teacher_classes tc ON tc.class_id = s.class_id WHERE tc.teacher_id = ? ORDER BY s.id',
    );
    this.classIds = typed<[number], { class_id: number }>(db, 'SELECT class_id FROM teacher_classes WHERE teacher_id = ? ORDER BY class_id');
    this.classById = typed<[number], ClassRow>(db, 'SELECT * FROM classes WHERE id = ?');
    this.studentById = typed<[number], StudentRow>(db, 'SELECT * FROM students WHERE id = ?');
    this.announcementById = typed<[number], AnnouncementRow>(db, 'SELECT * FROM announcements WHERE id = ?');
    this.teacherInstitute = typed<[number], { institute_id: number }>(db, 'SELECT institute_id FROM teachers WHERE id = ?');
    this.planClass = typed<[number], { class_id: number }>(db, 'SELECT class_id FROM rph WHERE id = ?');
  }

  /** Tokens issued before this instant have expired. */
  private expiredBefore(): string {
    // The limits are compared as text, which follows time order because toISOString has a fixed
    // width and is in UTC; created_at must be stored in the same form. With the default of 720
    // hours the limit lies 2,592,000,000 ms back.
    return new Date(this.tokens.now().getTime() - this.tokens.ttlHours * 3_600_000).toISOString();
  }

  /** Removes expired tokens; answers how many went. */
  pruneTokens(): number {
    return this.deleteExpired.run(this.expiredBefore()).changes;
  }

  /**
   * The primary key on teacher and class keeps the join from listing a child twice.
   */
  studentIds(teacherId: number): number[] {
    return this.studentIdsOf.all(teacherId).map((r) => r.id);
  }

  authenticate(token: string): Teacher | null {
    if (!token || token === 'null') return null;
    const digest = tokenDigest(token);
    const found = this.signedIn.get(digest, () => {
      const row = this.byToken.get(digest);
      if (!row) return null;
      const teacher = {
        id: row.id,
        name: row.name,
        signInName: row.sign_in_name,
        email: row.email,
        instituteId: row.institute_id,
        classIds: this.classIds.all(row.id).map((r) => r.class_id),
      };
      return { teacher, issuedAt: row.created_at };
    });
    // expiry is checked on every request, kept or not
    if (!found || !(found.issuedAt > this.expiredBefore())) return null;
    return { ...found.teacher, classIds: [...found.teacher.classIds] };
  }

  /**
   * A missing header becomes empty text and fails the pattern. 'bearer abc' yields the token
   * 'abc', while 'Basic abc' or a token with a space inside yields null.
   */
  fromHeader(header: string | undefined): Teacher | null {
    // the scheme is case-insensitive (RFC 9110)
    const m = /^bearer +(\S+) *$/i.exec(header ?? '');
    return m ? this.authenticate(m[1]) : null;
  }

  teacher(req: FastifyRequest): Teacher {
    if (!req.teacher) throw new HttpError(401, 'sign-in required');
    return req.teacher;
  }

  classFor(req: FastifyRequest, classId: number): ClassRow {
    const t = this.teacher(req);
    const row = this.classById.get(classId);
    // Existence is tested before rights, so an unknown id gives not found and another teacher's
    // class gives forbidden.
    if (!row) throw notFound('class');
    if (!t.classIds.includes(row.id)) throw forbidden('this class is not one of yours');
    return row;
  }

  studentFor(req: FastifyRequest, studentId: number): StudentRow {
    const t = this.teacher(req);
    const row = this.studentById.get(studentId);
    if (!row) throw notFound('student');
    if (!t.classIds.includes(row.class_id)) throw forbidden('this child is not in your classes');
    return row;
  }

  /**
   * Readable: school announcements of the teacher's institute and those of the teacher's classes.
   * Hidden from her classes' boards: any of those. Edited: only what a teacher of the school wrote.
   */
  announcementFor(req: FastifyRequest, id: number, purpose: 'read' | 'hide' | 'edit'): AnnouncementRow {
    const t = this.teacher(req);
    const row = this.announcementById.get(id);
    if (!row) throw notFound('announcement');
    if (row.class_id === null) {
      if (row.institute_id !== t.instituteId) throw forbidden('this announcement is not for your school');
      if (purpose !== 'read') throw forbidden('school announcements are changed by the school office');
    } else if (!t.classIds.includes(row.class_id)) {
      throw forbidden('this announcement belongs to another class');
    }
    if (purpose === 'edit' && (row.teacher_id === null || this.teacherInstitute.get(row.teacher_id)?.institute_id !== row.institute_id)) {
      throw forbidden('only what a teacher of the school wrote is edited: a notice from a parent stays as it was sent');
    }
    return row;
  }

  /**
   * Answers the plan's class id, not the plan itself; the statement reads no other column.
   */
  planFor(req: FastifyRequest, id: number): number {
    const t = this.teacher(req);
    const row = this.planClass.get(id);
    if (!row) throw notFound('lesson plan');
    if (!t.classIds.includes(row.class_id)) throw forbidden('this lesson plan belongs to another class');
    return row.class_id;
  }
}
