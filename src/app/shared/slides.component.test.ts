/*
 * Tests the slide row through a small host component, and separately the function that turns a
 * scroll offset into a page number. `open()` renders the host and returns the row with helpers for
 * its dots; `layOut()` then fixes the row's width and offset by hand, so page numbers don't depend
 * on real layout. The component tests change a host signal or fire an event, wait until the
 * fixture is stable and then read the DOM.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SlidesComponent, pageAt } from './slides.component';

/**
 * Ties the count and the projected slides to one signal, so a test changes both with a single
 * `items.set`.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SlidesComponent],
  template: `
    <app-slides [count]="items().length" [label]="label()">
      @for (i of items(); track i) {
        <div class="item">{{ i }}</div>
      }
    </app-slides>
  `,
})
class Host {
  readonly items = signal(['a', 'b', 'c']);
  readonly label = signal('');
}

async function open() {
  TestBed.configureTestingModule({});
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const track = el.querySelector('[data-testid="slides-track"]') as HTMLElement;
  // Queried again on each call, because the dots change with the count and an earlier list would
  // go stale.
  const dots = () => [...el.querySelectorAll<HTMLButtonElement>('[data-testid="slides-dot"]')];
  // Gives -1 when no dot is current, so 0 does mean that the first one is marked.
  const active = () => dots().findIndex((d) => d.getAttribute('aria-current') === 'true');
  return { fixture, el, track, dots, active };
}

/** The row as a phone lays it out: 300 px wide, scrolled to `left`. */
function layOut(track: HTMLElement, left: number) {
  // An own property hides the read-only getter inherited from the prototype; `configurable` allows
  // it to be defined again.
  Object.defineProperty(track, 'clientWidth', { configurable: true, value: 300 });
  // Writable, so that assigning `scrollLeft` doesn't throw.
  Object.defineProperty(track, 'scrollLeft', { configurable: true, writable: true, value: left });
}

describe('pageAt', () => {
  // The page turns at half a width: 149 / 300 rounds to 0 and 151 / 300 to 1. An offset of 900
  // would be page 3, but is held at 2, the last index of three.
  it.each([
    [0, 300, 3, 0],
    [149, 300, 3, 0],
    [151, 300, 3, 1],
    [600, 300, 3, 2],
    [900, 300, 3, 2], // overscroll stays on the last page
    [-40, 300, 3, 0], // and on the first
    [120, 0, 3, 0], // not laid out yet
    [120, 300, 0, 0],
  ])('offset %d, width %d, %d pages: page %d', (left, width, count, page) => {
    expect(pageAt(left, width, count)).toBe(page);
  });
});

describe('SlidesComponent', () => {
  it('puts the projected children in the row and one named dot per slide, the first current', async () => {
    const { track, dots, active } = await open();
    expect([...track.children].map((c) => c.textContent?.trim())).toEqual(['a', 'b', 'c']);
    expect(dots().map((d) => d.getAttribute('aria-label'))).toEqual(['1 / 3', '2 / 3', '3 / 3']);
    expect(active()).toBe(0);
  });

  it('shows no dots for a single slide, and follows the count when slides come and go', async () => {
    const { fixture, el, dots } = await open();
    // The class sits on the host element, so it is looked up on `app-slides` and not inside the
    // row.
    const paged = () => el.querySelector('app-slides')?.classList.contains('app-slides-paged');
    fixture.componentInstance.items.set(['a']);
    await fixture.whenStable();
    expect([dots().length, paged()]).toEqual([0, false]);
    fixture.componentInstance.items.set(['a', 'b']);
    await fixture.whenStable();
    expect([dots().length, paged()]).toEqual([2, true]);
  });

  it('a tapped dot becomes current and scrolls its page into the row', async () => {
    const { fixture, track, dots, active } = await open();
    layOut(track, 0);
    const scrollTo = vi.fn();
    // The stub records the call and moves nothing, so `scrollLeft` stays 0 and the current dot
    // below must come from the tap itself.
    track.scrollTo = scrollTo as typeof track.scrollTo;
    dots()[2].click();
    await fixture.whenStable();
    // Index 2 times the width of 300 gives 600.
    expect(scrollTo).toHaveBeenCalledWith({ left: 600, behavior: 'smooth' });
    expect(active()).toBe(2);
  });

  it('a swipe moves the current dot once the frame is drawn', async () => {
    const { fixture, track, active } = await open();
    // 310 / 300 rounds to 1, the second page.
    layOut(track, 310);
    track.dispatchEvent(new Event('scroll'));
    track.dispatchEvent(new Event('scroll'));
    // Callbacks for one frame run in the order they were requested, so one requested during the
    // scroll events has run before this promise resolves.
    await new Promise((r) => requestAnimationFrame(r));
    await fixture.whenStable();
    expect(active()).toBe(1);
  });

  it('is a named group only when given a name, and can always take the keyboard', async () => {
    const { fixture, track } = await open();
    // With an empty label the role is absent altogether, not an empty attribute.
    expect(track.getAttribute('role')).toBeNull();
    expect(track.getAttribute('tabindex')).toBe('0');
    fixture.componentInstance.label.set('BBM');
    await fixture.whenStable();
    expect([track.getAttribute('role'), track.getAttribute('aria-label')]).toEqual(['group', 'BBM']);
  });
});
