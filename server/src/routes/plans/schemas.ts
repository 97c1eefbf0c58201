import { Type, type Static } from '@sinclair/typebox';
import { DATA_URL_MAX, idLike, intEnum, objectOf, text, textEnum } from '../schemas';

const PLANNED_DATE = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$';
const idList = Type.Array(idLike, { maxItems: 200 });
const newBbm = Type.Array(
  Type.Object({
    data: Type.Object({
      name: Type.String({ minLength: 1, maxLength: 300 }),
      type_id: Type.Union([textEnum(['1', '2']), intEnum([1, 2])]),
      video_url: Type.Optional(Type.String({ maxLength: 2000 })),
      link: Type.Optional(Type.String({ maxLength: DATA_URL_MAX })),
    }),
  }),
  { maxItems: 20 },
);
/** The fields of a plan; each route chooses which it requires. */
const planFields = {
  title: Type.String({ maxLength: 300 }),
  objektif: text,
  nilai: idList,
  arahan: text,
  penanda_aras: text,
  submilestones: idList,
  bbms: idList,
  planned_date: Type.String({ pattern: PLANNED_DATE }),
  // whole minutes from 0, as text (empty when not given) or as a number
  tempoh: Type.Union([Type.String({ pattern: '^[0-9]{0,4}$' }), Type.Integer({ minimum: 0, maximum: 9999 })]),
  tajuk: Type.String({ maxLength: 300 }),
  subject_id: idLike,
  template_id: Type.Union([Type.String({ maxLength: 50 }), Type.Integer(), Type.Null()]),
  new_bbm: newBbm,
};
export const newPlanBody = objectOf({ ...planFields, class_id: idLike }, ['objektif', 'arahan', 'class_id', 'planned_date', 'tempoh', 'subject_id']);
export const planUpdateBody = objectOf(planFields, ['objektif', 'arahan', 'planned_date', 'tempoh']);

export const planResultBody = Type.Object({
  rph_id: idLike,
  pelajar_capai: idList,
  pelajar_tidak_capai: idList,
  nota_capai: Type.Optional(Type.String({ maxLength: 20000 })),
  nota_tidak_capai: Type.Optional(Type.String({ maxLength: 20000 })),
  class_id: Type.Optional(idLike),
});

/** A new plan, or a changed one with its class and subject filled in. */
export type PlanBody = Static<typeof newPlanBody>;
