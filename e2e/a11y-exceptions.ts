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
  {
    rule: 'aria-dialog-name',
    screens: ['nilai-list', 'bbm-form', 'rph-temp-detail', 'rph-send', 'rph-detail', 'rph-detail-edit', 'bbm', 'bbm-resource', 'rph-student'],
    reason:
      'Modal screens: Ionic puts role="dialog" on a wrapper inside the modal\'s shadow root, which only takes a name from the modal host as it is created; the navigation opens every modal without one. Each screen\'s first heading names it.',
  },
];
