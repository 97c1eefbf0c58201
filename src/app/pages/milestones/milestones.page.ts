import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OverlayControllers } from '../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { HttpProvider } from '../../api/http-provider';
import type { Envelope, Milestone, Submilestone } from '../../api/records';
import { ModalHeaderComponent } from '../../shared/modal-header.component';
import { MILESTONE_CLASS_ID, type MilestonePick } from '../../shared/report-composer';

/** The milestone picker: tick the submilestones of one subject; the footer button hands them back. */
@Component({
  selector: 'app-milestones',
  imports: [
    IonButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonList,
    IonItem,
    IonCheckbox,
    IonFooter,
    IonToolbar,
    TranslatePipe,
    ModalHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-header [title]="'penandaAras' | translate" (closed)="close()" />
    <ion-content>
      @for (milestone of milestones(); track $index) {
        <ion-card class="milestone">
          <ion-card-header>
            @if (heading(milestone); as name) {
              <ion-card-title class="milestone-name">{{ name }}</ion-card-title>
            } @else {
              <!-- A milestone named "0" has no heading: an empty one would be announced as a blank title. -->
              <div class="milestone-name"></div>
            }
          </ion-card-header>
          <ion-list lines="none">
            @for (sub of submilestones(milestone); track $index) {
              <ion-item>
                <ion-checkbox justify="start" labelPlacement="end" [checked]="isTicked(sub)" (ionChange)="tick(sub, $event.detail.checked)"
                  ><span class="sub-name">{{ sub.name }}</span></ion-checkbox
                >
              </ion-item>
            }
          </ion-list>
        </ion-card>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" class="choose" (click)="choose()">{{ 'pilih' | translate }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .milestone-name {
      font-size: 1.05rem;
      min-height: 1.2em;
    }
    ion-checkbox::part(label) {
      white-space: normal;
    }
    .sub-name {
      white-space: normal;
      line-height: 1.35;
    }
    ion-footer ion-toolbar {
      padding: 4px 12px;
    }
    .choose {
      min-height: 48px;
    }
  `,
})
export class MilestonesPage implements OnInit {
  readonly subjectId = input.required<number | string>();
  /** The subject's milestones, asked for by the opener at the tap; without it the picker asks itself. */
  readonly answer = input<Promise<Envelope<Milestone[]>>>();
  declare readonly modalResult?: MilestonePick;

  private readonly http = inject(HttpProvider);
  private readonly overlays = inject(OverlayControllers);

  readonly milestones = signal<Milestone[]>([]);
  /** In the order ticked. */
  readonly chosen = signal<Submilestone[]>([]);

  ngOnInit(): void {
    (this.answer() ?? this.http.getMilestoneForClass(MILESTONE_CLASS_ID, this.subjectId())).then(
      (answer) => this.milestones.set(Array.isArray(answer?.data) ? answer.data : []),
      (e) => console.error('Milestones could not be loaded', e?.message ?? e),
    );
  }

  protected heading(milestone: Milestone): string {
    return milestone.name === '0' ? '' : (milestone.name ?? '');
  }

  /** A milestone the server sent without its list shows an empty card. */
  protected submilestones(milestone: Milestone): Submilestone[] {
    return Array.isArray(milestone.submilestones) ? milestone.submilestones : [];
  }

  protected isTicked(sub: Submilestone): boolean {
    return this.chosen().includes(sub);
  }

  tick(sub: Submilestone, checked: boolean): void {
    if (checked) {
      if (this.chosen().includes(sub)) return;
      sub.selected = true;
      this.chosen.update((list) => [...list, sub]);
    } else {
      sub.selected = false;
      this.chosen.update((list) => list.filter((s) => s.id !== sub.id));
    }
  }

  choose(): Promise<boolean> {
    const result: MilestonePick = { selectedItem: [...this.chosen()] };
    return this.overlays.dismissModal(result);
  }

  close(): Promise<boolean> {
    return this.overlays.dismissModal();
  }
}
