/*
 * Shows the tiles of one class in a modal page and passes each tapped tile to a shared menu
 * opener. For a report tile the opener calls back with the navigator and the tile, and the
 * callback here turns the two class inputs into the composer's parameters. The opener also closes
 * the page and supplies the flag that disables the tiles.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import type { ClassRecord, StudentRecord } from '../../api/records';
import { ActivityMenuOpener } from '../../shared/activity-menu-opener';
import { ActivityMenuComponent } from '../../shared/activity-menu.component';
import { ModalHeaderComponent } from '../../shared/modal-header.component';
import type { MenuTile } from '../../shared/report-types';

/** The class activity menu: report tiles open the class composer over it. */
@Component({
  selector: 'app-class-activity-options',
  imports: [IonContent, TranslatePipe, ModalHeaderComponent, ActivityMenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-header [title]="'laporanKelas' | translate" (closed)="close()" />
    <ion-content>
      <app-activity-menu [disabled]="opening()" (tapped)="open($event)" />
    </ion-content>
  `,
})
export class ClassActivityOptionsPage {
  readonly prostu = input<StudentRecord[] | null | undefined>([]);
  readonly classData = input<ClassRecord | null | undefined>(null);

  /**
   * Both inputs are read when the callback runs, not at construction, so it uses their current
   * values. A null list becomes [], while a missing class leaves classId undefined.
   */
  private readonly menu = new ActivityMenuOpener((nav, tile) =>
    nav.openModal('TFeedPage', {
      prostu: this.prostu() ?? [],
      type: tile.type.key,
      classId: this.classData()?.class_id,
      typeId: tile.type.id,
    }),
  );
  /** One screen at a time opens over the menu, even on a quick double tap. */
  protected readonly opening = this.menu.opening;

  protected open(tile: MenuTile): Promise<void> {
    return this.menu.open(tile);
  }

  protected close(): Promise<boolean> {
    return this.menu.close();
  }
}
