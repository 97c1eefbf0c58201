/*
 * Lets the user tick values or submilestones in a searchable modal list. Opening it loads the list
 * that item asks for and marks the entries whose ids are in data. One array holds the full list
 * and another the rows matching the search, and both refer to the same entry objects, so a tick
 * made in one is seen in the other. choose and close both dismiss the modal with a reply under the
 * key that belongs to item.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OverlayControllers } from '../../core/overlay-controllers';
import { RphProvider } from '../../api/rph-provider';
import type { RphNilai, RphSubmilestone } from '../../api/rph-records';
import { LanguageService } from '../../session/language.service';
import { FeedbackService } from '../../shared/feedback.service';
import { ModalHeaderComponent } from '../../shared/modal-header.component';
import type { NilaiPick, PickerEntry } from '../../shared/plan/picker-reply';

type Entry = PickerEntry;

/** Values or submilestones with tick boxes and a search bar. */
@Component({
  selector: 'app-nilai-list',
  imports: [IonContent, IonSearchbar, IonList, IonItem, IonCheckbox, IonFooter, IonToolbar, IonButton, ModalHeaderComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-header [title]="title()" (closed)="close()" closeTestId="picker-close" />
    <ion-content>
      <ion-searchbar [value]="search()" (ionInput)="filter($event.detail.value)" [attr.aria-label]="'cari' | translate" data-testid="picker-search" />
      @if (shown(); as list) {
        <ion-list>
          @for (entry of list; track $index) {
            <ion-item data-testid="picker-row">
              <ion-checkbox [checked]="!!entry.checked" (ionChange)="tick(entry, $event.detail.checked)"
                ><span class="name">{{ entry.name }}</span></ion-checkbox
              >
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
    @if (shown()) {
      <ion-footer>
        <ion-toolbar>
          <ion-button expand="block" (click)="choose()" data-testid="picker-choose">{{ texts()['pilih'] }}</ion-button>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    ion-checkbox::part(label) {
      white-space: normal;
    }
    ion-checkbox {
      width: 100%;
    }
    ion-footer ion-toolbar {
      padding: 4px 12px;
    }
  `,
})
export class NilaiListPage implements OnInit {
  /**
   * Only the exact text 'nilai' selects the values; anything else is handled as submilestones.
   */
  readonly item = input<'nilai' | 'submilestone' | string>('nilai');
  readonly data = input<(RphNilai | RphSubmilestone)[] | null | undefined>();
  declare readonly modalResult?: NilaiPick;

  private readonly rph = inject(RphProvider);
  private readonly overlays = inject(OverlayControllers);
  private readonly feedback = inject(FeedbackService);
  private readonly language = inject(LanguageService);

  /**
   * Read once while the page is constructed, so a later language change does not alter these
   * texts. The language field must stay above this line, because initialisers run from top to
   * bottom.
   */
  protected readonly texts = signal(this.language.texts(['pilih', 'nilai', 'penandaAras']));
  /**
   * null means not loaded, which is different from an empty array: a list that loaded without
   * entries still gets its title and its choose button.
   */
  protected readonly full = signal<Entry[] | null>(null);
  protected readonly shown = signal<Entry[] | null>(null);
  protected readonly search = signal('');
  private readonly isNilai = computed(() => this.item() === 'nilai');
  protected readonly title = computed(() => {
    if (!this.full()) return '';
    const t = this.texts();
    return `${t['pilih']} ${this.isNilai() ? t['nilai'] : t['penandaAras']}`;
  });

  ngOnInit(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    // Only the ids of the current choice are used. A Set compares without conversion, so 2 matches
    // 2 but not '2'. Data that is not an array ticks nothing.
    const chosen = new Set((Array.isArray(this.data()) ? (this.data() as Entry[]) : []).map((e) => e?.id));
    await this.feedback.whileLoading(this.language.loadingText(), async () => {
      try {
        const answer = await (this.isNilai() ? this.rph.getRphNilai() : this.rph.getRphSubmilestone());
        // Entries that are null or not objects are dropped first, since the next step reads their
        // id.
        const list = Array.isArray(answer?.data) ? answer.data.filter((e) => e && typeof e === 'object') : [];
        // Each entry is a copy with its own checked mark, so ticking does not write to the records
        // of the answer.
        const entries: Entry[] = list.map((e) => ({ ...e, checked: chosen.has(e.id) }));
        this.full.set(entries);
        this.shown.set(entries);
      } catch (e) {
        // The error stops here, so the callback given to whileLoading ends normally. Both lists
        // stay null, and with them the title stays blank and the list and footer stay hidden.
        console.error('Picker list could not be loaded', (e as Error)?.message ?? e);
      }
    });
  }

  /**
   * Matches the text anywhere in the name, ignoring case: 'KASIH' becomes 'kasih' and finds 'Kasih
   * sayang'. The text is stored even when no list has been loaded.
   */
  filter(text: string | null | undefined): void {
    const term = (text ?? '').toLowerCase();
    this.search.set(text ?? '');
    const full = this.full();
    if (!full) return;
    // Filters the full list and not the rows now shown, so shortening or clearing the text brings
    // entries back. A missing name is treated as empty text.
    this.shown.set(
      term
        ? full.filter((e) =>
            String(e.name ?? '')
              .toLowerCase()
              .includes(term),
          )
        : full,
    );
  }

  /** The mark lives on the entry, so it survives a change of search text. */
  tick(entry: Entry, checked: boolean): void {
    // Changed in place because both lists share this object; replacing it with a copy in one list
    // would leave the old mark in the other.
    entry.checked = checked;
  }

  choose(): Promise<boolean> {
    // Takes only the ticked entries that the current search shows. With entries 1 and 3 ticked and
    // a search that shows only 2, the reply is empty, and clearing the search brings both back.
    // The checked mark is removed, so the receiver gets the plain records.
    const ticked = (this.shown() ?? []).filter((e) => e.checked).map(({ checked: _c, ...record }) => record as Entry);
    return this.overlays.dismissModal(this.isNilai() ? { nilai: ticked } : { submilestone: ticked });
  }

  /**
   * The reply has the same key as in choose but holds a text instead of a list, so the receiver
   * can tell closing from choosing nothing.
   */
  close(): Promise<boolean> {
    return this.overlays.dismissModal(this.isNilai() ? { nilai: '' } : { submilestone: '' });
  }
}
