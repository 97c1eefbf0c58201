/*
 * Loads one resource by id when the page starts and renders it from a single signal. The record is
 * fetched, reshaped for the template and stored in one step, so the title, body and objectives
 * appear together. Both innerHTML bindings receive what Markup returned, not the HTML as the
 * server sent it.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import type { SafeHtml } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { HttpProvider } from '../../api/http-provider';
import type { Resource } from '../../api/records';
import { Markup } from '../../shared/markup';
import { PageHeaderComponent } from '../../shared/page-header.component';

/**
 * What the template reads. The player's html has the type SafeHtml because Angular's own sanitizer
 * would strip an iframe from a plain string; the text variant is a plain string and still passes
 * through that sanitizer when bound.
 */
interface Shown {
  title: string;
  /** Type 1 keeps its player frame; type 5 is formatted text; other types have none. */
  body: { kind: 'player'; html: SafeHtml } | { kind: 'text'; html: string } | null;
  objectives: string[];
  description: string;
}

/** One learning resource: its body, title, objectives and description. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-resource-detail',
  imports: [IonContent, IonButton, TranslatePipe, PageHeaderComponent],
  template: `
    <app-page-header [logo]="true" />
    <ion-content class="ion-padding">
      @if (shown(); as r) {
        @if (r.body; as body) {
          <div class="body" [class.player]="body.kind === 'player'" [innerHTML]="body.html" data-testid="resource-body"></div>
        }
        <h2 data-testid="resource-title">{{ r.title }}</h2>
        <hr />
        <h3>{{ 'objPembelajaran' | translate }}</h3>
        <div class="objectives">
          @for (o of r.objectives; track $index) {
            <ion-button fill="outline" size="small" data-testid="resource-objective">{{ o }}</ion-button>
          }
        </div>
        <div class="markup" [innerHTML]="r.description" data-testid="resource-description"></div>
      }
    </ion-content>
  `,
  styles: `
    .player ::ng-deep iframe {
      width: 100%;
      border: 0;
    }
    h2 {
      font-size: 19px;
      font-weight: 600;
    }
    h3 {
      font-size: 16px;
      font-weight: 600;
    }
    hr {
      border: 0;
      border-top: 1px solid var(--ion-color-medium, #999);
    }
    .objectives ion-button {
      text-transform: none;
      white-space: normal;
      height: auto;
      min-height: 44px;
    }
  `,
})
export class ResourceDetailPage implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly markup = inject(Markup);

  /**
   * A required input throws when read before it is set, so it is first read in load, which starts
   * from ngOnInit.
   */
  readonly resourceId = input.required<number>();
  /** Stays null after a failure: the screen stays empty. */
  readonly shown = signal<Shown | null>(null);

  ngOnInit(): void {
    // Not awaited. load catches its own errors, so the dropped promise cannot reject unhandled.
    void this.load();
  }

  async load(): Promise<void> {
    try {
      // An empty answer or one without data is no error: shown keeps its value and nothing is
      // logged.
      const r = (await this.http.getResourceDetail(this.resourceId()))?.data;
      if (r) this.shown.set(this.show(r));
    } catch (e) {
      console.error('Resource failed', (e as Error).message);
    }
  }

  private show(r: Resource): Shown {
    // Number makes "1" and 1 equal for the strict comparisons below. A value that is no number
    // becomes NaN, matches neither type and gives no body.
    const type = Number(r.resource_type_id);
    const body: Shown['body'] =
      type === 1
        ? { kind: 'player', html: this.markup.player(r.ressource, typeof r.title === 'string' ? r.title : undefined) }
        : type === 5
          ? { kind: 'text', html: this.markup.text(r.ressource) }
          : null;
    // A submilestones value that is not an array becomes an empty list, so the template's loop has
    // something to run over.
    return {
      title: r.title,
      body,
      objectives: (Array.isArray(r.submilestones) ? r.submilestones : []).map((s) => s.name),
      description: this.markup.text(r.description),
    };
  }
}
