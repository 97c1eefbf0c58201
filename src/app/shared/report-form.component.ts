import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import type { ReportComposer } from './report-composer';
import { ReportTimeComponent } from './report-time.component';

/**
 * The body both report composers share: the activity picture, the two times,
 * the message, the milestones and the send button. Whatever is placed inside
 * it (the class composer's involved students) shows between the message and
 * the milestones. Place it in the composer's `ion-content`; the host adds no
 * box of its own.
 */
@Component({
  selector: 'app-report-form',
  imports: [IonCard, IonList, IonListHeader, IonItem, IonLabel, IonInput, IonBadge, IonButton, TranslatePipe, ReportTimeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card class="activity-card"><img [src]="picture()" [alt]="title()" /></ion-card>

    <ion-list lines="full">
      @if (timed()) {
        <app-report-time
          class="start-time"
          [label]="startLabel() | translate"
          [value]="composer().startTime()"
          [placeholder]="composer().placeholder"
          (picked)="composer().startTime.set($event)"
        />
        <app-report-time
          class="end-time"
          [label]="endLabel() | translate"
          [value]="composer().endTime()"
          [placeholder]="composer().placeholder"
          (picked)="composer().endTime.set($event)"
        />
      }
      <ion-item class="message-item">
        <ion-input
          [attr.aria-label]="'maklumat' | translate"
          [placeholder]="'maklumat' | translate"
          [value]="composer().message()"
          (ionInput)="composer().message.set($any($event).detail.value ?? '')"
        ></ion-input>
      </ion-item>
    </ion-list>

    <ng-content />

    <ion-list class="milestones">
      <ion-list-header
        ><ion-label>{{ 'penandaAras' | translate }}</ion-label></ion-list-header
      >
      @if (composer().milestones().length) {
        <div class="milestone-badges">
          @for (milestone of composer().milestones(); track $index) {
            <ion-badge>{{ milestone.name }}</ion-badge>
          }
        </div>
      }
      @for (subject of composer().subjects(); track subject.id) {
        <ion-item button detail class="subject-row" (click)="composer().chooseMilestones(subject)">
          <ion-label>{{ subject.name }}</ion-label>
        </ion-item>
      }
    </ion-list>

    <ion-button class="send-button" expand="block" (click)="sendPressed.emit()">{{ 'hantar' | translate }}</ion-button>
  `,
  styleUrl: './report-form.scss',
})
export class ReportFormComponent {
  readonly composer = input.required<ReportComposer>();
  readonly picture = input('');
  /** The activity's title, also the picture's alternative text. */
  readonly title = input('');
  /** Whether the start and end times are asked for. */
  readonly timed = input(false);
  /** Translation keys of the two time rows' labels. */
  readonly startLabel = input.required<string>();
  readonly endLabel = input.required<string>();
  readonly sendPressed = output<void>();
}
