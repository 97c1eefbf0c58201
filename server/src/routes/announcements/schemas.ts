/*
 * Describes the bodies for posting an announcement or a tip and for editing one. Both kinds of
 * post extend the same fields, so one handler can take either.
 */
import { Type, type Static } from '@sinclair/typebox';
import { dataUrl, idLike, intEnum, nullableId, stringOrNull, text } from '../schemas';

/**
 * Clients may send a boolean or 0 and 1; the handlers turn both into 0 or 1.
 */
const flag = Type.Union([Type.Boolean(), intEnum([0, 1])]);
const createFields = {
  title: Type.String({ minLength: 1, maxLength: 300 }),
  message: Type.Optional(text),
  images: Type.Optional(Type.Array(dataUrl, { maxItems: 6 })),
  video_url: Type.Optional(stringOrNull(1000)),
  class_id: idLike,
  institute_id: Type.Optional(nullableId),
  type: Type.Optional(Type.Integer({ minimum: 1, maximum: 3 })),
  parent_authorization: Type.Optional(flag),
};
export const announcementBody = Type.Object({
  ...createFields,
  images_link: Type.Optional(Type.Array(Type.String({ maxLength: 1000 }), { maxItems: 12 })),
  youtube_url: Type.Optional(Type.String({ maxLength: 2000 })),
});
export const tipBody = Type.Object({ ...createFields, date: Type.Optional(Type.String({ maxLength: 60 })) });

/**
 * An edit overwrites title, message and authorization together, so all three are required.
 */
export const announcementEditBody = Type.Object({
  title: Type.String({ maxLength: 300 }),
  message: text,
  parent_authorization: flag,
  class_id: Type.Optional(nullableId),
});

/** Either body: the extra keys of each are optional, so the other simply lacks them. */
export type CreateBody = Static<typeof announcementBody> & Static<typeof tipBody>;
