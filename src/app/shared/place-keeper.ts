/**
 * Where an element sits in the scrolled content, not on the screen: the
 * teacher may scroll between two readings.
 */
export function placeIn(scroller: HTMLElement, element: HTMLElement): number {
  return element.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * Keeps an element where the teacher sees it while a long list changes around
 * it. Its place is read before the change, while the page is laid out already,
 * and again in the next frame, before that frame paints: the frame lays the new
 * content out anyway, so the task that draws the change does not also work out
 * its styles and layout. (The chat room's rows are plain blocks; it reads at once.)
 */
export class PlaceKeeper {
  private pending: { frame: number; apply: () => void } | null = null;

  /** Call just before the change. A correction still waiting for its frame is made first. */
  hold(scroller: HTMLElement, element: HTMLElement): void {
    this.settle();
    const before = placeIn(scroller, element);
    const apply = () => {
      if (this.pending?.apply !== apply) return;
      cancelAnimationFrame(this.pending.frame);
      this.pending = null;
      if (element.isConnected) scroller.scrollTop += placeIn(scroller, element) - before;
    };
    this.pending = { frame: requestAnimationFrame(apply), apply };
  }

  /** Makes a correction still waiting for its frame now: call before the list changes again. */
  settle(): void {
    this.pending?.apply();
  }

  /** Drops a correction still waiting, as the list goes. */
  cancel(): void {
    if (this.pending) cancelAnimationFrame(this.pending.frame);
    this.pending = null;
  }
}
