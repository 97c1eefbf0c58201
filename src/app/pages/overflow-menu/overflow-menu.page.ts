/*
 * Shows a short popover menu and carries out the tapped operation. A tap goes to select(), which
 * starts run() and dismisses the popover while the action may still be going on. run() leads to a
 * page, a modal or the sign-out steps, and logs a failure instead of passing it to the caller.
 * Sign-out must be confirmed, and then leaves the push topics, ends the session and shows the
 * login page, in that order.
 */
import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { OverlayControllers } from '../../core/overlay-controllers';
import { addIcons } from 'ionicons';
import { homeOutline, idCardOutline, logOutOutline } from 'ionicons/icons';
import { NavService } from '../../core/nav.service';
import { DeviceTopics } from '../../session/device-topics';
import { LanguageService } from '../../session/language.service';
import { SessionStore } from '../../session/session-store';
import { nameOverlay, overlayOf } from '../../shared/dialog-name';
import { FeedbackService } from '../../shared/feedback.service';

/**
 * A new operation needs a row in ITEMS to be shown and a case in run() to do anything.
 */
export type MenuOperation = 'change-class' | 'editInfo' | 'logOut';

export interface MenuItem {
  text: string;
  operation: MenuOperation;
  icon: string;
}

/**
 * The rows appear in this order. key is looked up in the language texts, and icon must be among
 * those registered in the constructor.
 */
const ITEMS: readonly { key: string; operation: MenuOperation; icon: string }[] = [
  { key: 'tukarKelas', operation: 'change-class', icon: 'home-outline' },
  { key: 'profilCikgu', operation: 'editInfo', icon: 'id-card-outline' },
  { key: 'logKeluar', operation: 'logOut', icon: 'log-out-outline' },
];

/** Change class, the teacher's profile and sign-out, anchored at the tapped button. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-overflow-menu',
  imports: [IonList, IonItem, IonIcon, IonLabel],
  template: `
    <ion-list lines="none" class="menu">
      @for (item of items; track item.operation) {
        <ion-item button [detail]="false" (click)="select(item.operation)" [attr.data-testid]="'menu-' + item.operation">
          <ion-icon slot="start" [name]="item.icon" aria-hidden="true"></ion-icon>
          <ion-label>{{ item.text }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .menu {
      padding: 4px 0;
    }
    ion-item {
      --min-height: 48px;
    }
    ion-icon {
      color: var(--ion-color-primary);
      margin-inline-end: 14px;
    }
  `,
})
export class OverflowMenuPopover {
  private readonly language = inject(LanguageService);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(NavService);
  private readonly feedback = inject(FeedbackService);
  private readonly overlays = inject(OverlayControllers);
  private readonly topics = inject(DeviceTopics);

  /** Looked up once: a language change shows in the next opening. */
  protected readonly items: readonly MenuItem[] = (() => {
    // Fetches the texts for all rows in one lookup, then joins them to the rows by key.
    const texts = this.language.texts(ITEMS.map((i) => i.key));
    return ITEMS.map((i) => ({ text: texts[i.key], operation: i.operation, icon: i.icon }));
  })();

  constructor() {
    // The template refers to icons by name, so they have to be registered before the list is
    // drawn.
    addIcons({ homeOutline, idCardOutline, logOutOutline });
    // inject() works only during construction, so the host element is taken here and used in the
    // callback after rendering.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => nameOverlay(overlayOf(host), this.language.text('menu')));
  }

  /** Starts the item's action, then closes the menu; a confirmation outlives it. */
  async select(operation: MenuOperation): Promise<void> {
    // Not awaited yet: waiting here would keep the menu open behind the confirmation until it is
    // answered. Since run() catches its own errors, a failure while the menu closes does not
    // become an unhandled rejection.
    const action = this.run(operation);
    await this.close();
    await action;
  }

  private async run(operation: MenuOperation): Promise<void> {
    try {
      switch (operation) {
        case 'logOut':
          // The await matters: returning the bare promise would let a rejection get past the catch
          // below.
          return await this.signOut();
        case 'editInfo':
          await this.nav.openModal('TeacherInfoPage');
          return;
        case 'change-class':
          return await this.nav.setRoot('ClasesPage');
      }
    } catch (e) {
      console.error(`Menu action ${operation} failed`, e);
    }
  }

  private async signOut(): Promise<void> {
    const pick = (en: string, my: string) => this.language.pick(en, my, 'en');
    const confirmed = await this.feedback.confirm(
      pick('Log Out', 'Log Keluar'),
      pick('Log Out Confirm?', 'Anda pasti hendak log keluar?'),
      pick('No', 'Tidak'),
      pick('Yes', 'Ya'),
    );
    // A declined confirmation ends here, before topics, session or page are touched.
    if (!confirmed) return;
    // Before the token goes: the web adapter's requests are signed with it.
    await this.topics.leave();
    this.session.signOut();
    // Comes last, so the login page opens on a session that has already ended.
    await this.nav.setRoot('LoginPage');
  }

  private async close(): Promise<void> {
    // A failed dismissal is swallowed so that select() still goes on to wait for the action.
    try {
      await this.overlays.dismissPopover();
    } catch {
      // Already closed by a tap outside it.
    }
  }
}
