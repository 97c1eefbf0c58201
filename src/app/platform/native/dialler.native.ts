import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { DiallerPort } from '../ports';

/** The Android project's own plugin: starts the call at once (CALL_PHONE). */
export interface DirectCallPlugin {
  call(options: { number: string }): Promise<void>;
}

export const DirectCall = registerPlugin<DirectCallPlugin>('DirectCall');

/** The number with its visual separators dropped; anything else that is not diallable is refused. */
export function diallable(number: string): string {
  const digits = number.replace(/[\s().\-\u00a0]/g, '');
  if (!/^\+?[0-9*#]{1,32}$/.test(digits)) throw new Error('Not a phone number');
  return digits;
}

const codeOf = (e: unknown): unknown => (e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined);

/**
 * Android calls at once; iOS always shows its own confirmation for a call and
 * keeps it. Where the direct call cannot be made (permission refused, no such
 * plugin), the dialler opens with the number filled in instead.
 */
export class NativeDialler implements DiallerPort {
  async call(number: string): Promise<void> {
    const dial = diallable(number);
    if (Capacitor.getPlatform() === 'android') {
      try {
        await DirectCall.call({ number: dial });
        return;
      } catch (e) {
        // The number itself is never logged.
        console.warn('Direct call not made, opening the dialler:', codeOf(e) ?? 'unknown');
      }
    }
    const { completed } = await AppLauncher.openUrl({ url: 'tel:' + dial.replace(/#/g, '%23') });
    if (!completed) throw new Error('The dialler did not open');
  }
}
