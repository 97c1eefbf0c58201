/*
 * Registers the fault journeys for the calls listed under reports.
 */
import { faultJourneys } from './faults/run';
import { REPORT_CALLS } from './faults/reports';

faultJourneys(REPORT_CALLS);
