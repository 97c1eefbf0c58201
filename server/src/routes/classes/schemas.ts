import { Type } from '@sinclair/typebox';
import { DATA_URL_MAX, idLike, stringOrNull } from '../schemas';

export const studentUpdateBody = Type.Object({
  student_id: idLike,
  student_name: Type.String({ minLength: 1, maxLength: 200 }),
  birthday: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}' }),
  allergies: Type.Optional(stringOrNull(1000)),
  student_image: Type.Optional(stringOrNull(DATA_URL_MAX)),
});

/*
 * Answer schemas, for fastify's compiled serialiser: each lists exactly the keys, in the order,
 * that the handler writes, so the bytes stay those JSON.stringify would give. Numbers are
 * `number`, never `integer` (which would round); a key without a type goes through JSON.stringify.
 */
const nullableText = { type: ['string', 'null'] };
const envelopeOf = (data: object) => ({ 200: { type: 'object', properties: { data }, required: ['data'] } });

export const classListAnswer = envelopeOf({
  type: 'array',
  items: {
    type: 'object',
    properties: {
      class_id: { type: 'number' },
      class_name: { type: 'string' },
      institute_id: { type: 'number' },
      class_capacity: { type: 'number' },
      unread_message: { type: 'number' },
      modules: {},
    },
  },
});

export const studentListAnswer = envelopeOf({
  type: 'array',
  items: {
    type: 'object',
    properties: {
      student_id: { type: 'number' },
      student_name: { type: 'string' },
      student_image: nullableText,
      class_id: { type: 'number' },
      ageYear: { type: 'number' },
      ageMonth: { type: 'number' },
      age: { type: 'string' },
      unread_inbox: { type: 'number' },
      gender: { type: 'string' },
      birthday: { type: 'string' },
      hobby: { type: 'string' },
      ambition: { type: 'string' },
      // stored as the school entered them, so written as JSON.stringify writes whatever is there
      height: {},
      weight: {},
      bmi: {},
      blood_type: { type: 'string' },
      allergies: { type: 'string' },
    },
  },
});
