import { Injectable, Injector, Type, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { focusTitle } from './focus-title';
import { nextTask } from './next-task';
import { LanguageService } from '../session/language.service';
import { OverlayControllers } from './overlay-controllers';
import { PageName, SCREENS, ScreenArgs, ScreenName, ScreenResult } from './screen-registry';
import { screenProps } from './screen-params';

/** A stack of screens: the root `ion-nav` element, or a tab's `IonNav`. */
export type NavStack = Components.IonNav;

/** What a modal handed back when it closed. */
export interface ModalResult<R> {
  data?: R;
  role?: string;
}

/**
 * The app's navigation model over Ionic component navigation: the root stack,
 * the tab stacks (each tab screen's nearest `IonNav`), modals and popovers. Every
 * method takes a screen's name and the parameter record typed from its inputs.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly injector = inject(Injector);
  private readonly screens = inject(SCREENS);
  private readonly overlays = inject(OverlayControllers);
  private rootNav: NavStack | null = null;
  /** Screens whose code has run, by name. */
  private readonly ran = new Map<PageName, Type<unknown>>();

  attachRoot(nav: NavStack): void {
    this.rootNav = nav;
  }

  get root(): NavStack {
    if (!this.rootNav) throw new Error('The root stack is not ready');
    return this.rootNav;
  }

  /** Replaces the root stack with one screen. */
  async setRoot<N extends string>(name: ScreenName<N>, ...params: ScreenArgs<N>): Promise<void> {
    const [component, props] = await this.load(name, params);
    await this.root.setRoot(component, props);
  }

  /** Pushes on the root stack. */
  pushRoot<N extends string>(name: ScreenName<N>, ...params: ScreenArgs<N>): Promise<void> {
    return this.push(this.root, name, ...params);
  }

  /** Pushes on a given stack: a screen passes its own `inject(IonNav)`. */
  async push<N extends string>(nav: NavStack, name: ScreenName<N>, ...params: ScreenArgs<N>): Promise<void> {
    const [component, props] = await this.load(name, params);
    await nav.push(component, props);
    // Once the transition is over: the screen that came in is read from its title.
    focusTitle((await nav.getActive())?.element);
  }

  /** Makes one screen the root of a tab's own stack. */
  async setTabRoot<N extends string>(tabNav: NavStack, name: ScreenName<N>, ...params: ScreenArgs<N>): Promise<void> {
    const [component, props] = await this.load(name, params);
    await tabNav.setRoot(component, props);
  }

  /** Opens a modal; resolves when it closes, with what it handed back. */
  async openModal<N extends string>(name: ScreenName<N>, ...params: ScreenArgs<N>): Promise<ModalResult<ScreenResult<N>>> {
    // The modal code comes with the first modal, alongside the screen's own.
    const [[component, componentProps], modals] = await Promise.all([this.load(name, params), this.overlays.modals()]);
    const modal = await modals.create({ component, componentProps, htmlAttributes: this.dialogName(component) });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<ScreenResult<N>>();
    return { data, role };
  }

  /** Opens a popover at the tapped element; resolves when it closes. */
  async openPopover<N extends string>(name: ScreenName<N>, event: Event, ...params: ScreenArgs<N>): Promise<void> {
    const [[component, componentProps], popovers] = await Promise.all([this.load(name, params), this.overlays.popovers()]);
    const popover = await popovers.create({ component, componentProps, event });
    await popover.present();
    await popover.onDidDismiss();
  }

  /** Starts fetching a screen's code, e.g. at a tap that will open it once a call has answered. */
  preload(name: PageName): void {
    this.code(name).catch(() => undefined);
  }

  /** Starts fetching a modal screen's code and the modal code, so a later tap only draws it. */
  preloadModal(name: PageName): void {
    this.preload(name);
    this.overlays.modals().catch(() => undefined);
  }

  /**
   * A modal screen names its dialog for screen readers with
   * `static readonly dialogLabel = '<translation key>'`.
   */
  private dialogName(component: Type<unknown>): { 'aria-label': string } | undefined {
    const key = (component as { dialogLabel?: unknown }).dialogLabel;
    return typeof key === 'string' ? { 'aria-label': this.injector.get(LanguageService).text(key) } : undefined;
  }

  private async load(name: PageName, params: readonly unknown[]): Promise<[Type<unknown>, Record<string, unknown> | undefined]> {
    let component = this.ran.get(name);
    if (!component) {
      component = await this.code(name);
      // The screen's code has just run; drawing it comes in a task of its own.
      await nextTask();
    }
    // Code that ran before, e.g. fetched at the tap, is drawn at once: a yield would cost a frame.
    return [component, screenProps(component, params[0])];
  }

  private async code(name: PageName): Promise<Type<unknown>> {
    const component: Type<unknown> = await this.screens[name]();
    this.ran.set(name, component);
    return component;
  }
}
