import { EnvironmentInjector, Injectable, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';

/**
 * Ionic's modal and popover controllers, fetched with the first overlay so the
 * modal and popover code stays out of the first load. Screens shown in a modal
 * or popover close it through here. A fetch that failed is tried again at the next use.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);
  private modal?: Promise<ModalController>;
  private popover?: Promise<PopoverController>;

  modals(): Promise<ModalController> {
    if (!this.modal) {
      const made = this.provide(import('@ionic/angular/modal-controller').then((m) => m.ModalController));
      made.catch(() => this.modal === made && (this.modal = undefined));
      this.modal = made;
    }
    return this.modal;
  }

  popovers(): Promise<PopoverController> {
    if (!this.popover) {
      const made = this.provide(import('@ionic/angular/popover-controller').then((m) => m.PopoverController));
      made.catch(() => this.popover === made && (this.popover = undefined));
      this.popover = made;
    }
    return this.popover;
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

  /** Provided beside the root injector, as Ionic's own provider would. */
  private async provide<T>(loading: Promise<Type<T>>): Promise<T> {
    const controller = await loading;
    return createEnvironmentInjector([controller], this.injector).get(controller);
  }
}
