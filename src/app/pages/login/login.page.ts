import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  PendingTasks,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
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
import { nextTask } from '../../core/next-task';
import { HttpProvider } from '../../api/http-provider';
import type { LoginAnswer } from '../../api/records';
import { takeBootShell } from '../../session/boot-shell';
import { LanguageService } from '../../session/language.service';
import { SessionKey, SessionStore } from '../../session/session-store';
import { FeedbackService } from '../../shared/feedback.service';
import { LanguageSelectorComponent } from '../../shared/language-selector.component';

/** The e-mail field, the password field, then the buttons. */
const PARTS = 3;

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
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly doc = inject(DOCUMENT);
  private readonly selector = viewChild.required(LanguageSelectorComponent);

  readonly email = signal('');
  readonly password = signal('');
  /** How much of the screen is drawn: it comes in parts a task apart, so no step blocks the page for long. */
  protected readonly parts = signal(0);
  private readonly drawn: Promise<void>;

  constructor() {
    addIcons({ personOutline, lockClosedOutline });
    const injector = inject(Injector);
    const done = inject(PendingTasks).add();
    inject(DestroyRef).onDestroy(done);
    this.drawn = (async () => {
      for (let part = 1; part <= PARTS; part++) {
        await nextTask();
        this.parts.set(part);
        await new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector }));
      }
      done();
    })();
  }

  ionViewDidEnter(): Promise<void> {
    return this.takeOver();
  }

  /** Replaces the sign-in screen index.html painted, once this one's controls are drawn. */
  async takeOver(): Promise<void> {
    await this.drawn;
    const el = this.host.nativeElement;
    const parts = [...el.querySelectorAll('ion-item, ion-input, ion-button, ion-icon')];
    const pictures = [...el.querySelectorAll('img')];
    // The logo too, or it would blink out between the two.
    await Promise.all([
      ...parts.map((part) => (part as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.()),
      ...pictures.map((img) => img.decode?.().catch(() => undefined)),
    ]);
    await nextFrame();
    // Signing in shows the indicator, and an alert if it fails, also offline.
    this.feedback.prepare();
    const shell = takeBootShell(this.doc);
    if (!shell) return;
    // Only what was typed there: a field filled here meanwhile keeps its text.
    if (shell.email && !this.email()) this.email.set(shell.email);
    if (shell.password && !this.password()) this.password.set(shell.password);
    if (shell.focused) {
      const input = el.querySelector(`[data-testid="login-${shell.focused}"]`) as { setFocus?: () => Promise<void> } | null;
      await input?.setFocus?.();
    }
    switch (shell.pending) {
      case 'submit':
        return this.signIn();
      case 'forgot':
        return this.forgotPassword();
      case 'language':
        return this.selector().open();
    }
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

function nextFrame(): Promise<void> {
  return new Promise((done) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => done()) : setTimeout(done, 16)));
}
