/*
 * Draws one report of a timeline from a ready-made view object, leaving out the parts the report
 * lacks. Pictures and the type icon that fail to load are remembered in signals and dropped from
 * the template. A video passes through three stages: an empty slot of the player's size, a player
 * without controls, then a playing one with controls. An idle moment after init leads to the
 * second stage, and a tap leads to the third from either earlier one. Each stage is a signal the
 * template reads, so the order in which they are set and drawn matters in `play()`.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, ElementRef, type OnInit, inject, input, signal, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { whenIdle } from '../../core/next-task';
import { LanguageService } from '../../session/language.service';
import { SlidesComponent } from '../slides.component';
import type { ReportCardView } from './timeline';

/** The longest a card's video waits for an idle moment before its player is made. */
const PLAYER_WAIT_MS = 1000;

/** One report on a timeline: photos, video, type and message, date and times, learning outcomes. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-report-card',
  imports: [SlidesComponent, TranslatePipe],
  template: `
    @let r = card();
    <!-- A card drawn in Ionic's card look without its element: a timeline makes them by the dozen as it scrolls. -->
    <div class="report" data-testid="report-card">
      @if (r.pictures.length) {
        <app-slides class="slides" [count]="r.pictures.length" [dotLabel]="pictureOf" data-testid="report-slides">
          @for (src of r.pictures; track $index) {
            <div class="slide">
              @if (!broken().has($index)) {
                <img [src]="src" alt="" loading="lazy" decoding="async" (error)="pictureFailed($index)" />
              }
            </div>
          }
        </app-slides>
      }
      @if (r.video) {
        <!--
          The player's own controls come at the first tap, which also starts it: drawing them for every
          card that scrolls in was the longest work of a timeline. Until then its first picture shows.
          The player itself is made when the page is idle, or at that tap: a browser makes a player's
          parts even without controls, too much for the task that draws a card.
        -->
        <div class="player">
          @if (player()) {
            <video #video class="video" [controls]="playing()" playsinline preload="metadata" data-testid="report-video">
              <source [src]="r.video" type="video/mp4" />
            </video>
          } @else {
            <div class="video slot"></div>
          }
          @if (!playing()) {
            <button type="button" class="play" (click)="play()" [attr.aria-label]="playLabel()" data-testid="report-video-play">
              <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5v14l11-7z" /></svg>
            </button>
          }
        </div>
      }
      <div class="content">
        <div class="head">
          @if (r.icon && !iconBroken()) {
            <img class="type-icon" [src]="r.icon" alt="" (error)="iconFailed()" />
          }
          <p class="message" data-testid="report-message">{{ r.message }}</p>
        </div>
        <p class="date" data-testid="report-date">{{ r.date }}</p>
        @if (r.createdTime !== null) {
          <p class="time" data-testid="report-masa">{{ 'masa' | translate }} : {{ r.createdTime }}</p>
        }
        @if (r.rule) {
          <hr class="rule" data-testid="report-rule" />
        }
        @if (r.start !== null) {
          <p class="time" data-testid="report-start">{{ 'mula' | translate }} : {{ r.start }}</p>
        }
        @if (r.end !== null) {
          <p class="time" data-testid="report-end">{{ 'tamat' | translate }} : {{ r.end }}</p>
        }
        @if (r.outcomes.length) {
          <p class="outcomes-title">{{ 'objPembelajaran' | translate }}</p>
          <hr class="rule" />
          <ul class="outcomes">
            @for (name of r.outcomes; track $index) {
              <li class="outcome" data-testid="report-outcome">{{ name }}</li>
            }
          </ul>
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .report {
      position: relative;
      overflow: hidden;
      contain: content;
      margin: 12px;
      border-radius: 12px;
      background: var(--ion-card-background, var(--ion-item-background, var(--ion-background-color, #fff)));
      color: var(--ion-card-color, var(--ion-item-color, var(--ion-color-step-550, var(--ion-text-color-step-450, #737373))));
      font-size: 0.875rem;
      box-shadow:
        0 3px 1px -2px rgba(0, 0, 0, 0.2),
        0 2px 2px 0 rgba(0, 0, 0, 0.14),
        0 1px 5px 0 rgba(0, 0, 0, 0.12);
    }
    .content {
      padding: 13px 16px;
      font-size: 0.875rem;
      line-height: 1.5;
    }
    :where(.content) p {
      margin: 0 0 2px;
      font-size: 0.875rem;
      font-weight: normal;
      line-height: 1.5;
    }
    .slides {
      display: block;
      width: 100%;
      height: 240px;
      background: #f1e8f6;
    }
    .slides img {
      width: 100%;
      height: 240px;
      object-fit: cover;
      display: block;
    }
    .player {
      position: relative;
    }
    .video {
      display: block;
      width: 100%;
      max-height: 300px;
      background: #000;
    }
    /* The size a player takes until its video says its own. */
    .slot {
      aspect-ratio: 2 / 1;
    }
    .play {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      border: 0;
      padding: 0;
      background: transparent;
    }
    .play svg {
      width: 64px;
      height: 64px;
      padding: 8px;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.55);
      fill: #fff;
    }
    .play:focus-visible svg {
      outline: 3px solid #fff;
      outline-offset: 2px;
    }
    .head {
      display: flex;
      align-items: flex-start;
      gap: 10px;
    }
    .type-icon {
      flex: none;
      width: 36px;
      height: 36px;
      border-radius: 8px;
    }
    .message {
      margin: 0;
      font-weight: 700;
      color: #2b1438;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
    .date {
      margin: 10px 0 2px;
      color: #4a3a55;
    }
    .time {
      margin: 2px 0;
      color: #4a3a55;
    }
    .rule {
      border: 0;
      border-top: 1px solid #e4d8ec;
      margin: 8px 0;
    }
    .outcomes-title {
      margin: 12px 0 0;
      font-weight: 700;
      color: #2b1438;
    }
    .outcomes {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .outcome {
      margin: 6px 0;
      padding: 8px 10px;
      border: 1px solid #d9c6e6;
      border-radius: 8px;
      color: #2b1438;
      background: #faf6fc;
    }
  `,
})
export class ReportCardComponent implements OnInit {
  /**
   * Texts arrive formatted and are shown as they are. `createdTime`, `start` and `end` are left
   * out only when null, so an empty string would still draw its label; pictures and outcomes are
   * left out when their lists are empty.
   */
  readonly card = input.required<ReportCardView>();
  /**
   * Positions in `pictures` that failed to load. With three pictures and the second failing it
   * holds 1: that slide stays as an empty page, so the row still has three pages and three dots.
   */
  protected readonly broken = signal<ReadonlySet<number>>(new Set());
  /**
   * Once true, the icon is taken out of the head row, so no broken-image mark stands beside the
   * message.
   */
  protected readonly iconBroken = signal(false);
  /** Whether the video's player is made. */
  protected readonly player = signal(false);
  /** Set at the first tap on the video: from then on it is the browser's own player. */
  protected readonly playing = signal(false);
  /**
   * Supplies the labels built in code; those in the template go through the translate pipe.
   */
  private readonly language = inject(LanguageService);
  /**
   * Needed by `play()`, which has to draw this card at once instead of waiting for the next
   * scheduled change detection.
   */
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Undefined until the template has drawn the `video` element, that is until `player` is true and
   * the view has been checked after that.
   */
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');

  /**
   * Withdraws the pending idle callback; stays null for a report without a video.
   */
  private cancelPlayer: (() => void) | null = null;

  constructor() {
    // Keeps a card scrolled away early from having its player made after it is gone. It also runs
    // when the callback has long fired, so the cancel function must bear a late call.
    inject(DestroyRef).onDestroy(() => this.cancelPlayer?.());
  }

  // Not a render hook: each of those asks the whole app for one more round of change detection.
  ngOnInit(): void {
    // The required `card` input has no value yet in the constructor, so it is read here. If a tap
    // makes the player first, the later callback sets true over true, which changes nothing.
    if (this.card().video) this.cancelPlayer = whenIdle(() => this.player.set(true), PLAYER_WAIT_MS);
  }

  /**
   * Read by the template while the play button is shown, so the button, which holds just a
   * picture, has a name for screen readers.
   */
  protected playLabel(): string {
    return this.language.text('mainkanVideo');
  }

  /**
   * An arrow property rather than a method, because the slides component receives it as a value
   * and calls it by itself; a plain method would lose `this`. The place counts from 1: the second
   * dot of three asks for n 2 and jumlah 3.
   */
  protected readonly pictureOf = (place: number, count: number): string => this.language.text('gambarDaripada', { n: place, jumlah: count });

  play(): void {
    // Covers a tap that comes before the idle moment: without it there would be no `video` element
    // to start.
    this.player.set(true);
    // Set before the draw below, so that one pass makes the player, gives it controls and removes
    // the play button lying over it.
    this.playing.set(true);
    // Drawn now, so that the player is there to start within the tap.
    this.changes.detectChanges();
    // Within the tap, as browsers ask of a video with sound; a refusal leaves the controls to the teacher.
    this.video()
      ?.nativeElement.play()
      ?.catch(() => undefined);
  }

  pictureFailed(index: number): void {
    // A new set each time: a signal compares by identity, so adding to the old set in place would
    // not redraw the card. A repeated failure of the same picture leaves the contents as they
    // were.
    this.broken.update((s) => new Set(s).add(index));
  }

  /**
   * Called by the image's error event; the flag is not set back, so the icon is not requested
   * again by this card.
   */
  iconFailed(): void {
    this.iconBroken.set(true);
  }
}
