/**
 * Overlays covered by a newer one (a menu under its composer, a composer under
 * its time picker) are hidden from screen readers until they are on top again.
 * Ionic already hides the root stack while any overlay is open, but not one
 * overlay under another.
 */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker';
const EVENTS = ['Modal', 'Popover', 'Alert', 'ActionSheet', 'Loading', 'Picker'].flatMap((k) => [`ion${k}DidPresent`, `ion${k}DidDismiss`]);
const MARK = 'data-covered';

/** The open overlays, oldest first. */
function openOverlays(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(OVERLAYS))
    .filter((el) => !el.classList.contains('overlay-hidden') && el.isConnected)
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

/** Keeps the marks current for the rest of the run. */
export function watchCoveredOverlays(doc: Document = document): void {
  const update = () => {
    hideCoveredOverlays(doc);
    // A closed overlay leaves the page only after its event: look again once it has.
    setTimeout(() => hideCoveredOverlays(doc));
  };
  for (const name of EVENTS) doc.addEventListener(name, update);
}
