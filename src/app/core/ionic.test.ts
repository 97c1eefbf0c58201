import { initialize } from '@ionic/core/components';
import { i as deepInitialize } from '@ionic/core/components/p-DF5FRPZh.js';

describe("Ionic's start-up function", () => {
  it('is taken from the module the components barrel takes it from', () => {
    // A new Ionic version renames its modules: this fails first, before the app starts without a mode.
    expect(deepInitialize).toBe(initialize);
  });
});
