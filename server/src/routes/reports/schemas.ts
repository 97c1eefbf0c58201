/*
 * Describes the bodies accepted for a class report and a child report. Both spread the same shared
 * fields, and the handlers' types are derived from these schemas, so a change here reaches `store`
 * as well.
 */
import { Type, type Static } from '@sinclair/typebox';
import { dataUrl, id, idLike, shortText, stringOrNull, text } from '../schemas';

/**
 * The name is optional because `store` looks it up by id.
 */
const submilestoneList = Type.Array(Type.Object({ id, name: Type.Optional(shortText) }), { maxItems: 200 });
/**
 * One picture or up to 6; `store` turns both forms into a list.
 */
const pictures = Type.Union([dataUrl, Type.Array(dataUrl, { maxItems: 6 })]);
/** What both report posts carry besides the id they are for. */
const common = {
  message: text,
  type_id: Type.Integer({ minimum: 1, maximum: 12 }),
  status: Type.Optional(shortText),
  start_time: Type.Optional(Type.String({ maxLength: 40 })),
  end_time: Type.Optional(Type.String({ maxLength: 40 })),
  submilestones: Type.Optional(submilestoneList),
  report_picture: Type.Optional(pictures),
};

export const classReportBody = Type.Object({
  class_id: idLike,
  ...common,
  students: Type.Optional(
    Type.Array(Type.Object({ studId: idLike, studName: Type.Optional(shortText), selected: Type.Optional(Type.Boolean()) }), { maxItems: 500 }),
  ),
});
/**
 * Unlike the class report, this one can name a video, and null is accepted as none.
 */
export const studentReportBody = Type.Object({
  student_id: idLike,
  ...common,
  report_video: Type.Optional(stringOrNull(1000)),
});

/** Either report post. */
export type PostedReport = Static<typeof classReportBody> | Static<typeof studentReportBody>;
