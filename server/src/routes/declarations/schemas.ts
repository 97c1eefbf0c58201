/*
 * Validates a posted declaration: text answers of at most 2000 characters, ticks of 0 or 1, and
 * one optional detail text.
 */
import { DECLARATION_TEXT_FIELDS, DECLARATION_TICKS } from '../../../../contract/records';
import { Type } from '@sinclair/typebox';
import { intEnum, sameFor } from '../schemas';

export const declarationBody = Type.Object({
  ...sameFor(DECLARATION_TEXT_FIELDS, Type.String({ maxLength: 2000 })),
  ...sameFor(DECLARATION_TICKS, intEnum([0, 1])),
  q4_luar_negara_detail: Type.Optional(Type.String({ maxLength: 2000 })),
});
