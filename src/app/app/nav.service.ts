import { Injectable, Type, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { PAGES, PageName } from './pages';

export type Params = Record<string, unknown>;

/** What a modal handed back when it closed. */
export interface ModalResult<R> {
  data?: R;
  role?: string;
}

/**
 * The app's navigation model over Ionic component navigation: the root stack,
 * the tab stacks (each screen's nearest `IonNav`), modals and popovers.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private rootNav: IonNav | null = null;

  attachRoot(nav: IonNav): void {
    this.rootNav = nav;
  }

  get root(): IonNav {
    if (!this.rootNav) throw new Error('The root stack is not ready');
    return this.rootNav;
  }

  page(name: PageName): Promise<Type<unknown>> {
    return PAGES[name]();
  }

  /** Replaces the root stack with one screen. */
  async setRoot(name: PageName, params?: Params): Promise<void> {
    await this.root.setRoot(await this.page(name), params);
  }

  /** Pushes on the root stack. */
  pushRoot(name: PageName, params?: Params): Promise<void> {
    return this.push(this.root, name, params);
  }

  /** Pushes on a given stack: a screen passes its own `inject(IonNav)`. */
  async push(nav: IonNav, name: PageName, params?: Params): Promise<void> {
    await nav.push(await this.page(name), params);
  }

  /** Opens a modal; resolves when it closes, with what it handed back. */
  async openModal<R = unknown>(name: PageName, params?: Params, cssClass?: string): Promise<ModalResult<R>> {
    const modal = await this.modals.create({ component: await this.page(name), componentProps: params, cssClass });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<R>();
    return { data, role };
  }

  /** Opens a popover at the tapped element; resolves when it closes. */
  async openPopover(name: PageName, event: Event, params?: Params): Promise<void> {
    const popover = await this.popovers.create({ component: await this.page(name), componentProps: params, event });
    await popover.present();
    await popover.onDidDismiss();
  }
}
