/*
 * Lists submitted declarations as cards and leads to a single declaration or a new form. Each time
 * the view is entered, load fetches the list and stores it in the entries signal, from which the
 * template draws cards, the empty line or neither. Cards and the add button navigate through
 * NavService, and coming back triggers the load again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { HttpProvider } from '../../api/http-provider';
import type { FormEntry } from '../../api/records';
import { NavService } from '../../core/nav.service';
import { PageHeaderComponent } from '../../shared/page-header.component';

/** The declarations filled in so far, fresh each time the list shows. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-form-list',
  imports: [IonContent, IonList, IonItem, IonLabel, IonFab, IonFabButton, IonIcon, PageHeaderComponent],
  template: `
    <app-page-header title="Declaration Form List" />
    <ion-content class="ion-padding">
      @if (entries(); as list) {
        @if (list.length === 0) {
          <p class="empty" data-testid="form-empty">Borang belum diisi buat masa ini</p>
        } @else {
          <ion-list class="cards">
            @for (f of list; track f.id) {
              <ion-item class="card" button detail (click)="openForm(f.id)" data-testid="form-card">
                <ion-label>
                  <h2>{{ f.student_name }}</h2>
                  <p>Diisi pada : {{ f.created_at }}</p>
                </ion-label>
              </ion-item>
            }
          </ion-list>
        }
      }
      <ion-fab slot="fixed" vertical="bottom" horizontal="end">
        <ion-fab-button (click)="newForm()" aria-label="+" data-testid="form-new">
          <ion-icon name="add" aria-hidden="true"></ion-icon>
        </ion-fab-button>
      </ion-fab>
    </ion-content>
  `,
  styles: `
    .empty {
      text-align: center;
      margin-top: 32px;
    }
    .cards {
      background: transparent;
      padding-bottom: 72px;
    }
    .card {
      --border-radius: 12px;
      margin-bottom: 10px;
      border-radius: 12px;
      box-shadow: 0 1px 4px rgba(60, 20, 90, 0.18);
      h2 {
        font-weight: 600;
      }
    }
  `,
})
export class FormListPage {
  private readonly http = inject(HttpProvider);
  private readonly nav = inject(NavService);

  /** null before the first answer and after a failure: neither cards nor the line. */
  readonly entries = signal<FormEntry[] | null>(null);

  constructor() {
    // Registers the icon under its name so that name="add" in the template can be resolved;
    // without this the button would have no drawing.
    addIcons({ add });
  }

  /** Also on return from a new form, so a form saved a moment ago is listed. */
  ionViewWillEnter(): void {
    // The promise can be dropped because load catches a failed request itself. Entries from the
    // previous visit stay on screen until the new answer arrives.
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const answer = await this.http.getEnteredForm();
      // An answer whose data is missing or not an array counts as an empty list, so the empty line
      // shows; only a thrown error leads to null.
      this.entries.set(Array.isArray(answer?.data) ? answer.data : []);
    } catch (e) {
      console.error('Declaration list failed', (e as Error).message);
      // Also drops a list loaded on an earlier visit, so after a failed refresh the old cards
      // disappear.
      this.entries.set(null);
    }
  }

  openForm(id: number): Promise<void> {
    // The declaration page receives just the id, not the record held here.
    return this.nav.pushRoot('DeclarationFilledPage', { id });
  }

  newForm(): Promise<void> {
    return this.nav.pushRoot('DeclarationFormDetailPage');
  }
}
