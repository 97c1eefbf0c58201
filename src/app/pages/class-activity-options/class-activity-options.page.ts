import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { ClassRecord, StudentRecord } from '../../api/records';
import { NavService } from '../../app/nav.service';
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

  private readonly nav = inject(NavService);
  private readonly modals = inject(ModalController);
  /** One screen at a time opens over the menu, even on a quick double tap. */
  readonly opening = signal(false);

  async open(tile: MenuTile): Promise<void> {
    if (this.opening()) return;
    this.opening.set(true);
    try {
      if (tile.kind === 'report') {
        await this.nav.openModal('TFeedPage', {
          prostu: this.prostu() ?? [],
          type: tile.type.key,
          classId: this.classData()?.class_id,
          typeId: tile.type.id,
        });
      } else {
        await this.nav.openModal(tile.page);
      }
    } catch (e) {
      console.error(`${tile.caption} could not be opened`, e);
    } finally {
      this.opening.set(false);
    }
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
