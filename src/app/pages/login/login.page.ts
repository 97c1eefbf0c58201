import { ChangeDetectionStrategy, Component, DOCUMENT, ElementRef, inject, signal, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { NavService } from '../../core/nav.service';
import { HttpProvider } from '../../api/http-provider';
import type { LoginAnswer } from '../../api/records';
import { ApiFailure } from '../../api/transport';
import { takeBootShell } from '../../session/boot-shell';
import { LanguageService } from '../../session/language.service';
import { SessionKey, SessionStore } from '../../session/session-store';
import { FeedbackService } from '../../shared/feedback.service';
import { LanguageSelectorComponent } from '../../shared/language-selector.component';

type Outcome = { kind: 'signedIn'; answer: LoginAnswer } | { kind: 'refused' } | { kind: 'locked'; retryAfterSeconds: number | null } | { kind: 'failed' };

/**
 * A plain scroll area, fields and buttons, not Ionic's: the first screen of a
 * new phone then loads and draws no component code beyond the page itself.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-login',
  imports: [TranslatePipe, LanguageSelectorComponent],
  templateUrl: './login.page.html',
  host: { '(focusin)': 'prepare()', '(pointerdown)': 'prepare()' },
})
export class LoginPage {
  private readonly http = inject(HttpProvider);
  private readonly session = inject(SessionStore);
  private readonly language = inject(LanguageService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly doc = inject(DOCUMENT);
  private readonly selector = viewChild.required(LanguageSelectorComponent);

  readonly email = signal('');
  readonly password = signal('');
  private prepared = false;

  ionViewDidEnter(): Promise<void> {
    return this.takeOver();
  }

  /** Replaces the sign-in screen index.html painted, once this one's controls are drawn. */
  async takeOver(): Promise<void> {
    const el = this.host.nativeElement;
    const pictures = [...el.querySelectorAll('img')];
    // The logo too, or it would blink out between the two.
    await Promise.all(pictures.map((img) => img.decode?.().catch(() => undefined)));
    await nextFrame();
    const shell = takeBootShell(this.doc);
    if (!shell) return;
    if (shell.email || shell.password || shell.pending || shell.focused) this.prepare();
    // Only what was typed there: a field filled here meanwhile keeps its text.
    if (shell.email && !this.email()) this.email.set(shell.email);
    if (shell.password && !this.password()) this.password.set(shell.password);
    if (shell.focused) el.querySelector<HTMLInputElement>(`[data-testid="login-${shell.focused}"] input`)?.focus();
    switch (shell.pending) {
      case 'submit':
        return this.signIn();
      case 'forgot':
        return this.forgotPassword();
      case 'language':
        return this.selector().open();
    }
  }

  /**
   * Signing in shows the indicator, and an alert if it fails, also offline,
   * then the class list: their code comes as the teacher starts on the fields,
   * not with the screen.
   */
  protected prepare(): void {
    if (this.prepared) return;
    this.prepared = true;
    this.feedback.prepare();
    this.nav.preload('ClasesPage');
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
        // Too many failed tries: the service holds the account or address for a while.
        if (e instanceof ApiFailure && e.status === 429) return { kind: 'locked', retryAfterSeconds: e.retryAfterSeconds };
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
      case 'locked':
        await this.feedback.alert({
          header: this.language.text('terlaluBanyakCubaan'),
          message: this.lockoutMessage(outcome.retryAfterSeconds),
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

  /** The wait in whole minutes, rounded up; "later" when the service did not say. */
  private lockoutMessage(seconds: number | null): string {
    if (seconds === null) return this.language.text('cubaLagiNanti');
    const minutes = Math.max(1, Math.ceil(seconds / 60));
    return minutes === 1 ? this.language.text('cubaLagiSeminit') : this.language.text('cubaLagiMinit', { minit: minutes });
  }

  protected typed(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  protected forgotPassword(): Promise<void> {
    return this.nav.pushRoot('ForgotPasswordPage');
  }
}

function nextFrame(): Promise<void> {
  return new Promise((done) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => done()) : setTimeout(done, 16)));
}
