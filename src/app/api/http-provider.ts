import { Injectable, inject } from '@angular/core';
import { SessionKey, SessionStore } from '../session/session-store';
import type * as R from './records';
import { ApiFailure, RequestOptions, Transport, path } from './transport';

type Answer<T> = Promise<R.Envelope<T>>;

/** How long after its answer a read started ahead stays good for the screen it was started for. */
const AHEAD_MS = 10_000;

/** The core server client: one method per operation. */
@Injectable({ providedIn: 'root' })
export class HttpProvider {
  private readonly transport = inject(Transport);
  private readonly session = inject(SessionStore);

  /** Reads started at the tap that opens their screen, each taken once by that screen's first read. */
  private readonly ahead = new Map<string, { answer: Promise<unknown>; settledAt?: number }>();

  private call<T>(options: RequestOptions): Promise<T> {
    return this.transport.request<T>(options);
  }

  /** The read that started ahead for this address, if still fresh; else a new one. */
  private read<T>(options: RequestOptions): Promise<T> {
    const key = this.aheadKey(options);
    const early = this.ahead.get(key);
    this.ahead.delete(key);
    // Still on its way, or answered a moment ago: the screen opened on it. Older, it may be out of date.
    const fresh = early && (early.settledAt === undefined || Date.now() - early.settledAt < AHEAD_MS);
    return fresh ? (early.answer as Promise<T>) : this.call<T>(options);
  }

  private readAhead(options: RequestOptions): void {
    const entry: { answer: Promise<unknown>; settledAt?: number } = { answer: this.call(options) };
    // A failure is for the screen's read to report, not an unhandled one.
    entry.answer.then(
      () => (entry.settledAt = Date.now()),
      () => (entry.settledAt = Date.now()),
    );
    this.ahead.set(this.aheadKey(options), entry);
  }

  /** Per session too: another teacher signing in on this device never takes the last one's answer. */
  private aheadKey(options: RequestOptions): string {
    return `${this.session.token ?? ''} ${options.method} ${options.path}`;
  }

  // Session and classes

  /** Stores the token itself before the caller sees the answer, unless refused. */
  async login(credentials: R.Credentials): Promise<R.LoginAnswer> {
    const answer = await this.call<R.LoginAnswer>({
      method: 'POST',
      path: 'teacherlogin',
      body: credentials,
      json: true,
      auth: false,
    });
    if (answer.response !== 'error' && answer.result?.token) {
      this.session.write(SessionKey.token, answer.result.token);
    }
    return answer;
  }

  sendForgotEmail(request: { email: string }): Promise<R.ResetAnswer> {
    return this.call({ method: 'POST', path: 'forgot-password/send-email', atRoot: true, body: request, json: true, auth: false });
  }

  getClassTeacher(token: string | null): Answer<R.ClassRecord[]> {
    return this.read({ method: 'GET', path: 'classes', token });
  }

  /** At a start with a stored token: the class list opens first, and its first read takes this answer. */
  readClassesAhead(token: string | null): void {
    this.readAhead({ method: 'GET', path: 'classes', token });
  }

  updateDeviceID(token: string | null, record: { device_id: string }): Promise<unknown> {
    return this.call({ method: 'POST', path: 'updatedeviceid', body: record, json: true, token });
  }

  getNotificationCount(): Answer<R.NotificationCount> {
    return this.call({ method: 'GET', path: 'get-notification-count', json: true });
  }

  getTeacherDetail(token: string | null): Answer<R.TeacherRecord> {
    return this.call({ method: 'GET', path: 'teacherdetails', token });
  }

  updateTeacherDetails(token: string | null, record: R.TeacherUpdate): Promise<unknown> {
    return this.call({ method: 'POST', path: 'editteacherdetails', body: record, token });
  }

  // Students and reports

  getAllStudentByClass(classId: number | string): Answer<R.StudentRecord[]> {
    return this.read({ method: 'GET', path: path`class/${classId}/students` });
  }

  /** At the tap on a class: the workspace opens on this list, whose first read then takes this answer. */
  readStudentsAhead(classId: number | string): void {
    this.readAhead({ method: 'GET', path: path`class/${classId}/students` });
  }

  getStudentDetail(studentId: number | string): Answer<R.StudentDetail> {
    return this.call({ method: 'GET', path: path`student/${studentId}` });
  }

  updateStudentDetails(student: R.StudentRecord): Promise<unknown> {
    return this.call({ method: 'POST', path: path`editstudent/${student.student_id}`, body: student, json: true });
  }

  getStudentClassReportLimit(studentId: number | string, page: number): Answer<{ both: R.TimelineReport[] }> {
    return this.call({ method: 'GET', path: path`student-class-report-all/${studentId}` + `?page=${page}`, json: true, versions: true });
  }

  getClassReportLimit(classId: number | string, page: number): Answer<R.TimelineReport[]> {
    return this.call({ method: 'GET', path: path`class/${classId}/reports-all` + `?page=${page}`, json: true, versions: true });
  }

  postClassActivityMedia(report: R.ClassReport, classId: number | string): Promise<unknown> {
    return this.postClassReport(report, classId);
  }

  postClassActivityText(report: R.ClassReport): Promise<unknown> {
    return this.postClassReport(report, report.class_id);
  }

  postClassActivityTextStartEnd(report: R.ClassReport): Promise<unknown> {
    return this.postClassReport(report, report.class_id);
  }

  postStudentActivityMedia(report: R.StudentReport): Promise<unknown> {
    return this.postStudentReport(report);
  }

  postStudentActivityText(report: R.StudentReport): Promise<unknown> {
    return this.postStudentReport(report);
  }

  postStudentActivityTextStartEnd(report: R.StudentReport): Promise<unknown> {
    return this.postStudentReport(report);
  }

  private postClassReport(report: R.ClassReport, classId: number | string): Promise<unknown> {
    return this.call({ method: 'POST', path: path`class/${classId}/report`, body: report, json: true });
  }

  private postStudentReport(report: R.StudentReport): Promise<unknown> {
    return this.call({ method: 'POST', path: path`student/${report.student_id}/report`, body: report, json: true });
  }

  getAllSubjects(): Answer<R.Subject[]> {
    return this.call({ method: 'GET', path: 'milestone/get-all-subjects' });
  }

  getMilestoneForClass(classId: number | string, subjectId: number | string): Answer<R.Milestone[]> {
    return this.call({ method: 'POST', path: 'milestone/class', body: { subject_id: subjectId, class_id: classId } });
  }

  // Announcements, tips, events and chat

  getAnnouncement(classId: number | string): Answer<R.AnnouncementBoard> {
    return this.read({ method: 'GET', path: path`class-announcements/${classId}` });
  }

  /** At the tap on the announcements tab: the board's read on becoming active then takes this answer. */
  readAnnouncementsAhead(classId: number | string): void {
    this.readAhead({ method: 'GET', path: path`class-announcements/${classId}` });
  }

  getAnnouncementReadStatus(announcementId: number | string): Answer<R.ReadStatus[]> {
    return this.call({ method: 'GET', path: path`announcement-by-id/${announcementId}` });
  }

  postAnnouncementRead(): Promise<unknown> {
    return this.call({ method: 'POST', path: 'announcement-read-all' });
  }

  removeHidden(record: { class_id: number | null }, announcementId: number | string): Promise<unknown> {
    return this.call({ method: 'POST', path: path`announcement-remove/${announcementId}`, body: { class_id: record.class_id }, json: true });
  }

  postAnnouncement(record: R.AnnouncementCreate): Promise<unknown> {
    return this.call({ method: 'POST', path: 'announcement', body: record, json: true });
  }

  posteditannoucement(changes: R.AnnouncementEdit, announcementId: number | string): Promise<unknown> {
    return this.call({ method: 'POST', path: path`announcement-edit/${announcementId}`, body: changes, json: true });
  }

  postParentingTip(tip: R.ParentingTip): Promise<unknown> {
    return this.call({ method: 'POST', path: 'tips', body: tip, json: true });
  }

  getAllEvents(): Answer<R.SchoolEvent[]> {
    return this.call({ method: 'GET', path: 'events', json: true });
  }

  postMessage(notice: R.MessageNotice): Promise<unknown> {
    return this.call({ method: 'POST', path: 'post-message', body: notice, json: true });
  }

  readMessage(roomKey: string): Promise<unknown> {
    return this.call({ method: 'POST', path: path`read-message/${roomKey}`, json: true });
  }

  // Milestones, resources and staff administration

  getAllMilestoneByAge(age: number | string, subject: number | string): Answer<R.AgeMilestone[]> {
    return this.call({ method: 'GET', path: path`milestone/get-milestones-by-age/${age}/${subject}` });
  }

  /** Made only with a stored token; without one it fails at once and sends nothing. */
  getResourceForSubmilestone(record: { submilestone_id: number }): Answer<R.SubmilestoneResources> {
    if (!this.session.token) {
      return Promise.reject(new ApiFailure(401, 'Not signed in', 'milestone/get-resources'));
    }
    return this.call({ method: 'POST', path: 'milestone/get-resources', body: record });
  }

  getResourceDetail(resourceId: number | string): Answer<R.Resource> {
    return this.call({ method: 'GET', path: path`milestone/get-resource/${resourceId}` });
  }

  getTeacherSalaries(): Answer<R.SalaryEntry[]> {
    return this.call({ method: 'GET', path: 'teachersalary' });
  }

  getTeacherSalarySlip(salaryId: number): Promise<{ url: string }> {
    return this.call({ method: 'POST', path: 'printslip', body: { salary_id: salaryId } });
  }

  getEnteredForm(): Answer<R.FormEntry[]> {
    return this.call({ method: 'GET', path: 'mco-auth/staff', json: true });
  }

  /** The answer text, unparsed: the caller parses it. */
  getFormDetail(declarationId: number | string): Promise<string> {
    return this.call({ method: 'GET', path: path`mco-auth/staff/${declarationId}`, json: true, asText: true });
  }

  mcoDeclaration(record: R.Declaration): Promise<{ message?: string }> {
    return this.call({ method: 'POST', path: 'mco-auth/staff', body: record, json: true });
  }
}
