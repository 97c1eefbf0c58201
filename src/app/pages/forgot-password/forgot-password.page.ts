/*
 * Lets a user type an address and request a password reset, then reports the outcome in an alert.
 * requestReset trims the email signal, stops on a blank value, and otherwise sends the address
 * while a loading indicator shows. The answer, or null after a failure, goes through messageFor,
 * which picks the alert text or decides that none is shown.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { BackButton } from '../../shared/nav-parts';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { HttpProvider } from '../../api/http-provider';
import type { ResetAnswer } from '../../api/records';
import { LanguageService } from '../../session/language.service';
import { FeedbackService } from '../../shared/feedback.service';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-forgot-password',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonItem, IonInput, IonButton, TranslatePipe],
  templateUrl: './forgot-password.page.html',
  styleUrl: './forgot-password.page.scss',
})
export class ForgotPasswordPage {
  private readonly http = inject(HttpProvider);
  private readonly language = inject(LanguageService);
  private readonly feedback = inject(FeedbackService);

  readonly email = signal('');

  /** Asks for the reset e-mail; the screen stays open whatever the outcome. */
  async requestReset(): Promise<void> {
    const email = this.email().trim();
    if (!email) {
      await this.feedback.alert({ message: 'Do not leave your email empty' });
      return;
    }
    // The catch sits inside the callback, so a failed request comes back as null instead of
    // rejecting, and the alert is raised only after whileLoading has finished.
    const answer = await this.feedback.whileLoading(this.language.loadingText('my'), async () => {
      try {
        return await this.http.sendForgotEmail({ email });
      } catch (e) {
        console.error('Password reset request failed', (e as Error).message);
        return null;
      }
    });
    const message = messageFor(answer);
    if (message) await this.feedback.alert({ message, buttons: ['OK'] });
  }
}

function messageFor(answer: ResetAnswer | null): string | null {
  // Null has to be handled first, since the checks below read fields of the answer. An answer such
  // as { token: 'later' } passes all three checks and yields null, meaning no alert.
  if (answer === null) return 'EMAIL ERROR';
  if (answer.error === 'user not found') return answer.error;
  if (answer.token === 'ok') return 'Password reset is sent to your email';
  return null;
}
