/*
 * Body shapes for the session routes, checked before their handlers run.
 */
import { Type } from '@sinclair/typebox';
import { DATA_URL_MAX, shortText, stringOrNull, text } from '../schemas';

export const loginBody = Type.Object({ email: shortText, password: shortText });

/**
 * date_of_birth may be empty, a plain day such as '1990-01-01', or a day followed by 'T' or a
 * space and more text; the edit route keeps the first ten characters.
 */
export const teacherUpdateBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  address: text,
  date_of_birth: Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2}([T ].*)?)?$' }),
  mobile_number: Type.String({ maxLength: 40 }),
  remarks: text,
  gender: Type.Optional(stringOrNull(20)),
  picture: Type.Optional(stringOrNull(DATA_URL_MAX)),
});

export const deviceIdBody = Type.Object({ device_id: Type.String({ maxLength: 4096 }) });
