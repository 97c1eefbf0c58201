/*
 * Shows one time as a row to tap and lets the teacher change it in a modal clock. The component
 * keeps no time of its own: the current one comes in through `value`, the row text and the clock's
 * start derive from it, and a confirmed pick leaves through `picked`. The row therefore changes
 * only once the parent passes a new `value` back in.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogNameDirective } from './dialog-name';
import { PickerLanguageDirective } from './picker-language';
import { afterPick, displayTime, parsePicked, pickerStart } from './report-times';

/** One start or end time row of a report composer, with its time picker, whose "Cancel"/"Done" read in the teacher's language. */
@Component({
  selector: 'app-report-time',
  imports: [IonItem, IonLabel, IonNote, IonModal, IonDatetime, DialogNameDirective, PickerLanguageDirective, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item button [detail]="false" (click)="open()" class="time-row" aria-haspopup="dialog">
      <ion-label>{{ label() }}</ion-label>
      <ion-note slot="end" class="time-value">{{ shown() }}</ion-note>
    </ion-item>
    <ion-modal [isOpen]="isOpen()" (didDismiss)="isOpen.set(false)" class="time-picker" [appDialogName]="label()">
      <ng-template>
        <ion-datetime
          presentation="time"
          hourCycle="h12"
          [value]="start()"
          [showDefaultButtons]="true"
          [cancelText]="'batal' | translate"
          [doneText]="'selesai' | translate"
          (ionChange)="done($event.detail.value)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .time-value {
      font-size: 1rem;
      color: var(--ion-text-color, #000);
    }
    /* Over the composer's own modal Ionic drops the backdrop and shadow; a picker needs both. */
    ion-modal.time-picker {
      --width: 320px;
      --height: auto;
      --border-radius: 14px;
      --backdrop-opacity: 0.45 !important;
      --box-shadow: 0 10px 30px rgba(0, 0, 0, 0.35) !important;
    }
    ion-modal.time-picker ion-datetime {
      width: 100%;
    }
  `,
})
export class ReportTimeComponent {
  readonly label = input.required<string>();
  readonly value = input.required<string>();
  readonly placeholder = input.required<string>();
  readonly picked = output<string>();

  /**
   * Must return to false on every dismissal, which `didDismiss` does; left at true, the next
   * `open()` would change nothing and the modal would stay shut.
   */
  protected readonly isOpen = signal(false);
  /**
   * A loose value such as 9:5:7 shows the placeholder here, while `start` still turns it into
   * 09:05 for the clock.
   */
  protected readonly shown = computed(() => displayTime(this.value(), this.placeholder()));
  protected readonly start = computed(() => pickerStart(this.value()));

  protected open(): void {
    this.isOpen.set(true);
  }

  /** "Done" commits the picked time; "Cancel" emits nothing. */
  protected done(iso: unknown): void {
    // The value may come as an array, of which the first entry counts; anything but a string with
    // a valid time gives null and emits nothing.
    const picked = parsePicked(Array.isArray(iso) ? iso[0] : iso);
    // Midnight passes this test, since `picked` is an object even at 0:00. With 09:05:30 before,
    // picking 14:05 emits 14:05:30; with 9:5:7 before, it emits 14:05.
    if (picked) this.picked.emit(afterPick(this.value(), picked));
  }
}
