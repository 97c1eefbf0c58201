/*
 * Offers the activity menu for one student and opens the news feed for the tapped tile. The tap
 * goes to a shared menu opener, which calls back with the tile, and the callback adds the student
 * and the tile's type to the modal's parameters.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import type { StudentRecord } from '../../api/records';
import { ActivityMenuOpener } from '../../shared/activity-menu-opener';
import { ActivityMenuComponent } from '../../shared/activity-menu.component';
import { ModalHeaderComponent } from '../../shared/modal-header.component';
import type { MenuTile } from '../../shared/report-types';

/** The student activity menu. */
@Component({
  selector: 'app-student-activity-option',
  imports: [IonContent, TranslatePipe, ModalHeaderComponent, ActivityMenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-header [title]="'laporanPelajar' | translate" (closed)="close()" />
    <ion-content>
      <app-activity-menu [disabled]="opening()" (tapped)="open($event)" />
    </ion-content>
  `,
})
export class StudentActivityOptionPage {
  /** The parameter record is the student record itself, taken whole. */
  static readonly paramsInput = 'student';
  readonly student = input.required<StudentRecord>();

  /**
   * The student is read inside the callback, not here: a required input has no value during
   * construction, and reading it then would throw.
   */
  private readonly menu = new ActivityMenuOpener((nav, tile) =>
    nav.openModal('NewfeedPage', { prostu: this.student(), type: tile.type.key, typeId: tile.type.id }),
  );
  /**
   * Must stand after menu, since fields are initialised in order; the template disables the tiles
   * by it.
   */
  protected readonly opening = this.menu.opening;

  protected open(tile: MenuTile): Promise<void> {
    return this.menu.open(tile);
  }

  protected close(): Promise<boolean> {
    return this.menu.close();
  }
}
