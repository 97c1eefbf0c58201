/*
 * Lists the saved teaching aids of one plan during a lesson and leads on to an aid's own view or
 * to the student results. The plan arrives as an input, and the rows are computed from it. Tapping
 * a row or the footer button opens the next modal through the nav service, the latter with its
 * request already under way. The header button and the 'modal:close' event both end in the same
 * close().
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { HttpProvider } from '../../api/http-provider';
import { isSavedBbm, type RphBbm, type RphPlan } from '../../api/rph-records';
import { EventBus } from '../../core/event-bus';
import { NavService } from '../../core/nav.service';
import { whenIdle } from '../../core/next-task';
import { SessionKey, SessionStore } from '../../session/session-store';
import { ModalHeaderComponent } from '../../shared/modal-header.component';
import { ownModalCloser } from '../../shared/plan/own-modal';

/** A plan's teaching aids during the lesson, and the way to its results. */
@Component({
  selector: 'app-bbm',
  imports: [IonContent, IonList, IonListHeader, IonItem, IonLabel, IonFooter, IonToolbar, IonButton, TranslatePipe, ModalHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-header title="BBM" (closed)="close()" closeTestId="bbm-close" />
    <ion-content>
      <ion-list>
        <ion-list-header><ion-label>BBM</ion-label></ion-list-header>
        @for (aid of aids(); track $index) {
          <ion-item button [detail]="true" (click)="openAid(aid)" data-testid="bbm-row">
            <ion-label>{{ aid.name }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" (click)="finish()" data-testid="bbm-finish">{{ 'tamatAktiviti' | translate }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    ion-footer ion-toolbar {
      padding: 4px 12px;
    }
  `,
})
export class BbmPage implements OnInit {
  readonly rph = input.required<RphPlan>();

  private readonly nav = inject(NavService);
  private readonly http = inject(HttpProvider);
  private readonly session = inject(SessionStore);
  private readonly bus = inject(EventBus);
  private readonly destroyRef = inject(DestroyRef);
  private readonly closeModal = ownModalCloser();

  /** A plan with no aids (or a list that is not one) shows an empty list. */
  protected readonly aids = computed<RphBbm[]>(() => {
    // The optional chaining covers a plan that is null at run time, whatever the input's type
    // says.
    const list = this.rph()?.bbms;
    // The truthiness test is needed beside typeof, because typeof null is also 'object'. From
    // [null, 'x', {...}] just the last entry reaches isSavedBbm.
    return Array.isArray(list) ? list.filter((a) => a && typeof a === 'object' && isSavedBbm(a)) : [];
  });

  ngOnInit(): void {
    // Lets other code close this modal over the bus. The subscription ends with the component, so
    // a later event cannot call close() on a destroyed page.
    this.bus
      .on('modal:close')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.close());
    // The results come next in the lesson: their code is fetched while the list is idle.
    whenIdle(() => this.nav.preloadModal('RphStudentPage'), 2000);
  }

  openAid(aid: RphBbm): Promise<unknown> {
    // The type is 2 for each aid opened from here, independent of the aid's own type_id.
    return this.nav.openModal('BbmResourcePage', { bbm: aid, type: 2 });
  }

  /**
   * The class comes from the session, not from the plan. The results modal is given the pending
   * promise, so it opens without waiting for the network.
   */
  finish(): Promise<unknown> {
    // The class's children are asked for at the tap, beside the results screen's code; that screen reports a failure.
    const answer = this.http.getAllStudentByClass(this.session.read(SessionKey.classId) ?? '');
    // Marks a rejection as handled in case the request fails before the results screen attaches
    // its own handler. catch() returns a new promise, so `answer` itself still rejects for that
    // screen.
    answer.catch(() => undefined);
    return this.nav.openModal('RphStudentPage', { rph: this.rph(), answer });
  }

  close(): Promise<boolean> {
    return this.closeModal();
  }
}
