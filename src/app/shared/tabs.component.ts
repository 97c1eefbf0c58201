import {
  AfterContentInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  ViewEncapsulation,
  computed,
  contentChildren,
  inject,
  input,
  output,
  signal,
} from '@angular/core';

/*
 * Tabs of plain elements in the look of Ionic's md tabs, in a file of their own
 * so that the workspace, which draws no back button, loads none of its code.
 */

export interface TabChange {
  tab: string;
}

/** Tabs of plain panes and a bar: a tap on a button shows its pane, and every tap, also on the tab already shown, tells `tabsDidChange`. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-tabs',
  template: `
    <div class="tabs-inner"><ng-content select="[appTabPane]" /></div>
    <div class="tab-bar" role="tablist" [class.tab-bar-hidden]="keyboardShown()" [attr.aria-hidden]="keyboardShown() ? 'true' : null">
      <ng-content />
    </div>
  `,
  // The buttons are the using screen's own markup: the look of Ionic's md tab bar and buttons is kept here, in one place.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-tabs {
      display: flex;
      position: absolute;
      inset: 0;
      z-index: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    app-tabs > .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
    /* Ionic's md bar, except that it grows to fit labels of large text. */
    app-tabs > .tab-bar {
      display: flex;
      z-index: 10;
      align-items: stretch;
      justify-content: center;
      box-sizing: content-box;
      min-height: 56px;
      padding: 0 var(--ion-safe-area-right) var(--ion-safe-area-bottom, 0) var(--ion-safe-area-left);
      border-top: var(--tab-bar-border, 1px solid var(--ion-tab-bar-border-color, var(--ion-border-color, rgba(0, 0, 0, 0.07))));
      background: var(--tab-bar-background, var(--ion-tab-bar-background, var(--ion-background-color, #fff)));
      color: var(--tab-bar-color, var(--ion-tab-bar-color, #595959));
      text-align: center;
      contain: layout paint style;
      user-select: none;
    }
    app-tabs > .tab-bar-hidden {
      display: none;
    }
    app-tabs .tab-button {
      display: flex;
      position: relative;
      flex: 1;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      min-width: 0;
      max-width: 168px;
      margin: 0;
      padding: 0 var(--tab-button-padding-end, 12px) 0 var(--tab-button-padding-start, 12px);
      overflow: hidden;
      border: 0;
      outline: none;
      background: inherit;
      color: inherit;
      font: inherit;
      font-size: 12px;
      font-weight: normal;
      letter-spacing: 0.03em;
      text-align: center;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    app-tabs .tab-button.tab-selected {
      color: var(--tab-bar-color-selected, var(--ion-color-primary, #0054e9));
    }
    app-tabs .tab-button:focus-visible {
      background: var(--tab-bar-background-focused, #e0e0e0);
    }
    @media (any-hover: hover) {
      app-tabs .tab-button:hover {
        color: var(--tab-bar-color-selected, var(--ion-color-primary, #0054e9));
      }
    }
    /* Where Ionic places a label under an icon. */
    app-tabs .tab-label {
      display: block;
      align-self: center;
      box-sizing: border-box;
      max-width: 100%;
      margin: 0 0 6px;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    app-tabs .tab-badge {
      display: inline-block;
      position: absolute;
      top: 8px;
      inset-inline-start: calc(50% + 6px);
      z-index: 1;
      box-sizing: border-box;
      min-width: 12px;
      padding: 3px 2px 2px;
      border-radius: 8px;
      font-size: 8px;
      font-weight: normal;
      line-height: 1;
      text-align: center;
      white-space: nowrap;
      vertical-align: baseline;
      contain: content;
    }
  `,
})
export class Tabs implements AfterContentInit {
  readonly tabsWillChange = output<TabChange>();
  readonly tabsDidChange = output<TabChange>();

  /** The tab shown; null before the first is. */
  readonly shown = signal<string | null>(null);
  /** Ionic hides a bottom bar while the on-screen keyboard is up. */
  protected readonly keyboardShown = signal(false);
  private readonly panes = contentChildren(TabPane);

  constructor() {
    this.followKeyboard();
  }

  ngAfterContentInit(): void {
    const first = this.panes()[0];
    if (first) this.select(first.tab());
  }

  /** Shows the pane `tab`; an unknown tab changes nothing. */
  select(tab: string): void {
    if (!this.panes().some((p) => p.tab() === tab)) return;
    this.tabsWillChange.emit({ tab });
    this.shown.set(tab);
    this.tabsDidChange.emit({ tab });
  }

  private followKeyboard(): void {
    const app = () => document.querySelector('ion-app') ?? document.body;
    let fullHeight: number | undefined;
    let waiting: ResizeObserver | undefined;
    const show = () => {
      waiting?.disconnect();
      fullHeight ??= app().clientHeight;
      this.keyboardShown.set(true);
    };
    // The bar comes back once the app has grown back, else it would flicker in above the keyboard as it goes.
    const hide = () => {
      const el = app();
      if (fullHeight === undefined || el.clientHeight === fullHeight) {
        this.keyboardShown.set(false);
        return;
      }
      waiting?.disconnect();
      waiting = new ResizeObserver(() => {
        if (el.clientHeight !== fullHeight) return;
        waiting?.disconnect();
        this.keyboardShown.set(false);
      });
      waiting.observe(el);
    };
    window.addEventListener('keyboardWillShow', show);
    window.addEventListener('keyboardWillHide', hide);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('keyboardWillShow', show);
      window.removeEventListener('keyboardWillHide', hide);
      waiting?.disconnect();
    });
  }
}

/** A tab's pane inside `app-tabs`, as Ionic's tab: shown, and heard, only while its tab is. */
@Directive({
  selector: '[appTabPane]',
  host: {
    class: 'ion-page',
    role: 'tabpanel',
    '[attr.data-tab]': 'tab()',
    '[attr.aria-labelledby]': "'tab-button-' + tab()",
    '[attr.aria-hidden]': "active() ? null : 'true'",
    '[style.display]': "active() ? null : 'none'",
  },
})
export class TabPane {
  readonly tab = input.required<string>({ alias: 'appTabPane' });
  private readonly tabs = inject(Tabs);
  protected readonly active = computed(() => this.tabs.shown() === this.tab());
}

/** A tab's button in the bar of `app-tabs`. */
@Directive({
  selector: 'button[appTabButton]',
  host: {
    type: 'button',
    class: 'tab-button',
    role: 'tab',
    '[id]': "'tab-button-' + tab()",
    '[attr.aria-selected]': "selected() ? 'true' : 'false'",
    '[class.tab-selected]': 'selected()',
    '(click)': 'tabs.select(tab())',
  },
})
export class TabButton {
  readonly tab = input.required<string>({ alias: 'appTabButton' });
  protected readonly tabs = inject(Tabs);
  protected readonly selected = computed(() => this.tabs.shown() === this.tab());
}
