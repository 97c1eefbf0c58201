import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import type { StudentRecord } from '../../api/records';
import { ActivityMenuOpener } from '../../shared/activity-menu-opener';
import { ActivityMenuComponent } from '../../shared/activity-menu.component';
import { ModalHeaderComponent } from '../../shared/modal-header.component';
import type { MenuTile } from '../../shared/report-types';

/**
 * The student activity menu. Its parameter record is the student record itself,
 * so each field the app knows arrives as its own input.
 */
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
  readonly student_id = input<StudentRecord['student_id']>();
  readonly student_name = input<string>();
  readonly student_image = input<string>();
  readonly ageYear = input<number>();
  readonly ageMonth = input<number>();
  readonly unread_inbox = input<number>();
  readonly gender = input<string>();
  readonly age = input<string | number>();
  readonly hobby = input<string>();
  readonly ambition = input<string>();
  readonly height = input<number | string>();
  readonly weight = input<number | string>();
  readonly bmi = input<number | string>();
  readonly blood_type = input<string>();
  readonly birthday = input<string>();
  readonly allergies = input<string>();

  /** The student record as the menu received it. */
  readonly student = computed(() => {
    const fields: Record<string, unknown> = {
      student_id: this.student_id(), student_name: this.student_name(), student_image: this.student_image(),
      ageYear: this.ageYear(), ageMonth: this.ageMonth(), unread_inbox: this.unread_inbox(), gender: this.gender(),
      age: this.age(), hobby: this.hobby(), ambition: this.ambition(), height: this.height(), weight: this.weight(),
      bmi: this.bmi(), blood_type: this.blood_type(), birthday: this.birthday(), allergies: this.allergies(),
    };
    return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as unknown as StudentRecord;
  });

  private readonly menu = new ActivityMenuOpener((nav, tile) =>
    nav.openModal('NewfeedPage', { prostu: this.student(), type: tile.type.key, typeId: tile.type.id }),
  );
  readonly opening = this.menu.opening;

  open(tile: MenuTile): Promise<void> {
    return this.menu.open(tile);
  }

  close(): Promise<boolean> {
    return this.menu.close();
  }
}
