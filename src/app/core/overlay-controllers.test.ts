/*
 * Checks how `OverlayControllers` makes Ionic's controllers on demand, keeps them, and recovers
 * when making one fails. The real controllers are imported and built here; only `dismiss` and the
 * private `provide` are replaced, in the tests that need a set answer or a failure.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { setupTestCore } from '../../testing/test-providers';
import { AngularDelegate } from './angular-delegate';
import { OverlayControllers } from './overlay-controllers';

describe('OverlayControllers', () => {
  beforeEach(() => setupTestCore());

  it.each([
    { kind: 'modal', type: ModalController, get: (o: OverlayControllers) => o.modals() },
    { kind: 'popover', type: PopoverController, get: (o: OverlayControllers) => o.popovers() },
  ])('makes the $kind controller on first use, once, without a provider at the root', async ({ type, get }) => {
    const overlays = TestBed.inject(OverlayControllers);
    // Both calls start before the import settles, so they test sharing of the pending promise; the
    // later call tests the kept one.
    const [first, second] = await Promise.all([get(overlays), get(overlays)]);
    expect(first).toBeInstanceOf(type);
    expect(second).toBe(first);
    expect(await get(overlays)).toBe(first);
    // The `null` default turns a missing provider into a null result instead of a throw. The
    // controller lives in a child injector, which the root cannot see.
    expect(TestBed.inject(type as typeof ModalController, null)).toBeNull();
    expect(TestBed.inject(AngularDelegate, null)).toBeNull();
  });

  it.each([
    { kind: 'modal', get: (o: OverlayControllers) => o.modals(), close: (o: OverlayControllers) => o.dismissModal({ nilai: '3' }, 'done') },
    { kind: 'popover', get: (o: OverlayControllers) => o.popovers(), close: (o: OverlayControllers) => o.dismissPopover({ nilai: '3' }, 'done') },
  ])('closing the top $kind hands the data and role to the opener and tells whether one closed', async ({ get, close }) => {
    const overlays = TestBed.inject(OverlayControllers);
    // The spy works because `close` later gets this same kept instance.
    const dismiss = vi.spyOn(await get(overlays), 'dismiss').mockResolvedValue(false);
    expect(await close(overlays)).toBe(false);
    expect(dismiss).toHaveBeenCalledWith({ nilai: '3' }, 'done');
  });

  it('tries again at the next use when the code could not be fetched', async () => {
    const overlays = TestBed.inject(OverlayControllers);
    // Offline at the first tap: the chunk's fetch fails, as a dynamic import does.
    const made = vi.spyOn(overlays as unknown as { provide: () => Promise<unknown> }, 'provide').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(overlays.dismissModal()).rejects.toThrow('Failed to fetch');
    made.mockRestore();
    expect(await overlays.modals()).toBeInstanceOf(ModalController);
  });

  it('finds no top modal while none is open', async () => {
    expect(await TestBed.inject(OverlayControllers).topModal()).toBeUndefined();
  });
});
