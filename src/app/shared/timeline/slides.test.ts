import { startWhenNear } from './slides';

/** Tells the sliders when they come near, as the browser's observer would. */
class FakeNear {
  /**
   * Every observer made since the last reset, so a test can count them and reach the one in use.
   */
  static all: FakeNear[] = [];
  readonly watched = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeNear.all.push(this);
  }
  observe(target: Element): void {
    this.watched.add(target);
  }
  unobserve(target: Element): void {
    this.watched.delete(target);
  }
  disconnect(): void {
    this.watched.clear();
  }
  /**
   * Reports the targets as near without checking that they are watched.
   */
  near(...targets: Element[]): void {
    this.callback(
      targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry),
      this as unknown as IntersectionObserver,
    );
  }
}

class FakeSlider extends HTMLElement {
  started = 0;
  initialize(): void {
    this.started++;
  }
}
// Done once, outside the hooks, because a custom element name cannot be defined twice.
customElements.define('swiper-container', FakeSlider);

describe('sliders started near the visible part of the list', () => {
  let frames: FrameRequestCallback[];
  // Runs only the oldest queued callback, then waits a task so that promise work it began can
  // finish.
  const nextFrame = async () => {
    frames.shift()?.(0);
    await new Promise((r) => setTimeout(r, 0));
  };
  const slider = (list: HTMLElement) => list.appendChild(document.createElement('swiper-container') as unknown as FakeSlider);

  beforeEach(() => {
    FakeNear.all = [];
    frames = [];
    vi.stubGlobal('IntersectionObserver', FakeNear);
    // push returns the new length, which serves as a non-zero frame id.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('starts each once it comes near, one a frame, and never one that went away first', async () => {
    const list = document.body.appendChild(document.createElement('div'));
    const [a, b, c, d] = [slider(list), slider(list), slider(list), slider(list)];
    const stops = [a, b, c, d].map((s) => startWhenNear(s, list));
    expect(FakeNear.all).toHaveLength(1);
    expect(FakeNear.all[0].options?.root).toBe(list);
    expect([...FakeNear.all[0].watched]).toEqual([a, b, c, d]);

    FakeNear.all[0].near(a, b, c);
    // The third slider is withdrawn after being reported near but before any frame has run; the
    // third frame below gives it the chance to start wrongly.
    stops[2]();
    await nextFrame();
    expect([a.started, b.started, c.started]).toEqual([1, 0, 0]);
    await nextFrame();
    await nextFrame();
    expect([a.started, b.started, c.started, d.started]).toEqual([1, 1, 0, 0]);
    // Started ones are no longer watched; the one still far away is.
    expect([...FakeNear.all[0].watched]).toEqual([d]);
  });

  it('starts a slider at once where nothing can tell when it comes near', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const s = slider(document.body.appendChild(document.createElement('div')));
    startWhenNear(s, null);
    await new Promise((r) => setTimeout(r, 0));
    expect(s.started).toBe(1);
  });
});
