import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, Input, contentChild, contentChildren, inject, output } from '@angular/core';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';

/*
 * Ionic's back button and tabs without their Angular wrappers. Those wrappers
 * are built for Angular's router, and with them the router came into the first
 * screen's code, though this app navigates with ion-nav only.
 */

/**
 * Ionic's back button element: it pops the nearest ion-nav by itself. It is
 * named in the teacher's language, where Ionic would call it "back".
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'ion-back-button',
  template: '',
  host: { '[attr.aria-label]': 'name()' },
})
export class BackButton {
  private readonly el = inject<ElementRef<HTMLIonBackButtonElement>>(ElementRef).nativeElement;
  protected readonly name = toSignal(inject(TranslateService).stream('kembali') as Observable<string>, { initialValue: '' });

  constructor() {
    defineBackButton();
  }

  // Setters, not signal inputs: the element must have them before it first draws.
  @Input() set text(value: string | undefined) {
    this.el.text = value;
  }

  @Input() set defaultHref(value: string | undefined) {
    this.el.defaultHref = value;
  }
}

export interface TabChange {
  tab: string;
}

/**
 * Tabs of `ion-tab` panes and a bar: a tap on a button shows its pane, and
 * every tap, also on the tab already shown, tells `ionTabsDidChange`.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'ion-tabs',
  host: { '(ionTabButtonClick)': 'tapped($event)' },
  template: `
    <div class="tabs-inner"><ng-content select="ion-tab" /></div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class Tabs implements AfterViewInit {
  readonly ionTabsWillChange = output<TabChange>();
  readonly ionTabsDidChange = output<TabChange>();

  private readonly panes = contentChildren(IonTab, { read: ElementRef<HTMLIonTabElement> });
  private readonly bar = contentChild(IonTabBar, { read: ElementRef<HTMLIonTabBarElement> });
  private shown: HTMLIonTabElement | null = null;

  ngAfterViewInit(): void {
    const first = this.panes()[0];
    if (first) this.select(first.nativeElement.tab);
  }

  protected tapped(event: Event): void {
    const tab = (event as CustomEvent<{ tab?: string }>).detail?.tab;
    if (typeof tab === 'string') this.select(tab);
  }

  /** Shows the pane `tab`; an unknown tab changes nothing. */
  select(tab: string): void {
    const pane = this.panes().find((p) => p.nativeElement.tab === tab)?.nativeElement;
    if (!pane) return;
    this.ionTabsWillChange.emit({ tab });
    pane.active = true;
    const bar = this.bar()?.nativeElement;
    if (bar) bar.selectedTab = tab;
    if (this.shown && this.shown !== pane) this.shown.active = false;
    this.shown = pane;
    this.ionTabsDidChange.emit({ tab });
  }
}
