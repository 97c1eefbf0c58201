/**
 * What an open overlay hides from screen readers: overlays covered by a newer
 * one (a menu under its composer, a composer under its time picker) until they
 * are on top again, and the page under them all.
 *
 * Ionic hides the page itself, but decides it at the moment an overlay opens
 * or starts to close, counting the ones still fading out as open: two that
 * close close together (a double tap on OK, two indicators of a double tap on
 * save) leave the page hidden for good. So the page's state is worked out
 * afresh from the overlays really open each time any of them comes or goes.
 */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker';
/** The overlays that may hide the page: Ionic's own, toasts not among them. */
const PAGE_HIDERS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading';
/** The element Ionic nests the screens under, and hides. */
const PAGE = 'ion-router-outlet, #ion-view-container-root';
const NO_SCROLL = 'backdrop-no-scroll';
const KINDS = ['Modal', 'Popover', 'Alert', 'ActionSheet', 'Loading', 'Picker', 'Toast'];
const EVENTS = KINDS.flatMap((k) => ['WillPresent', 'DidPresent', 'WillDismiss', 'DidDismiss'].map((stage) => `ion${k}${stage}`));
const MARK = 'data-covered';

/** Overlays whose closing has begun: gone for the teacher, though still fading out. */
const closing = new WeakSet<Element>();

/** In the page, shown (a made or closed one carries `overlay-hidden`) and not closing. */
function isOpen(el: Element): boolean {
  return el.isConnected && !el.classList.contains('overlay-hidden') && !closing.has(el);
}

/** The open overlays, oldest first. */
function openOverlays(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(OVERLAYS))
    .filter(isOpen)
    .sort((a, b) => zIndex(a) - zIndex(b));
}

function zIndex(el: HTMLElement): number {
  return Number(el.style.zIndex) || 0;
}

/** Marks every open overlay but the top one as hidden; unmarks the rest. */
export function hideCoveredOverlays(root: ParentNode = document): void {
  const open = openOverlays(root);
  const top = open[open.length - 1];
  for (const el of open) {
    if (el === top) {
      if (el.hasAttribute(MARK)) {
        el.removeAttribute(MARK);
        el.removeAttribute('aria-hidden');
      }
    } else if (el.getAttribute('aria-hidden') !== 'true') {
      el.setAttribute(MARK, '');
      el.setAttribute('aria-hidden', 'true');
    }
  }
  // Closed ones keep no mark of ours.
  root.querySelectorAll<HTMLElement>(`[${MARK}]`).forEach((el) => {
    if (!open.includes(el)) {
      el.removeAttribute(MARK);
      el.removeAttribute('aria-hidden');
    }
  });
}

/** The settings by which an overlay leaves the page in reach, as Ionic reads them. */
interface OverlaySettings {
  overlayIndex?: number;
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
}

/** Ionic's rule: an overlay it made, trapping focus behind a backdrop that blocks, and not inside the page itself. */
function hidesPage(el: HTMLElement & OverlaySettings, page: Element): boolean {
  return (el.overlayIndex ?? 0) > 0 && el.focusTrap !== false && el.showBackdrop !== false && !((el.backdropBreakpoint ?? 0) > 0) && !page.contains(el);
}

/** Hides the page from screen readers, and keeps it from scrolling, exactly while an overlay that covers it is open. */
export function hidePageUnderOverlays(doc: Document = document): void {
  const page = (doc.querySelector('ion-app') ?? doc.body)?.querySelector(PAGE);
  if (!page) return;
  const covered = Array.from(doc.querySelectorAll<HTMLElement>(PAGE_HIDERS)).some((el) => isOpen(el) && hidesPage(el, page));
  if (covered) page.setAttribute('aria-hidden', 'true');
  else page.removeAttribute('aria-hidden');
  doc.body.classList.toggle(NO_SCROLL, covered);
}

/** Keeps the covered overlays and the page current for the rest of the run. */
export function watchCoveredOverlays(doc: Document = document): void {
  const update = () => {
    hideCoveredOverlays(doc);
    hidePageUnderOverlays(doc);
  };
  const changed = (event: Event) => {
    const overlay = event.target instanceof Element ? event.target : null;
    if (overlay && event.type.endsWith('WillDismiss')) closing.add(overlay);
    // A closed overlay may be shown again.
    else if (overlay && event.type.endsWith('WillPresent')) closing.delete(overlay);
    update();
    // A closed overlay leaves the page only after its event, and Ionic sets the page's state right after
    // an opening one's: look again once both have happened.
    setTimeout(update);
  };
  for (const name of EVENTS) doc.addEventListener(name, changed);
}
