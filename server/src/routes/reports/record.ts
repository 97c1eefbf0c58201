/*
 * Turns a stored report row into the timeline entry sent to clients, parsing the JSON columns and
 * building the video's address for the current request.
 */
import type { TimelineReport } from '../../../../contract/records';
import type { FastifyRequest } from 'fastify';
import { mediaUrl } from '../../lib/media';

/**
 * `pictures`, `submilestones` and `students` hold JSON text; `student_id` is null for a class
 * report.
 */
export interface ReportRow {
  id: number;
  kind: string;
  class_id: number;
  student_id: number | null;
  type_id: number;
  status: string;
  message: string;
  pictures: string;
  video_path: string | null;
  start_time: string;
  end_time: string;
  submilestones: string;
  students: string;
  created_at: string;
}

/**
 * `type_id` goes out under two keys, and the stored `selected` flag of each submilestone is
 * dropped.
 */
export function reportRecord(req: FastifyRequest, r: ReportRow): TimelineReport {
  return {
    id: r.id,
    class_id: r.class_id,
    student_id: r.student_id,
    type_id: r.type_id,
    type: r.type_id,
    status: r.status,
    message: r.message,
    report_picture: JSON.parse(r.pictures) as string[],
    report_video: mediaUrl(req, r.video_path),
    start_time: r.start_time,
    end_time: r.end_time,
    submilestones: (JSON.parse(r.submilestones) as { id: number; name: string }[]).map((s) => ({ id: s.id, name: s.name })),
    students: JSON.parse(r.students),
    created_at: { date: r.created_at, timezone: 'UTC' },
  };
}
