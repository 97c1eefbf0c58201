/*
 * Displays one saved teaching aid in a modal, choosing between picture and video frame by the
 * aid's type. Computed values derive the choice, the picture address and the frame address from
 * the bbm input, so a new input updates them together. print() sends the aid's id and the type
 * input to the server under a loading indicator. The modal closes from its header or when a
 * modal:close event arrives on the bus.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { RphProvider } from '../../api/rph-provider';
import type { RphBbm } from '../../api/rph-records';
import { EventBus } from '../../core/event-bus';
import { LanguageService } from '../../session/language.service';
import { FeedbackService } from '../../shared/feedback.service';
import { MediaPaths } from '../../shared/media-path';
import { ModalHeaderComponent } from '../../shared/modal-header.component';
import { ownModalCloser } from '../../shared/plan/own-modal';

/** Only a web page may fill the frame; anything else shows no frame at all. */
const WEB_PAGE = /^https?:\/\/\S+$/i;

/** One saved teaching aid: its picture with a print button, or its video page in a frame. */
@Component({
  selector: 'app-bbm-resource',
  imports: [IonContent, IonButton, TranslatePipe, ModalHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-header title="BBM" (closed)="close()" closeTestId="bbm-resource-close" />
    <ion-content>
      <h2 class="ion-padding-horizontal" data-testid="bbm-resource-name">{{ bbm()?.name ?? '' }}</h2>
      @if (isImage()) {
        @if (picture()) {
          <img class="picture" [src]="picture()" [alt]="bbm()?.name ?? 'BBM'" />
        }
        <div class="ion-padding">
          <ion-button expand="full" (click)="print()" data-testid="bbm-print">{{ 'cetak' | translate }}</ion-button>
        </div>
      } @else if (frame(); as src) {
        <iframe
          class="video"
          [src]="src"
          title="BBM video"
          allowfullscreen
          allow="fullscreen; autoplay; encrypted-media; picture-in-picture; accelerometer; gyroscope"
          data-testid="bbm-frame"
        ></iframe>
      }
    </ion-content>
  `,
  styles: `
    .picture {
      display: block;
      max-width: 100%;
      margin: 0 auto;
    }
    .video {
      display: block;
      width: 100%;
      height: 400px;
      border: 0;
    }
  `,
})
export class BbmResourcePage implements OnInit {
  /**
   * May be null or undefined; the template then shows an empty name and no frame, and print() does
   * nothing.
   */
  readonly bbm = input<RphBbm | null>();
  /**
   * Sent along with a print request as the kind; it has no part in choosing picture or frame,
   * which depends on the aid's own type_id.
   */
  readonly type = input<number>(2);

  private readonly rph = inject(RphProvider);
  private readonly closeModal = ownModalCloser();
  private readonly feedback = inject(FeedbackService);
  private readonly language = inject(LanguageService);
  private readonly bus = inject(EventBus);
  private readonly destroyRef = inject(DestroyRef);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly paths = inject(MediaPaths);

  /**
   * Number() accepts both 1 and "1". A missing type becomes NaN, which is not 1, so the frame
   * branch is tried instead.
   */
  protected readonly isImage = computed(() => Number(this.bbm()?.type_id) === 1);
  protected readonly picture = computed(() => this.paths.url(this.bbm()?.link));
  /**
   * Bypassing the sanitizer turns off Angular's own check on the frame address, so the pattern
   * test has to come first. The link is trimmed before it: surrounding spaces are harmless, but a
   * space inside makes the test fail and the result null. Being computed, the value stays the same
   * object until the aid changes, so redraws do not reload the frame.
   */
  protected readonly frame = computed<SafeResourceUrl | null>(() => {
    const link = String(this.bbm()?.link ?? '').trim();
    return WEB_PAGE.test(link) ? this.sanitizer.bypassSecurityTrustResourceUrl(link) : null;
  });

  ngOnInit(): void {
    this.bus
      .on('modal:close')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.close());
  }

  async print(): Promise<void> {
    const aid = this.bbm();
    if (!aid) return;
    // Both outcomes become a plain true or false inside the callback, so a failed print does not
    // reject and the indicator's wrapper sees a normal finish.
    const sent = await this.feedback.whileLoading(this.language.loadingText(), () =>
      this.rph.printBBM(aid.id, this.type()).then(
        () => true,
        (e) => {
          console.error('Teaching aid print failed', (e as Error)?.message ?? e);
          return false;
        },
      ),
    );
    // Shown after success only; a failure is logged and the user gets no message.
    if (sent) void this.feedback.toast(this.language.pick('BBM dihantar ke email anda', 'BBM sent to your email'), { duration: 3000 });
  }

  close(): Promise<boolean> {
    return this.closeModal();
  }
}
