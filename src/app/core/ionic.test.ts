import { initialize } from '@ionic/core/components';
import { initialize as direct } from './ionic-initialize.js';

describe("Ionic's start-up function", () => {
  it('is taken from the module the components barrel takes it from', () => {
    // Written from the barrel's export line on install: a stale or misread one fails here, before the app starts without a mode.
    expect(direct).toBe(initialize);
  });
});
