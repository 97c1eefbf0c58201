import { ApplicationRef, ChangeDetectorRef, ComponentRef, EnvironmentInjector, Injector, Type, createComponent } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

/** Ionic's page events; a screen answers one with a method of the same name. */
export const PAGE_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'] as const;

interface Attached {
  ref: ComponentRef<unknown>;
  unbind: () => void;
}

/**
 * How `ion-nav` makes and removes Angular screens: what Ionic's Angular
 * delegate does for pages, without its modal and NavParams parts, so the root
 * stack needs none of Ionic's Angular code. A screen gets its parameters as
 * inputs, is attached to the application, and is drawn before the stack shows it.
 */
export function pageDelegate(environmentInjector: EnvironmentInjector, elementInjector: Injector): FrameworkDelegate {
  const app = environmentInjector.get(ApplicationRef);
  const attached = new WeakMap<HTMLElement, Attached>();
  return {
    attachViewToDom: async (container, component, params, cssClasses) => {
      if (typeof component !== 'function') throw new Error('A stack screen must be a component class');
      const ref = createComponent(component as Type<unknown>, { environmentInjector, elementInjector });
      const host = ref.location.nativeElement as HTMLElement;
      try {
        for (const [key, value] of Object.entries((params ?? {}) as Record<string, unknown>)) ref.setInput(key, value);
      } catch (e) {
        ref.destroy();
        throw e;
      }
      host.classList.add(...(cssClasses ?? []));
      const unbind = bindPageEvents(ref, host);
      container.appendChild(host);
      app.attachView(ref.hostView);
      // Init hooks and bindings run now, before the element's own load and its first page event.
      ref.changeDetectorRef.detectChanges();
      attached.set(host, { ref, unbind });
      return host;
    },
    removeViewFromDom: async (_container, host: HTMLElement) => {
      const entry = attached.get(host);
      if (!entry) return;
      attached.delete(host);
      entry.unbind();
      entry.ref.destroy();
    },
  };
}

function bindPageEvents(ref: ComponentRef<unknown>, host: HTMLElement): () => void {
  const instance = ref.instance as Record<string, unknown>;
  // The screen's own view: the host view's ref would leave an OnPush screen undrawn.
  const view = ref.injector.get(ChangeDetectorRef);
  const bound = PAGE_EVENTS.filter((name) => typeof instance[name] === 'function').map((name) => {
    const handler = (ev: Event): void => {
      (instance[name] as (detail: unknown) => void).call(instance, (ev as CustomEvent).detail);
      // The events come from the element, outside Angular: what the hook changed must be drawn.
      view.markForCheck();
    };
    host.addEventListener(name, handler);
    return () => host.removeEventListener(name, handler);
  });
  return () => bound.forEach((off) => off());
}
