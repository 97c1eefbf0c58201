/**
 * Moves the focus to a screen's title, so a screen reader starts reading the
 * screen that has just come in, not the one that opened it. The title takes
 * the focus without becoming a tab stop. A screen without a title is left alone.
 */
export function focusTitle(screen: Element | null | undefined): boolean {
  const title = screen?.querySelector<HTMLElement>('ion-header ion-title, [role="heading"][aria-level="1"]');
  if (!title) return false;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
  return true;
}
