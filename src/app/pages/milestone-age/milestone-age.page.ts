/*
 * Loads the milestones for a given age and subject and shows them as rows that unfold into
 * submilestones. The inputs feed one request at start; its reply is turned into rows holding an
 * open flag and prepared descriptions, kept in a single signal that the template reads. A tap
 * replaces the touched row in that signal, and a button in an open row passes its submilestone on
 * to the resources page.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward } from 'ionicons/icons';
import { HttpProvider } from '../../api/http-provider';
import type { AgeMilestone } from '../../api/records';
import { NavService } from '../../core/nav.service';
import { LanguageService } from '../../session/language.service';
import { FeedbackService } from '../../shared/feedback.service';
import { Markup } from '../../shared/markup';
import { PageHeaderComponent } from '../../shared/page-header.component';

/**
 * Taken from the record type, so it follows a change there; NonNullable is needed because the list
 * may be absent.
 */
type Submilestone = NonNullable<AgeMilestone['submilestones']>[number];

/** One milestone as shown: its own open flag, its descriptions already cleaned. */
interface MilestoneRow {
  milestone: AgeMilestone;
  open: boolean;
  /**
   * Filled once in load, so opening a row does no markup work. It is an empty list when the
   * milestone has no submilestones.
   */
  subs: { sub: Submilestone; description: string }[];
}

/** The milestones of one age and subject; each opens into its submilestones. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-milestone-age',
  imports: [IonContent, IonItem, IonLabel, IonIcon, IonButton, TranslatePipe, PageHeaderComponent],
  template: `
    <app-page-header [logo]="true" />
    <ion-content>
      @if (rows(); as list) {
        @if (list.length === 0) {
          <h2 class="empty" data-testid="milestone-empty">{{ 'tiadaRekod' | translate }}</h2>
        } @else {
          <div class="milestones">
            @for (row of list; track $index; let i = $index) {
              <ion-item button [detail]="false" (click)="toggle(i)" [attr.aria-expanded]="row.open" data-testid="milestone-row">
                <ion-label class="ion-text-wrap">{{ row.milestone.name }}</ion-label>
                <ion-icon slot="end" aria-hidden="true" [name]="row.open ? 'chevron-down' : 'chevron-forward'"></ion-icon>
              </ion-item>
              @if (row.open) {
                @for (s of row.subs; track $index) {
                  <div class="sub" data-testid="submilestone">
                    <h3>{{ s.sub.name }}</h3>
                    <div class="markup" [innerHTML]="s.description"></div>
                    <ion-button size="small" (click)="openSubmilestone(row.milestone, s.sub)" data-testid="submilestone-open">{{
                      'lihat' | translate
                    }}</ion-button>
                  </div>
                }
              }
            }
          </div>
        }
      }
    </ion-content>
  `,
  styles: `
    .empty {
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: 70vh;
      text-align: center;
    }
    .sub {
      padding: 8px 16px 12px 24px;
      border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
      h3 {
        font-size: 16px;
        font-weight: 600;
        margin: 8px 0 4px;
      }
    }
  `,
})
export class MilestoneAgePage implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly nav = inject(NavService);
  private readonly feedback = inject(FeedbackService);
  private readonly language = inject(LanguageService);
  private readonly markup = inject(Markup);

  /**
   * Ids as text, the form MilestoneArticlePage passes. Reading a required input before it is set
   * throws, so the constructor must not touch either one.
   */
  readonly age = input.required<string>();
  readonly subject = input.required<string>();
  /** null before the answer and after a failure: neither rows nor the empty heading. */
  readonly rows = signal<MilestoneRow[] | null>(null);

  constructor() {
    // Registers the icons as chevron-forward and chevron-down, the names the template switches
    // between. They must be registered before ion-icon looks them up.
    addIcons({ chevronForward, chevronDown });
  }

  ngOnInit(): void {
    // Started without waiting, so the page can draw while the call runs; load catches a failed
    // request itself.
    void this.load();
  }

  async load(): Promise<void> {
    // The callback turns a failure into null instead of throwing, so the indicator's wrapper
    // receives an ordinary result either way.
    const list = await this.feedback.whileLoading(this.language.loadingText('my'), async () => {
      try {
        const answer = await this.http.getAllMilestoneByAge(this.age(), this.subject());
        // A reply without a data array counts as no records and leads to the empty heading, unlike
        // a failed call.
        return Array.isArray(answer?.data) ? answer.data : [];
      } catch (e) {
        console.error('Milestones failed', (e as Error).message);
        return null;
      }
    });
    // Leaves rows at null, so a failure does not claim that there are no records.
    if (list === null) return;
    // Each row starts closed. A submilestones value that is not an array gives a row that opens to
    // nothing.
    this.rows.set(
      list.map((milestone) => ({
        milestone,
        open: false,
        subs: (Array.isArray(milestone.submilestones) ? milestone.submilestones : []).map((sub) => ({ sub, description: this.markup.text(sub.description) })),
      })),
    );
  }

  /** Any number may be open at once. */
  toggle(index: number): void {
    // Builds a new array and a new object for the touched row, because a signal compares by
    // identity and would ignore a change made in place. With three closed rows, toggle(1) opens
    // the second and keeps the other two objects. An index outside the list changes no row, and
    // null stays null before the reply.
    this.rows.update((rows) => rows?.map((r, i) => (i === index ? { ...r, open: !r.open } : r)) ?? null);
  }

  openSubmilestone(milestone: AgeMilestone, submilestone: Submilestone): Promise<void> {
    // The subject sent on is the record inside the milestone, not this page's subject input, which
    // holds only the id as text.
    return this.nav.pushRoot('ResourcesPage', { submilestone, milestone, subject: milestone.subject });
  }
}
