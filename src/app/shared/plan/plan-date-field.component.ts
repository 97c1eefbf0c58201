/*
 * Shows a labelled row with a formatted date and, when tapped, opens a sheet holding an Ionic
 * date-time picker. The chosen value is not stored here: it goes out through `picked`, and the row
 * changes only once the parent passes it back in as `value`. The one piece of state kept here,
 * `picking`, drives the sheet, so opening, picking and dismissing all work by setting it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe } from '@ngx-translate/core';
import { DATE_PATTERNS, DateFormats } from '../dates';
import { DialogNameDirective } from '../dialog-name';
import { PickerLanguageDirective } from '../picker-language';

/** A date-and-time field shown as "H:mm, DD MMM YYYY"; the picker opens in a sheet. */
@Component({
  selector: 'app-plan-date-field',
  imports: [IonItem, IonLabel, IonModal, IonDatetime, DialogNameDirective, PickerLanguageDirective, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item button [detail]="false" (click)="open()" aria-haspopup="dialog" data-testid="plan-date">
      <ion-label>
        <div class="field-label">{{ label() }}</div>
        <div class="value" data-testid="plan-date-value">{{ shown() }}</div>
      </ion-label>
    </ion-item>
    <ion-modal [isOpen]="picking()" (didDismiss)="closed()" [initialBreakpoint]="1" [breakpoints]="[0, 1]" class="date-sheet" [appDialogName]="label()">
      <ng-template>
        <ion-datetime
          presentation="date-time"
          hourCycle="h23"
          [showDefaultButtons]="true"
          [cancelText]="'batal' | translate"
          [doneText]="'selesai' | translate"
          [value]="value() || null"
          [min]="min() || undefined"
          [max]="max() || undefined"
          (ionChange)="pick($event.detail.value)"
          data-testid="plan-datetime"
        />
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .field-label {
      font-size: 0.75rem;
      color: var(--ion-color-step-600, #666);
      margin-bottom: 6px;
    }
    .value {
      min-height: 1.2em;
    }
    .date-sheet {
      --height: auto;
    }
  `,
})
export class PlanDateFieldComponent {
  readonly label = input('');
  /** The picker's ISO local value, '' when nothing is picked. */
  readonly value = input('');
  /**
   * '' means no bound on that side: the template turns it into undefined before it reaches the
   * picker.
   */
  readonly min = input('');
  readonly max = input('');
  readonly picked = output<string>();

  private readonly dates = inject(DateFormats);
  protected readonly picking = signal(false);
  protected readonly shown = computed(() => (this.value() ? this.dates.format(this.value(), DATE_PATTERNS.planPicker) : ''));

  open(): void {
    this.picking.set(true);
  }

  /**
   * Needed for dismissals that pick nothing, such as a swipe down: if `picking` stayed true, the
   * next open() would set the same value, the signal would notify nobody and the sheet would not
   * open again.
   */
  closed(): void {
    this.picking.set(false);
  }

  pick(value: string | string[] | null | undefined): void {
    // For an array the first entry counts, so ['a', 'b'] emits 'a'. With null, '' or [] nothing is
    // emitted, yet the sheet still closes and the parent keeps its old value.
    const one = Array.isArray(value) ? value[0] : value;
    if (typeof one === 'string' && one) this.picked.emit(one);
    this.picking.set(false);
  }
}
