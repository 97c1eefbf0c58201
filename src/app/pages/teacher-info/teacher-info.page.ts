/*
 * Shows one teacher's profile as an editable form and writes it back. Opening the page loads the
 * record into one signal per field; the template edits those signals, and computed values derive
 * from them what is displayed and whether saving is allowed. A draft keeper reads and refills the
 * same signals, so unsent edits can be brought back. Saving builds the payload from the signals,
 * and only a successful answer tells the keeper the draft was sent and closes the page.
 */
import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { PickerLanguageDirective } from '../../shared/picker-language';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { OverlayControllers } from '../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, cameraOutline, lockClosedOutline } from 'ionicons/icons';
import { HttpProvider } from '../../api/http-provider';
import type { TeacherRecord, TeacherUpdate } from '../../api/records';
import { LanguageService } from '../../session/language.service';
import { SessionStore } from '../../session/session-store';
import { DialogNameDirective } from '../../shared/dialog-name';
import { FeedbackService } from '../../shared/feedback.service';
import { DraftNoticeComponent } from '../../shared/draft-notice.component';
import { DraftKeeper, kept } from '../../shared/drafts';
import { FocusInputDirective } from '../../shared/focus-input.directive';
import { MediaService } from '../../shared/media';
import { ModalHeaderComponent } from '../../shared/modal-header.component';

/**
 * Only ever displayed: the photo signal stays empty when there is no picture, so this path reaches
 * neither the draft nor the payload.
 */
export const DEFAULT_TEACHER_PICTURE = './assets/imgs/teacher.png';

/** "1990-05-14" (with or without a time after it) as "1990/05/14"; anything else as it is. */
export function displayDate(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return m ? `${m[1]}/${m[2]}/${m[3]}` : text;
}

/**
 * These names are also the names of signals on the page class, which lets edit() and the draft
 * restore index `this[field]`. Renaming one means renaming the other. The birth date and the photo
 * are left out because the picker and the media home set them.
 */
type Field = 'name' | 'address' | 'email' | 'mobile_number' | 'remarks';

/** The teacher's own profile: six fields and a photo, saved together. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-teacher-info',
  imports: [
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonModal,
    IonDatetime,
    PickerLanguageDirective,
    TranslatePipe,
    FocusInputDirective,
    ModalHeaderComponent,
    DialogNameDirective,
    DraftNoticeComponent,
  ],
  templateUrl: './teacher-info.page.html',
  styleUrl: './teacher-info.page.scss',
})
export class TeacherInfoPage implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly session = inject(SessionStore);
  private readonly language = inject(LanguageService);
  private readonly feedback = inject(FeedbackService);
  private readonly overlays = inject(OverlayControllers);
  /**
   * Undefined until the view holds an element with this template name, hence the optional calls on
   * it below.
   */
  private readonly dobField = viewChild<FocusInputDirective>('dobFocus');

  protected readonly name = signal('');
  readonly address = signal('');
  readonly email = signal('');
  protected readonly mobile_number = signal('');
  protected readonly remarks = signal('');
  /** The loaded text until the picker is used, then the picked ISO date. */
  protected readonly dateOfBirth = signal('');
  /** The single-photo case of the media home: the loaded picture until a new one is taken. */
  readonly media = inject(MediaService).create('profile');
  /**
   * No picture becomes an empty string, so the draft and the payload carry plain text and
   * photoShown can fall back with `||`.
   */
  readonly photo = computed(() => this.media.photo() ?? '');
  protected readonly pickerOpen = signal(false);
  private readonly loaded = signal<TeacherRecord | null>(null);

  protected readonly dateShown = computed(() => displayDate(this.dateOfBirth()));
  /**
   * The picker gets a bare date or nothing. "1990-05-14 00:00:00" becomes "1990-05-14", while
   * "14/05/1990" becomes undefined, though dateShown still displays that text unchanged.
   */
  protected readonly pickerValue = computed(() => (/^\d{4}-\d{2}-\d{2}/.test(this.dateOfBirth()) ? this.dateOfBirth().slice(0, 10) : undefined));
  protected readonly photoShown = computed(() => this.photo() || DEFAULT_TEACHER_PICTURE);
  /**
   * Every text and the date must be non-empty; a single space counts as filled. The photo is not
   * required.
   */
  protected readonly canSave = computed(() =>
    [this.name(), this.address(), this.email(), this.mobile_number(), this.dateOfBirth(), this.remarks()].every((v) => v !== ''),
  );

  /**
   * The keys of snapshot and restore must stay in step: a field added to the form but missing here
   * would be lost from the draft.
   */
  readonly keeper = new DraftKeeper<Record<Field | 'dateOfBirth' | 'photo', string>>({
    snapshot: () => ({
      name: this.name(),
      address: this.address(),
      email: this.email(),
      mobile_number: this.mobile_number(),
      remarks: this.remarks(),
      dateOfBirth: this.dateOfBirth(),
      photo: this.photo(),
    }),
    restore: (d) => {
      // `as const` keeps the literal names, so the compiler knows each `this[field]` is a text
      // signal.
      for (const field of ['name', 'address', 'email', 'mobile_number', 'remarks'] as const) this[field].set(kept('text', d[field]));
      this.dateOfBirth.set(kept('text', d.dateOfBirth));
      const photo = kept('text', d.photo);
      // An empty photo text has to become an empty list: a list holding "" would count as one
      // picture.
      this.media.setPhotos(photo ? [photo] : []);
    },
  });

  constructor() {
    addIcons({ cameraOutline, lockClosedOutline, calendarOutline });
  }

  ngOnInit(): void {
    // Not awaited, because Angular does not wait for this hook; load() catches a failed request
    // itself.
    void this.load();
  }

  async load(): Promise<void> {
    // The callback turns a rejected request into null, the same result as an answer without data,
    // so one check afterwards covers both.
    const record = await this.feedback.whileLoading(this.language.loadingText('my'), async () => {
      try {
        return (await this.http.getTeacherDetail(this.session.token))?.data ?? null;
      } catch (e) {
        console.error('Teacher profile failed', (e as Error).message);
        return null;
      }
    });
    // A failed load leaves an empty form that cannot be saved.
    if (!record) return;
    // The whole record is kept because update() needs its gender, which has no signal of its own
    // here.
    this.loaded.set(record);
    this.name.set(text(record.name));
    this.address.set(text(record.address));
    this.email.set(text(record.email));
    this.mobile_number.set(text(record.mobile_number));
    this.dateOfBirth.set(text(record.date_of_birth));
    this.remarks.set(text(record.remarks));
    const picture = text(record.pic_url);
    this.media.setPhotos(picture ? [picture] : []);
    // Comes after the fields are filled: a snapshot taken earlier would hold blanks, and a draft
    // restored earlier would be overwritten by the loaded values.
    await this.keeper.start('profile');
  }

  edit(field: Field, value: string | null | undefined): void {
    // A cleared input may report null or undefined; storing "" keeps the signals plain strings,
    // which canSave relies on when it compares with "".
    this[field].set(value ?? '');
  }

  protected openDatePicker(): void {
    this.pickerOpen.set(true);
  }

  datePicked(value: string | string[] | null | undefined): void {
    // The picker's value may be a list, of which the first entry counts. An empty list, null or ""
    // leaves the earlier date standing.
    const picked = Array.isArray(value) ? value[0] : value;
    // Drops the time: "2001-02-03T08:30:00" is stored as "2001-02-03".
    if (picked) this.dateOfBirth.set(picked.slice(0, 10));
    this.dobField()?.mark();
    this.pickerOpen.set(false);
  }

  protected datePickerClosed(): void {
    this.dobField()?.mark();
    // Brings the signal back in line when the picker was dismissed without a choice. Left at true,
    // the next set(true) would be no change and the picker would not open again.
    this.pickerOpen.set(false);
  }

  /** A new photo shows at once and is sent only by the next save. */
  choosePhoto(): Promise<void> {
    return this.media.chooseMedia();
  }

  /**
   * Reads the signals at the moment of the call. Gender is passed back as it was loaded, or as
   * null when the record has none, since the form offers no way to change it.
   */
  update(): TeacherUpdate {
    return {
      name: this.name(),
      address: this.address(),
      date_of_birth: this.dateOfBirth(),
      mobile_number: this.mobile_number(),
      remarks: this.remarks(),
      gender: this.loaded()?.gender ?? null,
      picture: this.photo(),
    };
  }

  async save(): Promise<void> {
    // Guards the method itself, so a call that does not come from the save button cannot send a
    // half-filled form either.
    if (!this.canSave()) return;
    const saved = await this.feedback.whileLoading('Uploading ...', async () => {
      try {
        await this.http.updateTeacherDetails(this.session.token, this.update());
        return true;
      } catch (e) {
        console.error('Teacher profile not saved', (e as Error).message);
        return false;
      }
    });
    if (saved) {
      // Runs only once the server call has resolved. After a failure this is skipped and the page
      // stays open with its fields intact, so the user can try again.
      await this.keeper.sent();
      await this.feedback.toast('Berjaya dihantar', { duration: 3000 });
      await this.close();
    } else {
      await this.feedback.alert({ header: 'Error', message: 'Something is wrong with the API', buttons: ['OK'] });
    }
  }

  /** Closes without saving: edits and a new photo are dropped. */
  async close(): Promise<void> {
    try {
      await this.overlays.dismissModal();
    } catch {
      // Not shown as a modal (or already closed).
    }
  }
}

/**
 * Tests for null and undefined rather than falsiness, so a number 0 in the record becomes "0" and
 * not an empty field.
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
