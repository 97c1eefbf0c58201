/*
 * Registers the fault journeys for the calls listed under library.
 */
import { faultJourneys } from './faults/run';
import { LIBRARY_CALLS } from './faults/library';

faultJourneys(LIBRARY_CALLS);
