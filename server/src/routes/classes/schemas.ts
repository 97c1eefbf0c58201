import { Type } from '@sinclair/typebox';
import { DATA_URL_MAX, idLike, stringOrNull } from '../schemas';

export const studentUpdateBody = Type.Object({
  student_id: idLike,
  student_name: Type.String({ minLength: 1, maxLength: 200 }),
  birthday: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}' }),
  allergies: Type.Optional(stringOrNull(1000)),
  student_image: Type.Optional(stringOrNull(DATA_URL_MAX)),
});
