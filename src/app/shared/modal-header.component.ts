import { ChangeDetectionStrategy, Component, ElementRef, afterRenderEffect, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { nameOverlay, overlayOf } from './dialog-name';

/**
 * The brand header of a modal screen: a title (or the brand logo) and a close
 * button at the end. Place it first in the screen's template, where its
 * `ion-header` would otherwise stand; the host adds no box of its own. The
 * modal it stands in is named by the title (or `label`) for screen readers.
 */
@Component({
  selector: 'app-modal-header',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar class="brand">
        @if (logo()) {
          <ion-title role="heading" aria-level="1"><img class="nav-logo" src="./assets/qvr_white.png" alt="QVR" /></ion-title>
        } @else {
          <ion-title role="heading" aria-level="1">{{ title() }}</ion-title>
        }
        <ion-buttons slot="end">
          <ion-button (click)="closed.emit()" [attr.aria-label]="'tutup' | translate" [attr.data-testid]="closeTestId()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class ModalHeaderComponent {
  /** The title text; ignored when the logo is shown. */
  readonly title = input('');
  /** Shows the brand logo in place of the title. */
  readonly logo = input(false);
  /** The screen's name for screen readers when the logo stands in for the title. */
  readonly label = input('');
  /** A `data-testid` for the close button, when a screen has one. */
  readonly closeTestId = input<string | null>(null);
  readonly closed = output<void>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Title and label come translated, so a language change renames the dialog too. */
  protected readonly dialogName = computed(() => (this.logo() ? this.label() || 'QVR' : this.title()));

  constructor() {
    addIcons({ close });
    afterRenderEffect(() => nameOverlay(overlayOf(this.host.nativeElement), this.dialogName()));
  }
}
