import { ChangeDetectionStrategy, Component, effect, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, closeCircleOutline } from 'ionicons/icons';
import type { MediaAttachments } from './media.service';

/**
 * The media area of the screens that attach a photo list and a video (the
 * announcement and parenting-tips composers): the selected video in an inline
 * player, the photos three to a row, the add-media tile and, while the video
 * uploads, the progress line with its "Batal" cancel button.
 *
 * Input `media`: the screen's `MediaService.create('composer')`; the screen
 * calls its `uploadVideo()` from its send action, and the view shows that upload.
 * Output `busy`: true while the video uploads, false again when it ends (also
 * once at start). The screen disables exactly the controls its rules name with
 * it, or with `media.uploading()`, which is the same; the media tiles stay active.
 */
@Component({
  selector: 'app-attachment-view',
  imports: [IonButton, IonIcon, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (media().video(); as video) {
      <video class="video" [src]="video.preview" controls playsinline preload="metadata" width="300" data-testid="attachment-video"></video>
    }

    @if (media().photos().length === 0) {
      <button type="button" class="add-media large" (click)="media().chooseMedia()" data-testid="attachment-add">
        <ion-icon name="add" aria-hidden="true"></ion-icon>
        <span>{{ 'tambahMedia' | translate }}</span>
      </button>
    } @else {
      <div class="photos" data-testid="attachment-photos">
        @for (photo of media().photos(); track $index) {
          <img class="thumbnail" [src]="photo" alt="" data-testid="attachment-photo" />
        }
        @if (media().canAddPhoto()) {
          <button type="button" class="add-media tile" (click)="media().chooseMedia()" data-testid="attachment-add">
            <ion-icon name="add" aria-hidden="true"></ion-icon>
            <span>{{ 'tambahMedia' | translate }}</span>
          </button>
        }
      </div>
    }

    @if (media().uploading()) {
      <div class="upload" role="status" data-testid="attachment-upload">
        <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
        <span class="progress">{{ media().progressText() }}</span>
        <ion-button fill="outline" size="small" color="danger" (click)="media().cancelUpload()" data-testid="attachment-cancel">
          <ion-icon slot="start" name="close-circle-outline" aria-hidden="true"></ion-icon>
          Batal
        </ion-button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 16px;
    }
    .video {
      display: block;
      width: 300px;
      max-width: 100%;
      margin: 0 auto 8px;
      background: #000;
    }
    .photos {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 4px;
    }
    .thumbnail {
      display: block;
      width: 100%;
      height: 120px;
      object-fit: cover;
      border-radius: 4px;
    }
    .add-media {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 4px;
      border: 2px dashed var(--ion-color-medium);
      border-radius: 8px;
      background: var(--ion-color-light);
      color: var(--ion-color-dark);
      font: inherit;
      cursor: pointer;
    }
    .add-media ion-icon {
      font-size: 32px;
    }
    .add-media.tile {
      height: 120px;
    }
    .add-media.large {
      width: 100%;
      height: 180px;
    }
    .upload {
      display: flex;
      align-items: center;
      gap: 8px;
      margin-top: 12px;
    }
    .upload .progress {
      flex: 1;
    }
    .upload ion-button {
      text-transform: none;
    }
  `,
})
export class AttachmentViewComponent {
  readonly media = input.required<MediaAttachments>();
  readonly busy = output<boolean>();

  constructor() {
    addIcons({ add, closeCircleOutline });
    effect(() => this.busy.emit(this.media().uploading()));
  }
}
