/*
 * Checks the tabs through a small host screen with two panes and two buttons, looking at the drawn
 * elements and the emitted events rather than at inner signals. `render()` builds a fresh host for
 * each test and hands back helpers that find, tap and describe its elements. The host's two arrays
 * record the events in order, so a test can tell how many came as well as which. Taps and keyboard
 * events are followed by a wait for stability before the drawn state is read.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setupTestCore } from '../../testing/test-providers';
import { type TabChange, TabButton, TabPane, Tabs } from './tabs.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Tabs, TabPane, TabButton],
  template: `
    <app-tabs (tabsWillChange)="will.push($event)" (tabsDidChange)="did.push($event)">
      <div appTabPane="one">one</div>
      <div appTabPane="two">two</div>
      <button appTabButton="one">1</button>
      <button appTabButton="two">2</button>
    </app-tabs>
  `,
})
class Host {
  /**
   * Filled from the template's event bindings; the first entry is there before a test taps
   * anything, because the tabs select their first pane on init.
   */
  readonly will: TabChange[] = [];
  readonly did: TabChange[] = [];
}

async function render() {
  await setupTestCore();
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Finds a pane by the `data-tab` attribute its directive writes, so a hidden pane is found too:
  // it stays in the document with `display: none`.
  const pane = (tab: string) => el.querySelector(`[data-tab="${tab}"]`) as HTMLElement;
  const button = (tab: string) => el.querySelector(`#tab-button-${tab}`) as HTMLButtonElement;
  const bar = el.querySelector('[role="tablist"]') as HTMLElement;
  /** Each pane: shown, hidden from screen readers; each button: selected. */
  const state = () =>
    ['one', 'two'].map((tab) => [
      getComputedStyle(pane(tab)).display !== 'none',
      pane(tab).getAttribute('aria-hidden'),
      button(tab).getAttribute('aria-selected'),
    ]);
  // Clicks the real button, so the directive's host listener is tested as well, then waits until
  // the change is drawn.
  const tap = async (tab: string) => {
    button(tab).click();
    await fixture.whenStable();
  };
  const settle = () => fixture.whenStable();
  // `tabs` is the component instance itself, reached as the sole root element of the host's
  // template; it allows a `select` that no button offers.
  return { host: fixture.componentInstance, el, pane, button, bar, state, tap, settle, tabs: fixture.debugElement.children[0].componentInstance as Tabs };
}

describe('Tabs', () => {
  it('names its bar, buttons and panes as tabs do, each pane labelled by its button', async () => {
    const { bar, pane, button } = await render();
    // The bar's children are exactly the two buttons, which also shows that the panes were
    // projected elsewhere.
    expect([...bar.children].map((b) => [b.getAttribute('role'), b.getAttribute('type'), b.id])).toEqual([
      ['tab', 'button', 'tab-button-one'],
      ['tab', 'button', 'tab-button-two'],
    ]);
    expect(['one', 'two'].map((tab) => [pane(tab).getAttribute('role'), pane(tab).getAttribute('aria-labelledby')])).toEqual([
      ['tabpanel', 'tab-button-one'],
      ['tabpanel', 'tab-button-two'],
    ]);
    expect(button('one').closest('[role="tablist"]')).toBe(bar);
  });

  it('shows the first pane at start, then the tapped one, telling each change', async () => {
    const { host, state, tap } = await render();
    expect(state()).toEqual([
      [true, null, 'true'],
      [false, 'true', 'false'],
    ]);
    // One event without any tap: it comes from the selection made on init.
    expect(host.did).toEqual([{ tab: 'one' }]);

    await tap('two');
    expect(state()).toEqual([
      [false, 'true', 'false'],
      [true, null, 'true'],
    ]);
    expect(host.will).toEqual([{ tab: 'one' }, { tab: 'two' }]);
    expect(host.did).toEqual([{ tab: 'one' }, { tab: 'two' }]);
  });

  it('tells a tap on the tab already shown too, and ignores an unknown tab', async () => {
    const { host, state, tap, tabs, settle } = await render();
    await tap('one');
    // Two equal entries: one from the start, one from the tap on the tab already shown.
    expect(host.did).toEqual([{ tab: 'one' }, { tab: 'one' }]);

    // No pane is called three, so `select` returns before it emits or changes the shown tab.
    tabs.select('three');
    await settle();
    expect(host.did).toEqual([{ tab: 'one' }, { tab: 'one' }]);
    expect(state()[0]).toEqual([true, null, 'true']);
  });

  it('hides the bar while the on-screen keyboard is up', async () => {
    const { bar, settle } = await render();
    const shown = () => [getComputedStyle(bar).display !== 'none', bar.getAttribute('aria-hidden')];
    // Sent to `window`, where the tabs listen. The app keeps its height between the two events, so
    // the bar returns at once, without waiting for a resize.
    window.dispatchEvent(new Event('keyboardWillShow'));
    await settle();
    expect(shown()).toEqual([false, 'true']);
    window.dispatchEvent(new Event('keyboardWillHide'));
    await settle();
    expect(shown()).toEqual([true, null]);
  });
});
