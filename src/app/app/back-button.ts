import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { APP_INFO } from '../platform/ports';
import { FeedbackService } from '../shared/feedback.service';
import { NavService } from '../core/nav.service';

/**
 * The device back button once a workspace has been opened: back on the root
 * stack while it holds more than its root, else ask to leave the app. Screens
 * pushed inside a tab are on the tab's stack, so there it asks to leave too.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonRule {
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavService);
  private readonly feedback = inject(FeedbackService);
  private readonly appInfo = inject(APP_INFO);
  private installed = false;
  private asking = false;

  /** Stays in force for the rest of the run; a second call changes nothing. */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    this.platform.backButton.subscribeWithPriority(10, () => void this.onBack());
  }

  async onBack(): Promise<void> {
    if (await this.nav.root.canGoBack()) {
      await this.nav.root.pop();
      return;
    }
    if (this.asking) return;
    this.asking = true;
    try {
      if (await this.feedback.confirm('Keluar dari aplikasi ?', undefined, 'Batal', 'Ya')) this.appInfo.exitApp();
    } finally {
      this.asking = false;
    }
  }
}
