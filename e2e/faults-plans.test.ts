/*
 * Registers the fault journeys for the calls listed under plans.
 */
import { faultJourneys } from './faults/run';
import { PLAN_CALLS } from './faults/plans';

faultJourneys(PLAN_CALLS);
