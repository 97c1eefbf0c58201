import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { AidSlidesComponent } from './aid-slides.component';
import { ChoiceBadgesComponent } from './choice-badges.component';
import type { PlanDraft, PlanFields } from './plan-draft';
import { PlanDateFieldComponent } from './plan-date-field.component';

/**
 * A lesson plan's fields as a form: objective, values, submilestones,
 * instructions, date, duration and aids. Edits go through `draft`; the date
 * is the screen's own and comes back through `datePicked`.
 */
@Component({
  selector: 'app-plan-editor',
  imports: [IonButton, IonIcon, TranslatePipe, ChoiceBadgesComponent, AidSlidesComponent, PlanDateFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './plan-editor.component.html',
  styleUrl: './plan-editor.component.scss',
})
export class PlanEditorComponent {
  /** The plan as shown. */
  readonly plan = input.required<PlanFields>();
  readonly draft = input.required<PlanDraft>();
  /** The fields' test ids start with this, then "-objektif", "-add-nilai" and so on. */
  readonly testIds = input.required<string>();
  readonly dateLabel = input.required<string>();
  /** The picker's value, '' when nothing is picked. */
  readonly pickedDate = input('');
  readonly min = input('');
  readonly max = input('');
  /** The duration is typed as a number of minutes, and its label says so. */
  readonly inMinutes = input(false);
  readonly datePicked = output<string>();

  constructor() {
    addIcons({ add });
  }
}
