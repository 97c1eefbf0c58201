/*
 * Lets the user pick an age and a subject from two fixed lists and opens the next screen with
 * both. A select's change event goes through a choose method, which stores a listed value in its
 * signal or null for anything else, and the signal feeds the select's value back. proceed()
 * therefore only has to test for null: it either shows a toast and stays, or passes both values on
 * as text.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { NavService } from '../../core/nav.service';
import { FeedbackService } from '../../shared/feedback.service';
import { PageHeaderComponent } from '../../shared/page-header.component';

/**
 * Both the options on offer and the values chooseAge accepts, so extending the list changes the
 * two together.
 */
export const AGES: readonly number[] = [0, 1, 2, 3, 4, 5, 6];

/** Fixed in the app: the browser never asks the server for subjects. */
export const SUBJECTS: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Perkembangan Fizikal' },
  { id: 3, name: 'Penglihatan' },
  { id: 4, name: 'Pendengaran' },
  { id: 5, name: 'Pertuturan dan Bahasa' },
  { id: 6, name: 'Kelakuan (Personal Social)' },
  { id: 7, name: 'Kognitif' },
  { id: 8, name: 'Bahasa Melayu' },
  { id: 9, name: 'Bahasa Cina' },
  { id: 10, name: 'Bahasa Tamil' },
  { id: 11, name: 'English' },
  { id: 12, name: 'Pendidikan Islam' },
  { id: 13, name: 'Pendidikan Moral' },
  { id: 14, name: 'Keterampilan Diri' },
  { id: 15, name: 'Kreativiti & Estetika' },
  { id: 16, name: 'Sain Awal' },
  { id: 17, name: 'Matematik Awal' },
  { id: 18, name: 'Kemanusiaan' },
];

/** First step of the milestone browser: an age and a subject. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-milestone-article',
  imports: [IonContent, IonList, IonItem, IonSelect, IonSelectOption, IonFooter, IonToolbar, IonButton, TranslatePipe, PageHeaderComponent],
  template: `
    <app-page-header [logo]="true" />
    <ion-content class="ion-padding">
      <h2 class="heading">{{ 'pencapaianUmur' | translate }}</h2>
      <ion-list>
        <ion-item>
          <ion-select
            interface="action-sheet"
            labelPlacement="stacked"
            [label]="'umur' | translate"
            [interfaceOptions]="{ htmlAttributes: { 'aria-label': 'umur' | translate } }"
            [value]="age()"
            (ionChange)="chooseAge($event.detail.value)"
            data-testid="milestone-age"
          >
            @for (a of ages; track a) {
              <ion-select-option [value]="a">{{ a }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        <ion-item>
          <ion-select
            interface="action-sheet"
            labelPlacement="stacked"
            [label]="'subjek' | translate"
            [interfaceOptions]="{ htmlAttributes: { 'aria-label': 'subjek' | translate } }"
            [value]="subject()"
            (ionChange)="chooseSubject($event.detail.value)"
            data-testid="milestone-subject"
          >
            @for (s of subjects; track s.id) {
              <ion-select-option [value]="s.id">{{ s.name }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" shape="round" (click)="proceed()" data-testid="milestone-proceed">{{ 'teruskan' | translate }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .heading {
      text-align: center;
      font-size: 20px;
      font-weight: 600;
      margin: 16px 0 20px;
    }
    ion-footer ion-toolbar {
      --padding-start: 16px;
      --padding-end: 16px;
    }
  `,
})
export class MilestoneArticlePage {
  private readonly nav = inject(NavService);
  private readonly feedback = inject(FeedbackService);

  /**
   * The template can read only members of the class, so the two module constants are exposed
   * through these fields.
   */
  protected readonly ages = AGES;
  protected readonly subjects = SUBJECTS;
  /** null until chosen; age 0 is a choice like any other. */
  readonly age = signal<number | null>(null);
  /**
   * Holds an id from SUBJECTS or null, never an unlisted number, as long as it is set through
   * chooseSubject.
   */
  readonly subject = signal<number | null>(null);

  /**
   * Takes the raw event value, so a number or its text form will do: '3' is stored as 3, while 7
   * or undefined clears the choice.
   */
  chooseAge(value: unknown): void {
    // Number(null) and Number('') are both 0, which is a listed age; without the two extra tests
    // an empty selection would count as age 0.
    this.age.set(AGES.includes(Number(value)) && value !== null && value !== '' ? Number(value) : null);
  }

  /**
   * An unknown id clears an earlier choice instead of keeping it: after 11, a call with 2 leaves
   * null.
   */
  chooseSubject(value: unknown): void {
    // Null and '' become 0 here too, but no subject has id 0, so they need no test of their own.
    // Adding a subject with id 0 would change that.
    const id = Number(value);
    this.subject.set(SUBJECTS.some((s) => s.id === id) ? id : null);
  }

  /**
   * Can be called at any time; with a choice missing it leaves both signals alone, so the user
   * only has to fill the gap.
   */
  async proceed(): Promise<void> {
    // Each signal is read once into a constant, so the values checked are the values sent, and the
    // null check narrows their types for the code below.
    const age = this.age();
    const subject = this.subject();
    // Compared with null rather than tested for truth, because age 0 is valid and falsy.
    if (age === null || subject === null) {
      await this.feedback.toast('Sila masukkan data yang diperlukan', { duration: 2000, position: 'middle', color: 'danger' });
      return;
    }
    // The parameters travel as text: age 0 and subject 11 become { age: '0', subject: '11' }.
    await this.nav.pushRoot('MilestoneAgePage', { age: String(age), subject: String(subject) });
  }
}
