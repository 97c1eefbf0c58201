/*
 * Registers the fault journeys for the calls of the announcement board.
 */
import { faultJourneys } from './faults/run';
import { BOARD_CALLS } from './faults/board';

faultJourneys(BOARD_CALLS);
