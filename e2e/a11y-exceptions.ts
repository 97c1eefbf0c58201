/**
 * The one list of accessibility findings the journeys accept, each with the
 * reason the screen's own texts or layout require it. `screens` limits an
 * exception to the named screens; without it, it holds everywhere.
 */
export interface A11yException {
  rule: string;
  screens?: readonly string[];
  reason: string;
}

export const A11Y_EXCEPTIONS: readonly A11yException[] = [
  {
    rule: 'meta-viewport',
    reason: 'A phone app in a web view: pinch zoom stays off so the screens behave like the installed app; text sizes follow the system setting.',
  },
];
