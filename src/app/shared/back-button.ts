import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import type { BackButtonEvent } from '@ionic/core/components';
import { NavService } from '../core/nav.service';
import { APP_INFO } from '../platform/ports';
import { FeedbackService } from './feedback.service';

/**
 * Above Ionic's own navigation handlers (0) and below its overlays (100), so
 * an open modal, popover or alert closes first and this rule never sees that
 * press.
 */
export const BACK_BUTTON_PRIORITY = 10;

/**
 * The device back button. Only the root stack counts: back on it while it
 * holds more than its root. At a lone root, before any workspace, the
 * platform does what it does by default; once a workspace has been opened,
 * for the rest of the run, the app asks to leave instead. Screens pushed
 * inside a tab are on the tab's stack, so there it asks to leave too.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonRule {
  private readonly doc = inject(DOCUMENT);
  private readonly nav = inject(NavService);
  private readonly feedback = inject(FeedbackService);
  private readonly appInfo = inject(APP_INFO);
  private readonly destroyRef = inject(DestroyRef);
  private listening = false;
  private askToLeave = false;
  private asking = false;

  /** At start-up: back steps down the root stack; at its root the platform's default. */
  listen(): void {
    if (this.listening) return;
    this.listening = true;
    // Ionic holds further presses until the returned step is done, so a quick
    // double press cannot pop twice.
    const onPress = (ev: Event): void => (ev as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, (next) => this.onBack(next));
    this.doc.addEventListener('ionBackButton', onPress);
    this.destroyRef.onDestroy(() => this.doc.removeEventListener('ionBackButton', onPress));
  }

  /** From the first workspace on: at the root, ask to leave. A second call changes nothing. */
  install(): void {
    this.listen();
    this.askToLeave = true;
  }

  /**
   * `platformDefault` hands the press on to the lower handlers, and finally
   * the platform. Resolves once the step is taken or the question is up.
   */
  async onBack(platformDefault: () => void): Promise<void> {
    try {
      if (await this.nav.root.canGoBack()) {
        await this.nav.root.pop();
        return;
      }
    } catch (e) {
      console.error('Back navigation failed', e);
      return;
    }
    if (!this.askToLeave) {
      platformDefault();
      return;
    }
    // Not awaited: while the question is up, a press must reach the alert, which closes it.
    void this.askLeave();
  }

  private async askLeave(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      if (await this.feedback.confirm('Keluar dari aplikasi ?', undefined, 'Batal', 'Ya')) this.appInfo.exitApp();
    } finally {
      this.asking = false;
    }
  }
}
