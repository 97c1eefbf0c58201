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
