/*
 * Shows a modal form that gathers a name, a type and a picture or video address, then hands the
 * record to whoever opened the modal. The whole form lives in one signal: the setters replace its
 * object, the template reads it, and the draft keeper copies it out and back. Choosing type '1'
 * also goes to the photo library and stores the picked picture as link. add() checks the record,
 * tells the keeper it was sent and dismisses with the data, while close() dismisses with none.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OverlayControllers } from '../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import type { RphNewBbm, WrappedNewBbm } from '../../api/rph-records';
import { FeedbackService } from '../../shared/feedback.service';
import { DraftNoticeComponent } from '../../shared/draft-notice.component';
import { DraftKeeper, kept } from '../../shared/drafts';
import { MediaService } from '../../shared/media';
import { ModalHeaderComponent } from '../../shared/modal-header.component';

/** Makes one new teaching aid: a library picture or a video address. */
@Component({
  selector: 'app-bbm-form',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonFooter,
    IonToolbar,
    IonButton,
    TranslatePipe,
    ModalHeaderComponent,
    DraftNoticeComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-header title="Add BBM" (closed)="close()" closeTestId="bbm-form-close" />
    <ion-content class="ion-padding">
      <app-draft-notice [keeper]="keeper" />
      <ion-list>
        <ion-item>
          <ion-input
            [label]="('nama' | translate) + ' BBM'"
            labelPlacement="stacked"
            [value]="aid().name"
            (ionInput)="setName($event.detail.value)"
            data-testid="bbm-name"
          />
        </ion-item>
        <ion-item>
          <ion-select
            label="Select type"
            [interfaceOptions]="{ htmlAttributes: { 'aria-label': 'Select type' } }"
            labelPlacement="stacked"
            interface="action-sheet"
            [cancelText]="'batal' | translate"
            [value]="aid().type_id || null"
            (ionChange)="setType($event.detail.value)"
            data-testid="bbm-type"
          >
            <ion-select-option value="1">Image</ion-select-option>
            <ion-select-option value="2">Video URL</ion-select-option>
          </ion-select>
        </ion-item>
        @if (aid().type_id === '2') {
          <ion-item>
            <ion-input
              label="Video URL"
              labelPlacement="stacked"
              type="url"
              [value]="aid().video_url"
              (ionInput)="setVideoUrl($event.detail.value)"
              data-testid="bbm-video-url"
            />
          </ion-item>
        }
      </ion-list>
      @if (aid().link) {
        <img class="picture" [src]="aid().link" alt="BBM" data-testid="bbm-picture" />
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" (click)="add()" data-testid="bbm-add">{{ 'tambah' | translate }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .picture {
      display: block;
      max-width: 100%;
      margin: 12px auto;
    }
    ion-footer ion-toolbar {
      padding: 4px 12px;
    }
  `,
})
export class BbmFormPage implements OnInit {
  /**
   * Type information only: `declare` creates no property at run time. The reply itself comes from
   * add(), which wraps the record in a data key.
   */
  declare readonly modalResult?: WrappedNewBbm;

  private readonly overlays = inject(OverlayControllers);
  private readonly feedback = inject(FeedbackService);
  private readonly media = inject(MediaService).create('teachingAid');

  /**
   * Empty strings stand for "not filled in", and add() tests for them. The setters build a new
   * object each time, because a signal does not notify the OnPush view when its object is changed
   * in place.
   */
  protected readonly aid = signal<RphNewBbm>({ name: '', type_id: '', video_url: '', link: '' });
  readonly keeper = new DraftKeeper<RphNewBbm>({
    snapshot: () => this.aid(),
    // Lists the fields by name, so a field added to the record must be added here too to come back
    // from a draft.
    restore: (d) =>
      this.aid.set({ name: kept('text', d.name), type_id: kept('text', d.type_id), video_url: kept('text', d.video_url), link: kept('text', d.link) }),
  });

  ngOnInit(): void {
    // Not awaited, so the form is drawn without waiting for the draft.
    void this.keeper.start('teaching-aid');
  }

  setName(value: string | null | undefined): void {
    this.aid.update((a) => ({ ...a, name: value ?? '' }));
  }

  /** Turning to "Image" opens the library at once; a failed choice keeps the earlier picture. */
  async setType(value: string | null | undefined): Promise<void> {
    const type = value ?? '';
    // Read before the update below, which would otherwise make the old type equal to the new one.
    const before = this.aid().type_id;
    this.aid.update((a) => ({ ...a, type_id: type }));
    // Goes on just for a change into '1': '' to '1' and '2' to '1' open the library, '1' to '1'
    // does not.
    if (type !== '1' || before === '1') return;
    // The type is already stored by now, so a failed choice leaves type '1' beside the earlier
    // link. On success the updater starts from the current record, so a name typed in the meantime
    // is kept.
    if (await this.media.takePhoto('library')) {
      const picture = this.media.photo();
      if (picture) this.aid.update((a) => ({ ...a, link: picture }));
    }
  }

  setVideoUrl(value: string | null | undefined): void {
    this.aid.update((a) => ({ ...a, video_url: value ?? '' }));
  }

  async add(): Promise<boolean> {
    const aid = this.aid();
    // Either link or video_url is enough, whichever type is chosen: name 'Lagu' with type '2'
    // fails while both are empty and passes once one of them is filled.
    if (aid.name && aid.type_id && (aid.link !== '' || aid.video_url !== '')) {
      // Awaited before the dismissal, so if this rejects the modal stays open with its data.
      await this.keeper.sent();
      // The opener gets a copy, not the object held by the signal.
      return this.overlays.dismissModal({ data: { ...aid } });
    }
    await this.feedback.alert({ header: 'Alert!', message: 'Must fill in all field!', buttons: ['OK'] });
    return false;
  }

  close(): Promise<boolean> {
    // Dismisses with no data, which is how the opener tells this from add().
    return this.overlays.dismissModal();
  }
}
