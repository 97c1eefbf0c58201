/*
 * Shows one picture on a black full-screen page, scaled to fit without cropping, with a close
 * button above it. The given address passes through MediaPaths into a computed source that the
 * template draws, and closing dismisses the modal.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { OverlayControllers } from '../../core/overlay-controllers';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { MediaPaths } from '../../shared/media-path';

/** One announcement picture over the whole screen. */
@Component({
  selector: 'app-show-image',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="viewer" [fullscreen]="true">
      <ion-button class="close" fill="clear" color="light" (click)="close()" [attr.aria-label]="'tutup' | translate" data-testid="image-close">
        <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
      </ion-button>
      @if (src()) {
        <img class="picture" [src]="src()" alt="" data-testid="image-full" />
      }
    </ion-content>
  `,
  styles: `
    .viewer {
      --background: #000;
    }
    .picture {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
    .close {
      position: absolute;
      top: calc(8px + var(--ion-safe-area-top, 0px));
      right: 8px;
      z-index: 2;
    }
  `,
})
export class ShowImagePage {
  /**
   * Optional: it may be undefined or null, and either is passed on to the path lookup.
   */
  readonly url = input<string | null>();

  private readonly overlays = inject(OverlayControllers);
  private readonly paths = inject(MediaPaths);
  /**
   * Worked out again when url changes; an empty result leaves out the img element, while the close
   * button stays usable.
   */
  protected readonly src = computed(() => this.paths.url(this.url()));

  constructor() {
    // Registers the drawing under the name the template's ion-icon asks for.
    addIcons({ close });
  }

  close(): Promise<boolean> {
    return this.overlays.dismissModal();
  }
}
