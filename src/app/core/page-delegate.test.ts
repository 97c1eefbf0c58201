/*
 * Drives a real `ion-nav` element with the page delegate and a small Angular screen, to check the
 * life of a screen from creation to removal. `Root` hosts the stack and supplies the injectors,
 * while the screen writes its hooks to a shared log. Tests then compare that log, the drawn text
 * and the application's view count after stack operations.
 */
import {
  ApplicationRef,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  InjectionToken,
  Injector,
  OnDestroy,
  OnInit,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { setupTestCore } from '../../testing/test-providers';
import { pageDelegate } from './page-delegate';

const HOST_NOTE = new InjectionToken<string>('host note');
/**
 * Shared by the screens of a test and emptied before each one.
 */
let log: string[] = [];

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-test-page',
  template: '<p>{{ label() }} {{ note }} entered {{ entered }}</p>',
})
class Page implements OnInit, OnDestroy {
  readonly label = input('');
  readonly strict = input(0, {
    transform: (v: unknown) => {
      // Thrown inside `setInput`, when the component already exists but is not yet attached.
      if (v === 'bad') throw new Error('not a number');
      return Number(v);
    },
  });
  /**
   * Provided only on `Root`, so creating the screen fails unless the delegate passes the host's
   * element injector.
   */
  protected readonly note = inject(HOST_NOTE);
  // A plain field on an OnPush screen: only a redraw the delegate asks for shows it.
  entered = 0;

  ngOnInit(): void {
    log.push(`init ${this.label()}`);
  }

  ionViewWillEnter(): void {
    log.push(`will enter ${this.label()}`);
    this.entered++;
  }

  ngOnDestroy(): void {
    log.push(`destroy ${this.label()}`);
  }
}

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-test-root',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [{ provide: HOST_NOTE, useValue: 'from the host' }],
  template: '<ion-nav #nav></ion-nav>',
})
class Root {
  readonly el = viewChild.required<ElementRef<HTMLIonNavElement>>('nav');
  private readonly environment = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);

  constructor() {
    defineNav();
  }

  nav(): HTMLIonNavElement {
    const nav = this.el().nativeElement;
    // Set before the first stack call and then kept, because a delegate can remove only the
    // screens in its own `WeakMap`.
    nav.delegate ??= pageDelegate(this.environment, this.injector);
    return nav;
  }
}

async function rootStack(): Promise<HTMLIonNavElement> {
  await setupTestCore();
  const host = TestBed.createComponent(Root);
  await host.whenStable();
  return host.componentInstance.nav();
}

const text = (nav: HTMLIonNavElement) => [...nav.querySelectorAll('app-test-page')].map((p) => p.textContent?.trim());

describe('the root stack page delegate', () => {
  beforeEach(() => (log = []));

  it('makes a screen with its inputs and the host injector, drawn and initialised before its first page event', async () => {
    const nav = await rootStack();
    await nav.setRoot(Page, { label: 'first' });
    await TestBed.inject(ApplicationRef).whenStable();
    expect(log).toEqual(['init first', 'will enter first']);
    expect(text(nav)).toEqual(['first from the host entered 1']);
    expect(nav.querySelector('app-test-page')?.classList).toContain('ion-page');
  });

  it('destroys a popped screen, and the one below stays', async () => {
    const nav = await rootStack();
    const app = TestBed.inject(ApplicationRef);
    await nav.setRoot(Page, { label: 'first' });
    await nav.push(Page, { label: 'second' });
    // Counted with both screens attached, so the pop must lower it by exactly one.
    const views = app.viewCount;
    await nav.pop();
    await app.whenStable();
    expect(log).toContain('destroy second');
    expect(log).not.toContain('destroy first');
    expect(app.viewCount).toBe(views - 1);
    // Entered once by `setRoot` and again when the pop uncovers it, and redrawn with the new
    // count.
    expect(text(nav)).toEqual(['first from the host entered 2']);
  });

  it('a parameter the screen refuses fails the push and leaves nothing attached', async () => {
    const nav = await rootStack();
    const app = TestBed.inject(ApplicationRef);
    await nav.setRoot(Page, { label: 'first' });
    const views = app.viewCount;
    await expect(nav.push(Page, { label: 'second', strict: 'bad' })).rejects.toThrow('not a number');
    // Inputs are set before `attachView`, so a refused one leaves the count unchanged.
    expect(app.viewCount).toBe(views);
    // `label` is set before `strict` throws, which is why the destroyed screen can log its name.
    expect(log).toContain('destroy second');
    expect(await nav.getLength()).toBe(1);
  });
});
