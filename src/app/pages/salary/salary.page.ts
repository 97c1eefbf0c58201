import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { HttpProvider } from '../../api/http-provider';
import type { SalaryEntry } from '../../api/records';
import { APP_INFO, BROWSER, DOCUMENTS, type BrowserOptions } from '../../platform/ports';
import { PageHeaderComponent } from '../../shared/page-header.component';

/** The in-app browser's four settings for a slip. */
export const SLIP_BROWSER: BrowserOptions = { zoom: true, closeButtonCaption: 'exit', hideAddressBar: true, toolbarTop: true };

/** Each download its own name from its own moment; earlier files stay. */
export const slipFileName = (now: number): string => `gaji_${now}.pdf`;

/**
 * Escapes what may not stand in an address (spaces, letters outside ASCII)
 * and keeps its structure; an escape already in it is kept as it is rather
 * than escaped a second time.
 */
export const wholeAddressEncoded = (url: string): string => encodeURI(url).replace(/%25([0-9A-Fa-f]{2})/g, '%$1');

/** The teacher's salary slips; a slip opens as a PDF. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-salary',
  imports: [IonContent, IonList, IonItem, IonLabel, TranslatePipe, PageHeaderComponent],
  template: `
    <app-page-header [title]="'salary' | translate" />
    <ion-content class="ion-padding">
      @if (entries(); as list) {
        @if (list.length === 0) {
          <p class="empty" data-testid="salary-empty">Slip gaji belum ada buat masa ini</p>
        } @else {
          <ion-list class="cards">
            @for (s of list; track s.id) {
              <ion-item class="card" button detail (click)="openSlip(s)" data-testid="salary-card">
                <ion-label>{{ s.month }} / {{ s.year }}</ion-label>
              </ion-item>
            }
          </ion-list>
        }
      }
    </ion-content>
  `,
  styles: `
    .empty {
      text-align: center;
      margin-top: 32px;
    }
    .cards {
      background: transparent;
    }
    .card {
      --border-radius: 12px;
      margin-bottom: 10px;
      border-radius: 12px;
      box-shadow: 0 1px 4px rgba(60, 20, 90, 0.18);
      font-weight: 600;
    }
  `,
})
export class SalaryPage implements OnInit {
  private readonly http = inject(HttpProvider);
  private readonly appInfo = inject(APP_INFO);
  private readonly documents = inject(DOCUMENTS);
  private readonly browser = inject(BROWSER);

  /** null before the answer and after a failure: neither cards nor the line. */
  readonly entries = signal<SalaryEntry[] | null>(null);

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const answer = await this.http.getTeacherSalaries();
      this.entries.set(Array.isArray(answer?.data) ? answer.data : []);
    } catch (e) {
      console.error('Salary list failed', (e as Error).message);
    }
  }

  /** Nothing blocks the screen: every tap runs its own request, download and opening. */
  async openSlip(entry: SalaryEntry): Promise<void> {
    let url: string;
    try {
      url = (await this.http.getTeacherSalarySlip(entry.id))?.url;
    } catch (e) {
      console.error('Salary slip failed', (e as Error).message);
      return;
    }
    if (typeof url !== 'string' || url === '') {
      console.error('Salary slip answer without an address');
      return;
    }
    try {
      if (this.appInfo.isAndroid()) {
        const target = this.documents.dataDirectory() + slipFileName(Date.now());
        const file = await this.documents.download(wholeAddressEncoded(url), target);
        await this.documents.open(file, 'application/pdf');
      } else {
        await this.browser.open(url, SLIP_BROWSER);
      }
    } catch (e) {
      console.error('Salary slip could not be shown', (e as Error).message);
    }
  }
}
