/*
 * Holds a health declaration as three signals (texts, ticks and the consent) and turns them into
 * the body the service expects. Loading fills the texts from the teacher's profile and only then
 * starts the draft keeper, whose restore needs those texts in place. Edits and ticks replace the
 * signals' values with new objects. Saving checks the required texts, then the consent, then
 * posts; only the exact stored message ends the draft and leaves the page.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { DECLARATION_FIELDS, type Declaration, type DeclarationField, type DeclarationTick } from '../../../../contract/records';
import { HttpProvider } from '../../api/http-provider';
import { NavService } from '../../core/nav.service';
import { LanguageService } from '../../session/language.service';
import { SessionStore } from '../../session/session-store';
import { FeedbackService } from '../../shared/feedback.service';
import { DraftNoticeComponent } from '../../shared/draft-notice.component';
import { DraftKeeper, kept } from '../../shared/drafts';
import { FocusInputDirective } from '../../shared/focus-input.directive';
import { PageHeaderComponent } from '../../shared/page-header.component';

/**
 * Compared letter for letter with the answer's message. Any other wording counts as not stored,
 * and the page then stays open without a toast.
 */
export const STORED_MESSAGE = 'Successfully stored StaffMcoAuth.';

export const DECLARATION_TEXT =
  'Saya membuat akuan ini dengan kepercayaan bahawa apa-apa yang tersebut di dalamnya adalah benar dan betul. ' +
  'Saya sesungguhnya faham sekiranya apa-apa maklumat yang saya berikan atau pengesahan ini tidak benar,tidak betul atau palsu, ' +
  'saya boleh dikenakan tindakan dibawah peruntukan mana-mana undang-undang. Walau bagaimanapun, borang akaun pengisytiharan ' +
  'kesihatan yang baru hendaklah diisi jika ada perubahan maklumat di atas selepas hari ini.';

/** The tick lists, shown with these texts in every language. */
export const TRANSPORT = ['Kenderaan Sendiri', 'Kenderaan kawan/keluarga lain', 'Kenderaan awam', 'Lain-lain'] as const;
/**
 * Paired by position with TICK_FIELDS.health: index 3, "Selesema", sets q2_selsema. Moving a text
 * here without moving its field there would send the answer under the wrong key.
 */
export const HEALTH = ['Demam', 'Masalah Pernafasan', 'Batuk', 'Selesema', 'Sakit Tekak', 'Lain-lain'] as const;
export const TRAVEL = [
  'Luar Negara',
  'Melawat hospital orang sakit',
  'Menghadiri perhimpunan ramai',
  'Menghadiri majlis keagamaan',
  'Menghadiri majlis keramaian',
] as const;
export type TickList = 'transport' | 'health' | 'travel';
const LISTS: Record<TickList, readonly string[]> = { transport: TRANSPORT, health: HEALTH, travel: TRAVEL };
/** The family-contact tick has no box: it follows the fever tick. */
type ShownTick = Exclude<DeclarationTick, 'q5_keluarga_covid_contact'>;
/** The field each tick sets, in the order the ticks are shown above. */
const TICK_FIELDS: Record<TickList, readonly ShownTick[]> = {
  transport: ['q1_kenderaan_sendiri', 'q1_tumpang', 'q1_kenderaan_awam', 'q1_others'],
  health: ['q2_demam', 'q2_masalah_pernafasan', 'q2_batuk', 'q2_selsema', 'q2_sakit_tekak', 'q2_others'],
  travel: ['q4_luar_negara', 'q4_melawat_hospital', 'q4_perhimpunan', 'q4_majlis_agama', 'q4_majlis_keramaian'],
};

/**
 * The form's own names, not all of them sent: home_address goes out as parents_address, while
 * name, mobile_number and email stay on the page.
 */
export type FormField =
  | 'name'
  | 'ic_number'
  | 'race'
  | 'home_address'
  | 'mobile_number'
  | 'email'
  | 'parents_phone_number'
  | 'home_phone_number'
  | 'q1_others_detail'
  | 'q2_others_detail'
  | 'q3_detail'
  | 'q4_luar_negara_detail';
/**
 * An empty field is an empty string, never null, and the required check relies on that.
 */
export type FormValues = Record<FormField, string>;

/** Checked in this order; the address field holds the home-town address. */
const REQUIRED: readonly FormField[] = ['race', 'ic_number', 'home_address', 'parents_phone_number', 'home_phone_number'];

/**
 * Without the null check a missing profile entry would show as the word "null" or "undefined". A
 * number becomes its digits, so 0 gives "0" and counts as filled.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const bit = (ticked: boolean): 0 | 1 => (ticked ? 1 : 0);

/**
 * The declaration as sent: 24 keys in their order, and after them the
 * countries visited when "Luar Negara" is ticked and they were typed.
 */
export function declarationBody(v: FormValues, ticks: Record<TickList, boolean[]>): Declaration {
  // Joins each field with the tick at the same index, then flattens the three lists into one
  // object. Health ticks of [true, false, ...] give q2_demam: 1, q2_masalah_pernafasan: 0 and so
  // on.
  const ticked = Object.fromEntries(
    (Object.keys(TICK_FIELDS) as TickList[]).flatMap((list) => TICK_FIELDS[list].map((field, i) => [field, bit(ticks[list][i])])),
  ) as Record<ShownTick, 0 | 1>;
  const answers: Declaration = {
    race: v.race,
    ic_number: v.ic_number,
    parents_address: v.home_address,
    parents_phone_number: v.parents_phone_number,
    home_phone_number: v.home_phone_number,
    q1_others_detail: v.q1_others_detail,
    q2_others_detail: v.q2_others_detail,
    q3_detail: v.q3_detail,
    ...ticked,
    // The service reads this from the fever tick.
    q5_keluarga_covid_contact: ticked.q2_demam,
  };
  // Rebuilds the object by walking DECLARATION_FIELDS, since an object keeps its string keys in
  // insertion order and the literal above is in another order. A field missing from that list
  // would be dropped here.
  const inOrder = Object.fromEntries(DECLARATION_FIELDS.map((field) => [field, answers[field]])) as Record<DeclarationField, string | 0 | 1>;
  // Spreading an empty object adds nothing, so without a country the key is absent, not sent
  // empty.
  return {
    ...(inOrder as Declaration),
    ...(ticked.q4_luar_negara === 1 && v.q4_luar_negara_detail !== '' ? { q4_luar_negara_detail: v.q4_luar_negara_detail } : {}),
  };
}

/**
 * Builds new arrays on each call, as long as their label lists. tick() and declarationBody()
 * address them by index, so these lengths must match.
 */
const untickedLists = (): Record<TickList, boolean[]> => ({
  transport: TRANSPORT.map(() => false),
  health: HEALTH.map(() => false),
  travel: TRAVEL.map(() => false),
});

/** A new health declaration, prefilled from the teacher's own profile. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-declaration-form-detail',
  imports: [
    IonContent,
    IonItem,
    IonInput,
    IonCheckbox,
    IonFooter,
    IonToolbar,
    IonButton,
    TranslatePipe,
    FocusInputDirective,
    PageHeaderComponent,
    DraftNoticeComponent,
  ],
  templateUrl: './declaration-form-detail.page.html',
  styleUrl: './declaration-form-detail.page.scss',
})
export class DeclarationFormDetailPage implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly session = inject(SessionStore);
  private readonly language = inject(LanguageService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavService);

  protected readonly lists = LISTS;
  protected readonly declarationText = DECLARATION_TEXT;
  /** null until the teacher's details arrived: the form is not shown before. */
  readonly values = signal<FormValues | null>(null);
  readonly ticks = signal(untickedLists());
  readonly declared = signal(false);
  /**
   * The draft covers all three signals. Restoring walks the form's present fields and lists, not
   * the draft's, so an entry the form no longer has is left out and each tick list keeps the
   * length of its labels.
   */
  readonly keeper = new DraftKeeper<{ values: FormValues | null; ticks: Record<TickList, boolean[]>; declared: boolean }>({
    snapshot: () => ({ values: this.values(), ticks: this.ticks(), declared: this.declared() }),
    restore: (d) => {
      const values = kept('record', d.values);
      const ticks = kept('record', d.ticks);
      // The cast holds only because load() sets the values before it starts the keeper; with null
      // here, Object.keys below would throw.
      const shown = this.values() as FormValues;
      this.values.set(Object.fromEntries(Object.keys(shown).map((f) => [f, kept('text', values[f])])) as FormValues);
      this.ticks.set(
        Object.fromEntries(
          (Object.keys(LISTS) as TickList[]).map((list) => [list, LISTS[list].map((_, i) => kept('flag', (kept('list', ticks[list]) as unknown[])[i]))]),
        ) as Record<TickList, boolean[]>,
      );
      this.declared.set(kept('flag', d.declared));
    },
  });

  ngOnInit(): void {
    void this.load();
  }

  /** A failure leaves only the header and the save button. */
  async load(): Promise<void> {
    // The failure is caught inside the callback, so the loading wrapper gets an ordinary null
    // result. An answer without data gives null too and ends the same way.
    const details = await this.feedback.whileLoading(this.language.loadingText('my'), async () => {
      try {
        return (await this.http.getTeacherDetail(this.session.token))?.data ?? null;
      } catch (e) {
        console.error('Teacher details failed', (e as Error).message);
        return null;
      }
    });
    if (!details) return;
    this.values.set({
      name: text(details.name),
      ic_number: text(details['ic_number']),
      race: '',
      home_address: text(details['home_address']),
      mobile_number: text(details.mobile_number),
      email: text(details.email),
      parents_phone_number: '',
      home_phone_number: text(details['home_phone_number']),
      q1_others_detail: '',
      q2_others_detail: '',
      q3_detail: '',
      q4_luar_negara_detail: '',
    });
    // Has to come after the values are set: restore reads their keys, and a restored draft must
    // replace the prefilled profile, not be overwritten by it.
    await this.keeper.start('declaration');
  }

  /**
   * A cleared input may hand over null or undefined, stored as an empty string. Before the details
   * arrive there is no form to change, and the edit is ignored.
   */
  edit(field: FormField, value: string | null | undefined): void {
    this.values.update((v) => (v ? { ...v, [field]: value ?? '' } : v));
  }

  /**
   * Copies the outer object and the one list, because a signal changed in place would not notify
   * the template. tick('health', 5, true) changes only the sixth health entry; an index outside
   * the list changes nothing.
   */
  tick(list: TickList, index: number, checked: boolean): void {
    this.ticks.update((t) => ({ ...t, [list]: t[list].map((c, i) => (i === index ? checked : c)) }));
  }

  declare(checked: boolean): void {
    this.declared.set(checked);
  }

  /** Without the teacher's details there is nothing to check or send. */
  async save(): Promise<void> {
    // Taken once, before anything is awaited: the texts that pass the checks are the very ones
    // sent, even if a field is edited meanwhile.
    const v = this.values();
    if (!v) return;
    // One message covers any number of empty fields, and it comes before the consent check, so the
    // user sees one toast at a time.
    if (REQUIRED.some((f) => v[f] === '')) {
      await this.feedback.toast('Sila isi semua maklumat', { duration: 3000, position: 'bottom' });
      return;
    }
    if (!this.declared()) {
      await this.feedback.toast('Sila setuju dengan pengakuan di atas.', { duration: 3000, position: 'bottom' });
      return;
    }
    // Three outcomes: "stored" for the expected message, "other" for an answer with any other,
    // "failed" for a thrown error. Catching inside lets the wrapper finish normally, and the
    // toasts follow after it.
    const outcome = await this.feedback.whileLoading(this.language.loadingText('my'), async () => {
      try {
        const answer = await this.http.mcoDeclaration(declarationBody(v, this.ticks()));
        return answer?.message === STORED_MESSAGE ? 'stored' : 'other';
      } catch (e) {
        console.error('Declaration not sent', (e as Error).message);
        return 'failed';
      }
    });
    // The draft is closed before the page is left, and the toast comes after the pop so that it
    // appears over the screen returned to. "other" matches neither branch: the form, its ticks and
    // its draft stay as they are.
    if (outcome === 'stored') {
      await this.keeper.sent();
      await this.nav.root.pop();
      await this.feedback.toast('Borang Berjaya disimpan.', { duration: 3000 });
    } else if (outcome === 'failed') {
      await this.feedback.toast('Something went wrong. Please try again', { duration: 3000 });
    }
  }
}
