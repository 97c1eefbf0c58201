/*
 * Describes the notice of a sent chat message; parseRoom later checks the form of roomname, while
 * both keys must match KEY here.
 */
import { Type } from '@sinclair/typebox';
import { shortText } from '../schemas';
import { KEY } from './rooms';

export const messageNoticeBody = Type.Object({
  type: Type.Optional(shortText),
  nickname: Type.Optional(shortText),
  message: Type.Optional(Type.String({ maxLength: 20000 })),
  roomname: Type.String({ maxLength: 40 }),
  from: Type.Optional(shortText),
  chatroom: Type.String({ pattern: KEY }),
  chat: Type.String({ pattern: KEY }),
});
