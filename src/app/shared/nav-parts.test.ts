/*
 * Runs the tabs and the back button in a host template with Ionic's own panes, bar and tab
 * buttons. The host logs both tab events in arrays, and `render` returns it with helpers that find
 * a pane, reach the bar and imitate a tap. The tests then compare the logs with the state set on
 * the elements.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { setupTestCore } from '../../testing/test-providers';
import { BackButton, type TabChange, Tabs } from './nav-parts';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Tabs, IonTab, IonTabBar, IonTabButton, BackButton],
  template: `
    <ion-tabs (ionTabsWillChange)="will.push($event)" (ionTabsDidChange)="did.push($event)">
      <ion-tab tab="one"><ion-back-button text="" defaultHref=""></ion-back-button></ion-tab>
      <ion-tab tab="two">two</ion-tab>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="one">1</ion-tab-button>
        <ion-tab-button tab="two">2</ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
class Host {
  readonly will: TabChange[] = [];
  readonly did: TabChange[] = [];
}

/**
 * By the time this resolves, `ngAfterViewInit` has selected the first pane, so both logs already
 * hold one entry for 'one'.
 */
async function render() {
  await setupTestCore();
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const pane = (tab: string) => el.querySelector(`ion-tab[tab="${tab}"]`) as HTMLIonTabElement;
  const bar = el.querySelector('ion-tab-bar') as HTMLIonTabBarElement;
  // Sends the event straight to the `ion-tabs` element, where the host listener of `Tabs` sits.
  // Dispatching is synchronous, so the tests can check the result without waiting.
  const tap = (tab: string) => el.querySelector('ion-tabs')?.dispatchEvent(new CustomEvent('ionTabButtonClick', { bubbles: true, detail: { tab } }));
  return { host: fixture.componentInstance, el, pane, bar, tap };
}

describe('Tabs', () => {
  it('shows the first pane at start, then the tapped one, telling each change', async () => {
    const { host, pane, bar, tap } = await render();
    expect([pane('one').active, pane('two').active, bar.selectedTab]).toEqual([true, false, 'one']);
    expect(host.did).toEqual([{ tab: 'one' }]);

    tap('two');
    expect([pane('one').active, pane('two').active, bar.selectedTab]).toEqual([false, true, 'two']);
    expect(host.will).toEqual([{ tab: 'one' }, { tab: 'two' }]);
    expect(host.did).toEqual([{ tab: 'one' }, { tab: 'two' }]);
  });

  it('tells a tap on the tab already shown too, and ignores an unknown or missing tab', async () => {
    const { host, pane, tap } = await render();
    tap('one');
    // The second entry comes from the tap: `select` has no early return for the pane already
    // shown, it only skips switching that pane off.
    expect(host.did).toEqual([{ tab: 'one' }, { tab: 'one' }]);
    expect(pane('one').active).toBe(true);

    // The two are stopped at different points: 'three' reaches `select` and matches no pane, while
    // undefined fails the string check in `tapped`. Both end before an event is emitted.
    tap('three');
    tap(undefined as unknown as string);
    expect(host.did).toEqual([{ tab: 'one' }, { tab: 'one' }]);
    expect([pane('one').active, pane('two').active]).toEqual([true, false]);
  });
});

describe('BackButton', () => {
  it('hands its text and default target to the element', async () => {
    const { el } = await render();
    const button = el.querySelector('ion-back-button') as HTMLIonBackButtonElement;
    // Read from the element, since the setters of `BackButton` write there and keep no copy.
    expect([button.text, button.defaultHref]).toEqual(['', '']);
  });
});
