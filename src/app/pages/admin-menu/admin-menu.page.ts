/*
 * Shows a fixed grid of picture tiles and opens a page for the one tapped. The tile list supplies
 * what is drawn, and a second table keyed by the same names supplies the page; a click hands the
 * tile's name to openTile, which joins the two.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavService } from '../../core/nav.service';
import { PageHeaderComponent } from '../../shared/page-header.component';

/**
 * Limiting the targets to these three literals makes a misspelt page name in LEADS_TO fail to
 * compile.
 */
type Leads = 'FormListPage' | 'SalaryPage' | 'EventPage';

/** Names are shown unchanged in every language; the name decides where a tile leads. */
export const ADMIN_TILES: readonly { name: string; picture: string }[] = [
  { name: 'Borang Covid-19', picture: 'assets/borang_deklarasi.png' },
  { name: 'Slip Gaji', picture: 'assets/slip_gaji.png' },
  { name: 'Kalender', picture: 'assets/takwim_icon.png' },
];

/**
 * The keys must match the names in ADMIN_TILES letter for letter, because the compiler does not
 * check them against each other. A new tile needs an entry in both.
 */
const LEADS_TO: Record<string, Leads> = { 'Borang Covid-19': 'FormListPage', 'Slip Gaji': 'SalaryPage', Kalender: 'EventPage' };

/** What concerns the teacher as staff: declarations, salary slips, the calendar. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-admin-menu',
  imports: [IonContent, PageHeaderComponent],
  template: `
    <app-page-header [logo]="true" />
    <ion-content class="ion-padding">
      <div class="tiles">
        @for (t of tiles; track t.name) {
          <button type="button" class="tile" (click)="openTile(t.name)" data-testid="admin-tile">
            <img [src]="t.picture" alt="" />
            <span>{{ t.name }}</span>
          </button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .tiles {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 14px;
      max-width: 480px;
      margin: 8px auto;
    }
    .tile {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 10px;
      padding: 18px 10px;
      border: 0;
      border-radius: 14px;
      background: #fff;
      box-shadow: 0 1px 4px rgba(60, 20, 90, 0.18);
      font: inherit;
      font-size: 15px;
      font-weight: 600;
      color: #2b1438;
      img {
        width: 72px;
        height: 72px;
        object-fit: contain;
      }
    }
  `,
})
export class AdminMenuPage {
  private readonly nav = inject(NavService);
  protected readonly tiles = ADMIN_TILES;

  /**
   * Looks the page up by tile name, so Kalender pushes EventPage. A name without an entry resolves
   * at once and nothing opens.
   */
  openTile(name: string): Promise<void> {
    const target = LEADS_TO[name];
    return target ? this.nav.pushRoot(target) : Promise.resolve();
  }
}
