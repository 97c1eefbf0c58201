import { register } from 'swiper/element/bundle';

let registered = false;

/** Defines the slider element once, where the browser can hold it. */
export function registerSlides(): void {
  if (registered || typeof customElements === 'undefined' || customElements.get('swiper-container')) return;
  registered = true;
  try {
    register();
  } catch (e) {
    console.error('Photo slider unavailable', (e as Error)?.message);
  }
}
