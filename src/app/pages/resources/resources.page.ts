/*
 * Shows the subject and milestone names from the inputs at once, then posts the submilestone id
 * and adds name, description and resources when the answer arrives. The answer signal is the
 * switch: while it is null the template renders the two headings only. A tap on a row hands that
 * resource's id to the navigation service.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { HttpProvider } from '../../api/http-provider';
import type { AgeMilestone, SubmilestoneResources } from '../../api/records';
import { NavService } from '../../core/nav.service';
import { Markup } from '../../shared/markup';
import { PageHeaderComponent } from '../../shared/page-header.component';

/** One submilestone and the resources attached to it. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-resources',
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonList, IonItem, IonLabel, TranslatePipe, PageHeaderComponent],
  template: `
    <app-page-header [logo]="true" />
    <ion-content class="ion-padding">
      <h2 class="subject" data-testid="resources-subject">{{ subject().name }}</h2>
      <h3 class="milestone" data-testid="resources-milestone">{{ milestone().name }}</h3>
      @if (answer(); as a) {
        <h4 data-testid="resources-name">{{ a.name }}</h4>
        <div class="markup" [innerHTML]="description()"></div>
        <hr />
        @if (a.resources.length > 0) {
          <ion-card>
            <ion-card-header>
              <ion-card-title>{{ 'cadanganLatihan' | translate }}</ion-card-title>
            </ion-card-header>
            <ion-list>
              @for (r of a.resources; track r.id) {
                <ion-item button detail (click)="openResource(r.id)" data-testid="resource-row">
                  <ion-label class="ion-text-wrap">{{ r.title }}</ion-label>
                </ion-item>
              }
            </ion-list>
          </ion-card>
        }
      }
    </ion-content>
  `,
  styles: `
    .subject {
      text-align: center;
      font-size: 20px;
      font-weight: 600;
      margin: 8px 0 4px;
    }
    .milestone {
      text-align: center;
      font-size: 16px;
      margin: 0 0 16px;
    }
    h4 {
      font-size: 16px;
      font-weight: 600;
    }
    hr {
      border: 0;
      border-top: 1px solid var(--ion-color-medium, #999);
      margin: 16px 0;
    }
    ion-card {
      margin: 0;
    }
  `,
})
export class ResourcesPage implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly nav = inject(NavService);
  private readonly markup = inject(Markup);

  /**
   * Only the id is used. The name and description on display come from the answer, not from this
   * input.
   */
  readonly submilestone = input.required<{ id: number; name?: string; description?: string }>();
  readonly milestone = input.required<AgeMilestone>();
  readonly subject = input.required<{ name: string }>();
  /**
   * Set once per successful load and left alone by a failure, so null covers both "still loading"
   * and "failed".
   */
  readonly answer = signal<SubmilestoneResources | null>(null);
  /**
   * Holds the result of Markup, so the conversion runs once per answer and not on each check of
   * the template.
   */
  readonly description = signal('');

  constructor() {
    // Registers the arrow icon before the first render; ion-item rows marked detail show an arrow
    // of this name by default.
    addIcons({ chevronForward });
  }

  ngOnInit(): void {
    // load handles its own errors, so its promise can be dropped here.
    void this.load();
  }

  /** Failures (a missing token among them) leave the two headings alone; only logged. */
  async load(): Promise<void> {
    try {
      const data = (await this.http.getResourceForSubmilestone({ submilestone_id: this.submilestone().id }))?.data;
      // An answer without data ends quietly, with no log entry, and leaves the headings as they
      // are.
      if (!data) return;
      // Written before the answer signal, which makes the block visible, so the description is
      // ready by then.
      this.description.set(this.markup.text(data.description));
      // The resources key comes after the spread and so wins over the one in data. A null or
      // missing list becomes an empty one, and the template can read its length.
      this.answer.set({ ...data, resources: Array.isArray(data.resources) ? data.resources : [] });
    } catch (e) {
      console.error('Resources failed', (e as Error).message);
    }
  }

  /**
   * The key must stay resourceId, because the detail page declares its required input under that
   * name.
   */
  openResource(resourceId: number): Promise<void> {
    return this.nav.pushRoot('ResourceDetailPage', { resourceId });
  }
}
