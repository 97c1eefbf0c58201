/*
 * Checks which overlays, and which page element, carry aria-hidden as overlays open, stack and
 * close. Ionic does not run here: the helpers set the classes, z-indexes and events by hand, in
 * the order the watcher has to cope with. The first group calls hideCoveredOverlays directly on
 * the test document, while the watcher tests each build a document of their own and send it
 * events. The watcher updates once during an event and once more from a timer, so some checks hold
 * at once and others need a timer turn first.
 */
import { hideCoveredOverlays, hidePageUnderOverlays, watchCoveredOverlays } from './covered-overlays';

/** An overlay as Ionic leaves it in the page: open ones stacked by z-index, closed ones marked hidden. */
function overlay(tag: string, z: number, open = true): HTMLElement {
  const el = document.createElement(tag);
  // Stacking is read from this inline z-index, not from the order in the page, so a test may
  // create overlays in any order.
  el.style.zIndex = String(z);
  if (!open) el.classList.add('overlay-hidden');
  document.body.append(el);
  return el;
}

describe('hideCoveredOverlays', () => {
  // The function searches the whole document by default, so an overlay left over from one test
  // would count as covering or covered in the next.
  afterEach(() => document.body.replaceChildren());

  // Null means the attribute is absent, so a screen reader can reach the overlay.
  const hidden = (...els: HTMLElement[]) => els.map((el) => el.getAttribute('aria-hidden'));

  it('hides every open overlay under the top one from screen readers, whatever the kinds', () => {
    const menu = overlay('ion-modal', 20001);
    const composer = overlay('ion-modal', 20002);
    const picker = overlay('ion-modal', 20003);
    // It has the highest z-index of the four but is closed. If it counted as the top one, the
    // picker would be hidden as well.
    const closedSheet = overlay('ion-action-sheet', 20004, false);
    hideCoveredOverlays();
    expect(hidden(menu, composer, picker, closedSheet)).toEqual(['true', 'true', null, null]);

    // At 20005 the alert becomes the top one and the picker is now covered. The menu and the
    // composer are already hidden, so the second pass leaves them as they are.
    const alert = overlay('ion-alert', 20005);
    hideCoveredOverlays();
    expect(hidden(menu, composer, picker, alert)).toEqual(['true', 'true', 'true', null]);
  });

  it('shows an overlay again once it is on top, and clears its mark when it closes', () => {
    const menu = overlay('ion-modal', 20001);
    const composer = overlay('ion-modal', 20002);
    hideCoveredOverlays();
    // Taken out altogether, not just marked closed: the menu is then the sole open overlay, hence
    // the top one, and loses its mark and aria-hidden together.
    composer.remove();
    hideCoveredOverlays();
    expect(hidden(menu)).toEqual([null]);

    // The popover at 20003 covers the menu and marks it. Both then close before the next pass, so
    // there is no top overlay at all, and the menu is cleared by the final sweep over marked
    // elements.
    const popover = overlay('ion-popover', 20003);
    hideCoveredOverlays();
    popover.classList.add('overlay-hidden');
    menu.classList.add('overlay-hidden');
    hideCoveredOverlays();
    expect(hidden(menu, popover)).toEqual([null, null]);
    // The mark must go along with the attribute: a mark left behind would make a later pass remove
    // an aria-hidden that Ionic had set.
    expect(menu.hasAttribute('data-covered')).toBe(false);
  });

  it('leaves alone what Ionic hid itself, and toasts, which cover nothing', () => {
    const hiddenByIonic = overlay('ion-modal', 20001);
    // Hidden without the data-covered mark, which is how the code tells Ionic's own hiding from
    // its own.
    hiddenByIonic.setAttribute('aria-hidden', 'true');
    const toast = overlay('ion-toast', 20002);
    // Added last but lowest: sorted by z-index the open ones are 20000 and 20001, so this one is
    // covered. The toast at 20002 is not among the overlays looked for and cannot become the top
    // one.
    const modal = overlay('ion-modal', 20000);
    hideCoveredOverlays();
    expect(hidden(hiddenByIonic, toast, modal)).toEqual(['true', null, 'true']);
    hiddenByIonic.remove();
    hideCoveredOverlays();
    expect(hidden(modal)).toEqual([null]);
  });
});

describe('watchCoveredOverlays', () => {
  afterEach(() => document.body.replaceChildren());

  it('looks again after an overlay has left the page, so the one under a closed loading indicator shows', async () => {
    // The watcher's listeners are never taken off again, so it gets a document of its own here.
    const doc = document.implementation.createHTMLDocument('');
    watchCoveredOverlays(doc);
    const modal = doc.createElement('ion-modal');
    modal.style.zIndex = '20001';
    const loading = doc.createElement('ion-loading');
    loading.style.zIndex = '20002';
    doc.body.append(modal, loading);
    // Sent on the document itself, so the event's target is no element and nothing is recorded as
    // closing. The indicator therefore counts as open until it is removed, and the modal can only
    // be shown by the delayed second look.
    doc.dispatchEvent(new Event('ionLoadingDidPresent'));
    expect(modal.getAttribute('aria-hidden')).toBe('true');
    // Ionic sends the event while the indicator is still in the page, and takes it out just after.
    doc.dispatchEvent(new Event('ionLoadingDidDismiss'));
    loading.remove();
    // This timer is queued after the watcher's own, so the second look has run by the time it
    // resolves.
    await new Promise((resolve) => setTimeout(resolve));
    expect(modal.getAttribute('aria-hidden')).toBeNull();
  });
});

describe('the page under the overlays', () => {
  type Kind = 'Alert' | 'Loading' | 'Modal' | 'Popover' | 'ActionSheet' | 'Toast';
  // The kinds also form the event names, such as ionActionSheetWillPresent, while the tag is
  // written ion-action-sheet, hence the table.
  const TAGS: Record<Kind, string> = {
    Alert: 'ion-alert',
    Loading: 'ion-loading',
    Modal: 'ion-modal',
    Popover: 'ion-popover',
    ActionSheet: 'ion-action-sheet',
    Toast: 'ion-toast',
  };

  /** A document as the app has it, watched; overlays come and go as Ionic moves them, step by step. */
  function app() {
    const doc = document.implementation.createHTMLDocument('');
    // The page sits beside the overlays appended to ion-app, not around them. An overlay inside
    // the page would be treated as unable to hide it.
    doc.body.innerHTML = '<ion-app><ion-nav id="ion-view-container-root"><div class="ion-page"><button>Simpan</button></div></ion-nav></ion-app>';
    const page = doc.getElementById('ion-view-container-root') as HTMLElement;
    watchCoveredOverlays(doc);
    let made = 0;
    // It must bubble, since the watcher listens on the document, and it starts at the overlay so
    // that the watcher can record which one is closing.
    const event = (el: HTMLElement, kind: Kind, stage: string) => el.dispatchEvent(new Event(`ion${kind}${stage}`, { bubbles: true }));
    /** Made by its controller: in the app, not yet shown. */
    const make = (kind: Kind, settings: Record<string, unknown> = {}, parent: Element | null = doc.querySelector('ion-app')) => {
      // The settings come last so that a test can override overlayIndex, even with undefined. The
      // counter feeds both numbers: the first overlay gets index 1 and z-index 20001.
      const el = Object.assign(doc.createElement(TAGS[kind]), { overlayIndex: ++made }, settings);
      el.classList.add('overlay-hidden');
      el.style.zIndex = String(20000 + made);
      parent?.append(el);
      return {
        el,
        /** Ionic's present: the event, the page hidden for a page-hider, then shown as its animation starts. */
        present() {
          // The overlay still carries overlay-hidden when this event arrives, so the watcher's
          // immediate update does not count it. The delayed update does, once the class is gone.
          event(el, kind, 'WillPresent');
          if (kind !== 'Toast') page.setAttribute('aria-hidden', 'true');
          el.classList.remove('overlay-hidden');
        },
        presented: () => event(el, kind, 'DidPresent'),
        /** Ionic's dismiss start; it shows the page only when it counts this one the last open. */
        dismiss(ionicShowsPage = false) {
          // Left false, the page stays hidden as far as Ionic is concerned, and showing it is up
          // to the watcher.
          if (ionicShowsPage) page.removeAttribute('aria-hidden');
          event(el, kind, 'WillDismiss');
        },
        /** The end of its animation: the event, then hidden and taken out. */
        dismissed() {
          event(el, kind, 'DidDismiss');
          el.classList.add('overlay-hidden');
          el.remove();
        },
      };
    };
    // The two values are checked as a pair because the code sets both in the same pass.
    const state = () => [page.getAttribute('aria-hidden'), doc.body.classList.contains('backdrop-no-scroll')];
    const later = () => new Promise((resolve) => setTimeout(resolve));
    return { doc, page, make, state, later };
  }

  const HIDDEN = ['true', true];
  const SHOWN = [null, false];

  it.each<Kind>(['Alert', 'Loading', 'Modal', 'Popover', 'ActionSheet'])('an open %s hides the page, and its closing shows it', async (kind) => {
    const { make, state, later } = app();
    const overlay = make(kind);
    overlay.present();
    // Without this wait the result would be 'true' and false: present() writes aria-hidden itself,
    // but the scroll class comes from the delayed update.
    await later();
    expect(state()).toEqual(HIDDEN);
    overlay.presented();
    expect(state()).toEqual(HIDDEN);
    overlay.dismiss(true);
    // No wait is needed: the start of closing is recorded before the immediate update, so the
    // overlay no longer counts although it is still in the page.
    expect(state()).toEqual(SHOWN);
    overlay.dismissed();
    await later();
    expect(state()).toEqual(SHOWN);
  });

  it('two closing together, as a double tap on OK closes two alerts: the page shows, though Ionic counted the first still open', async () => {
    const { make, state, later } = app();
    const [first, second] = [make('Alert'), make('Alert')];
    first.present();
    first.presented();
    second.present();
    second.presented();
    second.dismiss();
    expect(state()).toEqual(HIDDEN);
    // The first closes while the second still fades: Ionic counts both and leaves the page hidden.
    first.dismiss();
    // Both alerts are still in the document and without overlay-hidden, so just the record of
    // those closing can tell that none is open.
    expect(state()).toEqual(SHOWN);
    second.dismissed();
    first.dismissed();
    await later();
    expect(state()).toEqual(SHOWN);
  });

  it('the two indicators of a double tap, the second closing as the first still fades, then an alert: hidden exactly while one is open', async () => {
    const { make, state, later } = app();
    const [one, two] = [make('Loading'), make('Loading')];
    one.present();
    two.present();
    one.presented();
    one.dismiss();
    expect(state()).toEqual(HIDDEN);
    // Its call answered at once: Ionic closes it as soon as it has opened.
    two.presented();
    two.dismiss();
    expect(state()).toEqual(SHOWN);
    const alert = make('Alert');
    alert.present();
    await later();
    expect(state()).toEqual(HIDDEN);
    // The late endings of the two indicators trigger updates while the alert is open, and these
    // must not show the page.
    one.dismissed();
    two.dismissed();
    await later();
    expect(state()).toEqual(HIDDEN);
    alert.dismiss(true);
    alert.dismissed();
    await later();
    expect(state()).toEqual(SHOWN);
  });

  it('one closing while another stays open keeps the page hidden, and the one beneath is in reach at once', async () => {
    const { make, state, later } = app();
    const [modal, alert] = [make('Modal'), make('Alert')];
    modal.present();
    modal.presented();
    alert.present();
    alert.presented();
    expect(modal.el.getAttribute('aria-hidden')).toBe('true');
    alert.dismiss();
    expect(state()).toEqual(HIDDEN);
    // The alert has not left the page yet, but once it is closing the modal is the top overlay and
    // loses its mark.
    expect(modal.el.getAttribute('aria-hidden')).toBeNull();
    alert.dismissed();
    await later();
    expect(state()).toEqual(HIDDEN);
  });

  it('a toast never hides the page, and its coming and going sets right a page left hidden', async () => {
    const { make, state, page, later } = app();
    // Hidden with nothing open, the state a wrong count leaves behind. The toast's events trigger
    // an update like any other kind's, and that update finds no overlay covering the page.
    page.setAttribute('aria-hidden', 'true');
    const toast = make('Toast');
    toast.present();
    await later();
    expect(state()).toEqual(SHOWN);
    const alert = make('Alert');
    alert.present();
    await later();
    expect(state()).toEqual(HIDDEN);
    alert.dismiss(true);
    alert.dismissed();
    toast.dismiss();
    toast.dismissed();
    await later();
    expect(state()).toEqual(SHOWN);
  });

  it('an overlay shown again after closing hides the page again', async () => {
    const { make, state, later } = app();
    const sheet = make('ActionSheet');
    sheet.present();
    sheet.dismiss(true);
    // Closed by its class but kept in the page, so the same element can be shown a second time.
    sheet.el.classList.add('overlay-hidden');
    await later();
    expect(state()).toEqual(SHOWN);
    // WillPresent takes the sheet off the record of those closing. If it stayed there, the delayed
    // update would count it as closed and show the page.
    sheet.present();
    await later();
    expect(state()).toEqual(HIDDEN);
  });

  it.each([
    ['made and never shown', (o: ReturnType<ReturnType<typeof app>['make']>) => o.el.remove()],
    ['taken out of the page without closing', (o: ReturnType<ReturnType<typeof app>['make']>) => (o.present(), o.el.remove())],
  ])('an overlay %s leaves the page in reach', async (_, step) => {
    const { make, state, later, doc } = app();
    step(make('Loading'));
    // An overlay that was never shown has sent no event, so this one gives the watcher a reason to
    // look.
    doc.dispatchEvent(new Event('ionToastDidPresent'));
    await later();
    expect(state()).toEqual(SHOWN);
  });

  it.each([
    ['a modal without a focus trap', { focusTrap: false }],
    ['a popover without a backdrop', { showBackdrop: false }],
    ['a sheet modal whose backdrop starts above 0', { backdropBreakpoint: 0.5 }],
    ['an element that is no overlay of Ionic', { overlayIndex: undefined }],
  ])('%s leaves the page in reach', async (_, settings) => {
    const { make, state, later, page } = app();
    // The tag is a modal in each case, whatever the case is called, because the rule reads the
    // settings and not the tag.
    const overlay = make('Modal', settings);
    overlay.present();
    // Undoes what the simulated present() wrote, as Ionic would not hide the page for such an
    // overlay.
    page.removeAttribute('aria-hidden');
    await later();
    expect(state()).toEqual(SHOWN);
  });

  it('an overlay inside the page itself leaves the page in reach, or it would hide itself', async () => {
    const { make, state, later, page } = app();
    // Hiding an element from screen readers hides all it contains, so hiding the page would take
    // this overlay with it.
    const inline = make('Modal', {}, page.querySelector('.ion-page'));
    inline.present();
    page.removeAttribute('aria-hidden');
    await later();
    expect(state()).toEqual(SHOWN);
  });

  it('does nothing where there is no page to hide', () => {
    // With no ion-app the search falls back to the body, finds no page there and returns before
    // changing anything.
    const doc = document.implementation.createHTMLDocument('');
    expect(() => hidePageUnderOverlays(doc)).not.toThrow();
  });
});
