import type { Operation } from '../../src/testing/operations';
import { BOARD_CALLS } from './board';
import { LIBRARY_CALLS } from './library';
import { PEOPLE_CALLS } from './people';
import { PLAN_CALLS } from './plans';
import { REPORT_CALLS } from './reports';

/** Every row of every screen; each journey file runs one group of them. */
export const FAULTY_CALLS = [...PEOPLE_CALLS, ...REPORT_CALLS, ...BOARD_CALLS, ...PLAN_CALLS, ...LIBRARY_CALLS] as const;

type Faulted = (typeof FAULTY_CALLS)[number]['operation'];

/**
 * The client's calls no row fails, each with why. A new operation gets a row in one of the
 * groups or a place here, or this file does not compile.
 */
export const NOT_FAULTED_YET = [
  // no screen calls these two: every composer sends its report through the text calls
  'postClassActivityMedia',
  'postStudentActivityMedia',
] as const satisfies readonly Exclude<Operation, Faulted>[];
// Fails to compile, naming them, while an operation has neither a row nor a place above.
export const _undecided: never[] = [] as Exclude<Operation, Faulted | (typeof NOT_FAULTED_YET)[number]>[];
