/*
 * Turns a plan's teaching aids into captioned picture slides. One computed list brings the two
 * entry shapes to a common form, drops what is unusable and is worked out again when the input
 * changes; with no slides left, the template draws nothing.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { isSavedBbm, type BbmEntry } from '../../api/rph-records';
import { MediaPaths } from '../media-path';
import { SlidesComponent } from '../slides.component';

/**
 * What the template needs of one aid; with an empty `picture` only the caption is drawn.
 */
interface Slide {
  name: string;
  picture: string;
  video: boolean;
}

/** A plan's teaching aids as a paged row of slides; slides do nothing when tapped. */
@Component({
  selector: 'app-aid-slides',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SlidesComponent],
  template: `
    @if (slides().length) {
      <app-slides [count]="slides().length" label="BBM" data-testid="aid-slides">
        @for (s of slides(); track $index) {
          <figure class="slide" data-testid="aid-slide">
            <figcaption>{{ s.name }}</figcaption>
            @if (s.picture) {
              <img [src]="s.picture" [alt]="s.name" [class.video]="s.video" (error)="hide($event)" />
            }
          </figure>
        }
      </app-slides>
    }
  `,
  styles: `
    app-slides.app-slides-paged {
      padding-bottom: 44px;
    }
    .slide {
      margin: 0;
      text-align: center;
    }
    figcaption {
      font-weight: 600;
      padding: 4px 0;
    }
    img {
      max-width: 100%;
      max-height: 220px;
      object-fit: contain;
    }
    img.video {
      max-height: 120px;
    }
  `,
})
export class AidSlidesComponent {
  readonly aids = input<BbmEntry[] | null | undefined>([]);
  private readonly paths = inject(MediaPaths);

  /**
   * Anything but an array counts as no aids. An entry that fails `isSavedBbm` is replaced by its
   * `data`, and one without an object there is dropped.
   */
  protected readonly slides = computed<Slide[]>(() =>
    (Array.isArray(this.aids()) ? (this.aids() as BbmEntry[]) : [])
      .map((entry) => (isSavedBbm(entry) ? entry : entry?.data))
      .filter((aid) => !!aid && typeof aid === 'object')
      .map((aid) => {
        // Compared as text, so 2 and '2' both mark a video.
        const video = String(aid.type_id) === '2';
        // A video gets the fixed icon and its link is not used; a missing name becomes an empty
        // caption.
        return { name: String(aid.name ?? ''), video, picture: video ? 'assets/youtube.png' : this.paths.url(aid.link) };
      }),
  );

  /** A broken picture link leaves the name alone. */
  protected hide(event: Event): void {
    (event.target as HTMLElement).style.display = 'none';
  }
}
