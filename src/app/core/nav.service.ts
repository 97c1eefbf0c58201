import { Injectable, Type, inject, reflectComponentType } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { PAGES, PageName } from './pages';

export type Params = Record<string, unknown>;

/**
 * Only the fields a screen declares as inputs: a record from the server may
 * carry more than the screen knows of, and setting an unknown input fails.
 */
export function fitParams(component: Type<unknown>, params: Params | undefined): Params | undefined {
  if (!params) return undefined;
  const inputs = reflectComponentType(component)?.inputs.map((i) => i.templateName) ?? [];
  return Object.fromEntries(Object.entries(params).filter(([key]) => inputs.includes(key)));
}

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
    const component = await this.page(name);
    await this.root.setRoot(component, fitParams(component, params));
  }

  /** Pushes on the root stack. */
  pushRoot(name: PageName, params?: Params): Promise<void> {
    return this.push(this.root, name, params);
  }

  /** Pushes on a given stack: a screen passes its own `inject(IonNav)`. */
  async push(nav: IonNav, name: PageName, params?: Params): Promise<void> {
    const component = await this.page(name);
    await nav.push(component, fitParams(component, params));
  }

  /** Opens a modal; resolves when it closes, with what it handed back. */
  async openModal<R = unknown>(name: PageName, params?: Params, cssClass?: string): Promise<ModalResult<R>> {
    const component = await this.page(name);
    const modal = await this.modals.create({ component, componentProps: fitParams(component, params), cssClass });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<R>();
    return { data, role };
  }

  /** Opens a popover at the tapped element; resolves when it closes. */
  async openPopover(name: PageName, event: Event, params?: Params): Promise<void> {
    const component = await this.page(name);
    const popover = await this.popovers.create({ component, componentProps: fitParams(component, params), event });
    await popover.present();
    await popover.onDidDismiss();
  }
}
