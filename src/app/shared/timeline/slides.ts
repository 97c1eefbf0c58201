let loading: Promise<void> | null = null;

/**
 * Defines the slider element the first time a card has photos. Its code is
 * loaded then, so a timeline without photos and every other screen go without it.
 */
export function registerSlides(): Promise<void> {
  if (typeof customElements === 'undefined' || customElements.get('swiper-container')) return Promise.resolve();
  loading ??= import('swiper/element/bundle')
    .then(({ register }) => register())
    .catch((e: unknown) => {
      loading = null;
      console.error('Photo slider unavailable', (e as Error)?.message);
    });
  return loading;
}

/** A slider element rendered with `init="false"`, started by hand. */
type Slider = HTMLElement & { initialize?: () => void };

/** How far outside the visible part of its list a slider is started, so it is ready when it scrolls in. */
const NEAR = '600px 0px';
const observers = new WeakMap<Element, IntersectionObserver>();
const queue: Slider[] = [];
let pumping = false;

/**
 * Starts the slider once it comes near the visible part of its scrolling list,
 * one slider a frame. Starting one takes the phone tens of milliseconds, so a
 * page of cards starting theirs at once, or a list of hundreds, would block it.
 * Answers a function that stops waiting, for a card that goes away first.
 */
export function startWhenNear(slider: Slider, scroller: Element | null): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    void start(slider);
    return () => undefined;
  }
  const root = scroller ?? document.documentElement;
  let observer = observers.get(root);
  if (!observer) {
    observer = new IntersectionObserver(
      (entries, self) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          self.unobserve(entry.target);
          queue.push(entry.target as Slider);
        }
        pump();
      },
      { root: scroller, rootMargin: NEAR },
    );
    observers.set(root, observer);
  }
  observer.observe(slider);
  const watching = observer;
  return () => {
    watching.unobserve(slider);
    const queued = queue.indexOf(slider);
    if (queued >= 0) queue.splice(queued, 1);
  };
}

function pump(): void {
  if (pumping || !queue.length) return;
  pumping = true;
  requestAnimationFrame(() => {
    pumping = false;
    const next = queue.shift();
    if (next?.isConnected) void start(next);
    pump();
  });
}

async function start(slider: Slider): Promise<void> {
  await registerSlides();
  if (typeof customElements === 'undefined' || !customElements.get('swiper-container')) return;
  try {
    slider.initialize?.();
  } catch (e) {
    // The card's text and its other parts still show.
    console.error('Photo slider could not start', (e as Error)?.message);
  }
}
