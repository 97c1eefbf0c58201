import { faultJourneys } from './faults/run';
import { PEOPLE_CALLS } from './faults/people';

// The rows run in a few files side by side; e2e/faults/calls.ts holds them all.
faultJourneys(PEOPLE_CALLS);
