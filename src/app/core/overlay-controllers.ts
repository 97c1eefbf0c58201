import { EnvironmentInjector, Injectable, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';

/**
 * Ionic's modal and popover controllers, fetched with the first overlay so the
 * modal and popover code stays out of the first load. Screens shown in a modal
 * or popover close it through here.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);
  private modal?: Promise<ModalController>;
  private popover?: Promise<PopoverController>;

  modals(): Promise<ModalController> {
    return (this.modal ??= this.provide(import('@ionic/angular/modal-controller').then((m) => m.ModalController)));
  }

  popovers(): Promise<PopoverController> {
    return (this.popover ??= this.provide(import('@ionic/angular/popover-controller').then((m) => m.PopoverController)));
  }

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

  /** Provided beside the root injector, as Ionic's own provider would; a failed fetch is retried next time. */
  private provide<T>(loading: Promise<Type<T>>): Promise<T> {
    const made = loading.then((controller) => createEnvironmentInjector([controller], this.injector).get(controller));
    made.catch(() => {
      if (this.modal === made) this.modal = undefined;
      if (this.popover === made) this.popover = undefined;
    });
    return made;
  }
}
