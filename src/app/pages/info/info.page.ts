/*
 * Shows one child's record as a form and saves the edits. ngOnInit copies the given record into
 * the draft signal; the computed values and value() read that draft, while edit() and datePicked()
 * replace it with a changed copy. save() takes its record from update(), which adds a newly taken
 * photo, sends it, and hands it to the modal's opener once the server call has succeeded. A failed
 * call leaves the draft and the modal as they are, so the user can try again.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { PickerLanguageDirective } from '../../shared/picker-language';
import { DialogNameDirective } from '../../shared/dialog-name';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OverlayControllers } from '../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cameraOutline } from 'ionicons/icons';
import { HttpProvider } from '../../api/http-provider';
import type { StudentRecord } from '../../api/records';
import { LanguageService } from '../../session/language.service';
import { FeedbackService } from '../../shared/feedback.service';
import { FocusInputDirective } from '../../shared/focus-input.directive';
import { MediaService } from '../../shared/media';
import { ModalHeaderComponent } from '../../shared/modal-header.component';

/** The picture shown for a child without one: by gender, none for any other. */
export function defaultPicture(gender: unknown): string {
  if (gender === 'boy') return './assets/imgs/boykopiah.png';
  if (gender === 'girl') return './assets/imgs/girlhijab.png';
  return '';
}

/** A field as shown: the empty text for a missing value, never "null" or "undefined". */
export function shown(value: unknown): string {
  if (value === null || value === undefined) return '';
  // Zero is a real value and shows as "0"; NaN and the infinities show as empty.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}

/** "2021-04-09" from what the server holds ("2021-04-09", "2021-04-09 00:00:00"); undefined when it is no date. */
export function pickerDate(value: unknown): string | undefined {
  // The pattern is anchored at the start but not at the end, so a time after the date is cut off:
  // "2022-11-01T00:00:00" gives "2022-11-01".
  const m = typeof value === 'string' ? /^(\d{4}-\d{2}-\d{2})/.exec(value) : null;
  return m ? m[1] : undefined;
}

/**
 * The fields edit() accepts. The birthday goes through datePicked() instead, which reduces it to a
 * plain date, and the photo stays in media until update().
 */
type Editable = 'student_name' | 'allergies';

/**
 * Typing field as keyof StudentRecord turns a misspelt or renamed record field into a compile
 * error.
 */
const READ_ONLY: readonly { key: string; field: keyof StudentRecord }[] = [
  { key: 'umur', field: 'age' },
  { key: 'hobi', field: 'hobby' },
];
/**
 * A list of its own because the date of birth stands between hobby and ambition on the screen.
 */
const READ_ONLY_AFTER_BIRTHDAY: readonly { key: string; field: keyof StudentRecord }[] = [{ key: 'cita', field: 'ambition' }];
const MEASURES: readonly { key: string; field: keyof StudentRecord }[] = [
  { key: 'tinggi', field: 'height' },
  { key: 'berat', field: 'weight' },
  { key: 'bmi', field: 'bmi' },
  { key: 'darah', field: 'blood_type' },
];

/** A child's details: name, date of birth, allergies and photo can be changed. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-info',
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IonIcon,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonModal,
    IonDatetime,
    DialogNameDirective,
    PickerLanguageDirective,
    TranslatePipe,
    FocusInputDirective,
    ModalHeaderComponent,
  ],
  templateUrl: './info.page.html',
  styleUrl: './info.page.scss',
})
export class InfoPage implements OnInit {
  /** What a screen reader calls the dialog. */
  static readonly dialogLabel = 'infoPelajar';
  readonly student = input.required<StudentRecord>();
  /** The record as saved, for the profile to show. */
  declare readonly modalResult?: StudentRecord;

  private readonly http = inject(HttpProvider);
  private readonly language = inject(LanguageService);
  private readonly feedback = inject(FeedbackService);
  private readonly overlays = inject(OverlayControllers);
  private readonly dobField = viewChild<FocusInputDirective>('dobFocus');

  /** A copy: nothing reaches the profile unless it is saved. */
  protected readonly draft = signal<StudentRecord | null>(null);
  protected readonly media = inject(MediaService).create('profile');
  protected readonly pickerOpen = signal(false);
  /**
   * Also the guard against a double save: save() returns at once while this is true.
   */
  protected readonly saving = signal(false);
  /**
   * Concerns the stored picture alone; a photo taken later still shows, because photo() looks at
   * that first.
   */
  private readonly brokenPicture = signal(false);

  protected readonly readOnly = READ_ONLY;
  protected readonly readOnlyAfterBirthday = READ_ONLY_AFTER_BIRTHDAY;
  protected readonly measures = MEASURES;

  /**
   * First choice is the photo just taken, then the stored picture unless it failed to load, then
   * the default. A stored value of blanks trims to empty, so a girl with " " gets girlhijab.png.
   */
  protected readonly photo = computed(() => {
    const taken = this.media.photo();
    if (taken) return taken;
    const draft = this.draft();
    const image = shown(draft?.student_image).trim();
    return image && !this.brokenPicture() ? image : defaultPicture(draft?.gender);
  });
  protected readonly birthday = computed(() => shown(this.draft()?.birthday));
  /**
   * The field shows the birthday text whole, while the picker gets its date part: "2021-04-09
   * 00:00:00" becomes "2021-04-09".
   */
  protected readonly pickerValue = computed(() => pickerDate(this.draft()?.birthday));

  constructor() {
    addIcons({ cameraOutline });
  }

  ngOnInit(): void {
    // A required input cannot be read in the constructor, so the copy is made here. A shallow copy
    // is enough because edits replace whole fields.
    this.draft.set({ ...this.student() });
  }

  protected value(field: keyof StudentRecord): string {
    return shown(this.draft()?.[field]);
  }

  edit(field: Editable, value: string | null | undefined): void {
    // A new object is needed: a signal compares by identity, so changing the draft in place would
    // not refresh the computed values.
    this.draft.update((d) => (d ? { ...d, [field]: value ?? '' } : d));
  }

  pictureFailed(): void {
    this.brokenPicture.set(true);
  }

  choosePhoto(): Promise<void> {
    return this.media.chooseMedia();
  }

  openDatePicker(): void {
    this.pickerOpen.set(true);
  }

  datePicked(value: string | string[] | null | undefined): void {
    const picked = pickerDate(Array.isArray(value) ? value[0] : value);
    // Without a usable date the old birthday stays, and the picker closes either way.
    if (picked) this.draft.update((d) => (d ? { ...d, birthday: picked } : d));
    this.datePickerClosed();
  }

  datePickerClosed(): void {
    this.dobField()?.mark();
    this.pickerOpen.set(false);
  }

  /** The whole record with the edits, and the new photo when one was taken. */
  update(): StudentRecord | null {
    const draft = this.draft();
    if (!draft) return null;
    const photo = this.media.photo();
    // The photo goes into the returned copy, not into the draft.
    return photo ? { ...draft, student_image: photo } : { ...draft };
  }

  async save(): Promise<void> {
    // This one object is both posted and handed back, so edits typed while the call runs are in
    // neither.
    const record = this.update();
    if (!record || this.saving()) return;
    // Set before the first await, so a second tap already finds it true.
    this.saving.set(true);
    try {
      // The callback turns an error into its text instead of throwing, so the loading indicator
      // ends normally before the toast appears. Null means saved.
      const failure = await this.feedback.whileLoading(this.language.loadingText('my'), async () => {
        try {
          await this.http.updateStudentDetails(record);
          return null;
        } catch (e) {
          console.error('Student details not saved', (e as Error).message);
          return (e as Error)?.message || String(e);
        }
      });
      // Compared with null rather than tested for truth, since an empty failure text is still a
      // failure.
      if (failure !== null) {
        await this.feedback.toast(failure, { duration: 3000, position: 'bottom' });
        return;
      }
      await this.feedback.toast('Berjaya dihantar', { duration: 3000 });
      await this.dismiss(record);
    } finally {
      // Runs after the early return too, so saving is possible again after a failure.
      this.saving.set(false);
    }
  }

  /** Closes without saving: the edits are dropped. */
  close(): Promise<void> {
    return this.dismiss(undefined);
  }

  private async dismiss(result: StudentRecord | undefined): Promise<void> {
    try {
      // A rejection ends here, so save() and close() still resolve.
      await this.overlays.dismissModal(result);
    } catch {
      // Not shown as a modal (or already closed).
    }
  }
}
