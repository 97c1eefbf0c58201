import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { lockClosedOutline, personOutline } from 'ionicons/icons';
import { NavService } from '../../core/nav.service';
import { HttpProvider } from '../../api/http-provider';
import type { LoginAnswer } from '../../api/records';
import { LanguageService } from '../../session/language.service';
import { SessionKey, SessionStore } from '../../session/session-store';
import { FeedbackService } from '../../shared/feedback.service';
import { LanguageSelectorComponent } from '../../shared/language-selector.component';

type Outcome = { kind: 'signedIn'; answer: LoginAnswer } | { kind: 'refused' } | { kind: 'failed' };

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-login',
  imports: [IonContent, IonList, IonItem, IonInput, IonIcon, IonButton, TranslatePipe, LanguageSelectorComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly http = inject(HttpProvider);
  private readonly session = inject(SessionStore);
  private readonly language = inject(LanguageService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavService);

  readonly email = signal('');
  readonly password = signal('');

  constructor() {
    addIcons({ personOutline, lockClosedOutline });
  }

  /** Sends the fields exactly as typed; the server decides what is wrong. */
  async signIn(): Promise<void> {
    const credentials = { email: this.email(), password: this.password() };
    // The class list's code loads while the call runs, not after it.
    this.nav.preload('ClasesPage');
    const { value: outcome, closed } = await this.feedback.whileLoadingFading<Outcome>(this.language.loadingText('id'), async () => {
      try {
        const answer = await this.http.login(credentials);
        if (answer.response === 'error') return { kind: 'refused' };
        // A success without a token cannot open a session: treat it as a broken answer.
        if (!answer.result?.token) return { kind: 'failed' };
        return { kind: 'signedIn', answer };
      } catch (e) {
        console.error('Sign-in failed', (e as Error).message);
        return { kind: 'failed' };
      }
    });
    if (outcome.kind === 'signedIn') {
      this.session.write(SessionKey.teacher, JSON.stringify(outcome.answer.result?.profile ?? {}));
      // The class list opens while the indicator fades.
      await Promise.all([this.nav.setRoot('ClasesPage'), closed]);
      return;
    }
    // An alert comes only once the indicator is gone.
    await closed;
    switch (outcome.kind) {
      case 'refused':
        await this.feedback.alert({
          header: 'Invalid Username And Password',
          message: 'Please enter the correct username and password',
          buttons: ['OK'],
        });
        return;
      case 'failed':
        await this.feedback.alert({
          header: 'Error',
          message: 'Something went wrong with the API or Check your Internet',
          buttons: ['OK'],
        });
    }
  }

  protected forgotPassword(): Promise<void> {
    return this.nav.pushRoot('ForgotPasswordPage');
  }
}
