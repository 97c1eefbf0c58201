/*
 * Checks the hiding of covered overlays on plain DOM elements, without Ionic running. The first
 * suite builds a stack in the shared page, calls hideCoveredOverlays by hand after each change and
 * reads aria-hidden back. The second drives the same pass through Ionic's present and dismiss
 * events. Both empty the shared page after each test, since a leftover overlay would count in the
 * next stack.
 */
import { hideCoveredOverlays, watchCoveredOverlays } from './covered-overlays';

/** An overlay as Ionic leaves it in the page: open ones stacked by z-index, closed ones marked hidden. */
function overlay(tag: string, z: number, open = true): HTMLElement {
  const el = document.createElement(tag);
  el.style.zIndex = String(z);
  if (!open) el.classList.add('overlay-hidden');
  document.body.append(el);
  return el;
}

describe('hideCoveredOverlays', () => {
  afterEach(() => document.body.replaceChildren());

  const hidden = (...els: HTMLElement[]) => els.map((el) => el.getAttribute('aria-hidden'));

  it('hides every open overlay under the top one from screen readers, whatever the kinds', () => {
    const menu = overlay('ion-modal', 20001);
    const composer = overlay('ion-modal', 20002);
    const picker = overlay('ion-modal', 20003);
    const closedSheet = overlay('ion-action-sheet', 20004, false);
    hideCoveredOverlays();
    // The sheet has the highest z-index but carries overlay-hidden, so it is left out of the stack
    // and the picker at 20003 counts as the top.
    expect(hidden(menu, composer, picker, closedSheet)).toEqual(['true', 'true', null, null]);

    const alert = overlay('ion-alert', 20005);
    hideCoveredOverlays();
    expect(hidden(menu, composer, picker, alert)).toEqual(['true', 'true', 'true', null]);
  });

  it('shows an overlay again once it is on top, and clears its mark when it closes', () => {
    const menu = overlay('ion-modal', 20001);
    const composer = overlay('ion-modal', 20002);
    hideCoveredOverlays();
    composer.remove();
    hideCoveredOverlays();
    expect(hidden(menu)).toEqual([null]);

    const popover = overlay('ion-popover', 20003);
    hideCoveredOverlays();
    popover.classList.add('overlay-hidden');
    menu.classList.add('overlay-hidden');
    hideCoveredOverlays();
    // The popover's pass marked the menu, which then closed without ever being on top again, so
    // only the final sweep over marked elements can clear it.
    expect(hidden(menu, popover)).toEqual([null, null]);
    expect(menu.hasAttribute('data-covered')).toBe(false);
  });

  it('leaves alone what Ionic hid itself, and toasts, which cover nothing', () => {
    const hiddenByIonic = overlay('ion-modal', 20001);
    hiddenByIonic.setAttribute('aria-hidden', 'true');
    const toast = overlay('ion-toast', 20002);
    const modal = overlay('ion-modal', 20000);
    hideCoveredOverlays();
    // The first modal is open and on top at 20001, yet it keeps its aria-hidden because it has no
    // data-covered mark.
    expect(hidden(hiddenByIonic, toast, modal)).toEqual(['true', null, 'true']);
    hiddenByIonic.remove();
    hideCoveredOverlays();
    expect(hidden(modal)).toEqual([null]);
  });
});

describe('watchCoveredOverlays', () => {
  afterEach(() => document.body.replaceChildren());

  it('looks again after an overlay has left the page, so the one under a closed loading indicator shows', async () => {
    // A document of its own keeps the listeners, which are never removed, off the page the other
    // tests share.
    const doc = document.implementation.createHTMLDocument('');
    watchCoveredOverlays(doc);
    const modal = doc.createElement('ion-modal');
    modal.style.zIndex = '20001';
    const loading = doc.createElement('ion-loading');
    loading.style.zIndex = '20002';
    doc.body.append(modal, loading);
    doc.dispatchEvent(new Event('ionLoadingDidPresent'));
    expect(modal.getAttribute('aria-hidden')).toBe('true');
    // Ionic sends the event while the indicator is still in the page, and takes it out just after.
    doc.dispatchEvent(new Event('ionLoadingDidDismiss'));
    loading.remove();
    // The watcher queued its timer first with the same delay, so its second pass has run by the
    // time this one resolves.
    await new Promise((resolve) => setTimeout(resolve));
    expect(modal.getAttribute('aria-hidden')).toBeNull();
  });
});
