import { localServiceHarness } from '../../../testing/local-service-harness';
import { realtimeAdapterSuite } from '../../../testing/realtime-adapter-suite';

realtimeAdapterSuite('the browser adapter over the local service', () => localServiceHarness());
