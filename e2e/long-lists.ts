import type { JSHandle, Page } from 'playwright-core';

/** A long list on a screen: its ion-content, and what one of its rows is. */
export interface ListOn {
  content: string;
  row: string;
  /** The attribute that names a row, to tell when the rendered rows have stopped changing. */
  key: string;
}

/**
 * Scrolls by `by` pixels and waits until the list's rendered rows have stopped
 * changing. Gives how far the row in the middle of the screen then moved (a
 * window's move must not move what the teacher is looking at; null when the
 * scroll was clamped at an end, as when a spinner goes) and where the scroll
 * stands. With the browser's own scroll anchoring off, as on browsers that have
 * none, only the list's correction keeps the row in place.
 */
export async function scrollKeepingPlace(page: Page, list: ListOn, by: number): Promise<{ shift: number | null; top: number }> {
  return page.locator(list.content).evaluate(
    async (content, { by, row, key }) => {
      const el = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      el.style.overflowAnchor = 'none';
      el.scrollBy(0, by);
      const clamped = el.scrollTop <= 0 || el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      const box = el.getBoundingClientRect();
      const middle = box.top + box.height / 2;
      const rows = () => [...content.querySelectorAll(row)];
      const seen = rows().find((c) => c.getBoundingClientRect().bottom > middle);
      const before = seen?.getBoundingClientRect().top;
      const keys = () =>
        rows()
          .map((c) => c.getAttribute(key))
          .join();
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      // Settled: the same rows for a few frames, or a second at most.
      let last = keys();
      for (let still = 0, frames = 0; still < 6 && frames < 60; frames++) {
        await frame();
        const now = keys();
        still = now === last ? still + 1 : 0;
        last = now;
      }
      // A row the teacher was looking at that is gone has moved as far as can be.
      const shift = !seen || before === undefined || clamped ? null : seen.isConnected ? seen.getBoundingClientRect().top - before : Infinity;
      return { shift, top: el.scrollTop };
    },
    { by, row: list.row, key: list.key },
  );
}

/** The element that scrolls the list's screen. */
export function scrollerOf(page: Page, list: ListOn): Promise<JSHandle<HTMLElement>> {
  return page.locator(list.content).evaluateHandle((el) => (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
}
