import { EnvironmentInjector, Injectable, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import { onceUnlessFailed } from './once';

/**
 * Ionic's modal and popover controllers, fetched with the first overlay so the
 * modal and popover code stays out of the first load. Screens shown in a modal
 * or popover close it through here. A fetch that failed is tried again at the next use.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);
  readonly modals: () => Promise<ModalController> = onceUnlessFailed(() =>
    this.provide(import('@ionic/angular/modal-controller').then((m) => m.ModalController)),
  );
  readonly popovers: () => Promise<PopoverController> = onceUnlessFailed(() =>
    this.provide(import('@ionic/angular/popover-controller').then((m) => m.PopoverController)),
  );

  /** Closes the top modal, handing `data` and `role` to the screen that opened it. */
  async dismissModal(data?: unknown, role?: string): Promise<boolean> {
    return (await this.modals()).dismiss(data, role);
  }

  /** Closes the top popover. */
  async dismissPopover(data?: unknown, role?: string): Promise<boolean> {
    return (await this.popovers()).dismiss(data, role);
  }

  /** The modal on top, if one is open. */
  async topModal(): Promise<HTMLIonModalElement | undefined> {
    return (await this.modals()).getTop();
  }

  /** Provided beside the root injector, with the delegate it makes its screens through. */
  private async provide<T>(loading: Promise<Type<T>>): Promise<T> {
    const [controller, { AngularDelegate }] = await Promise.all([loading, import('./angular-delegate')]);
    return createEnvironmentInjector([AngularDelegate, controller], this.injector).get(controller);
  }
}
