/*
 * Shows one announcement that the opener passes in whole, and loads separately who has read it.
 * Pictures, video, age and frame address are computed from the record, so they follow the input
 * without any request. The reader lists come from the server once, at init, and are held in two
 * signals. The two exported functions turn loosely typed record fields into usable values, giving
 * an empty list or null for what they cannot use.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { BackButton } from '../../shared/nav-parts';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { HttpProvider } from '../../api/http-provider';
import type { Announcement, ReadStatus } from '../../api/records';
import { NavService } from '../../core/nav.service';
import { LanguageService } from '../../session/language.service';
import { DateFormats } from '../../shared/dates';
import { FeedbackService } from '../../shared/feedback.service';
import { MediaPaths } from '../../shared/media-path';

/** The media paths of an announcement's `image` text; anything but a JSON list of texts gives none. */
export function imagePaths(image: unknown): string[] {
  if (typeof image !== 'string' || !image.trim()) return [];
  try {
    const list: unknown = JSON.parse(image);
    // Bad entries are dropped one by one instead of failing the list: '["a.png", 3, null, " "]'
    // gives ['a.png']. Kept paths are not trimmed.
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p.trim() !== '') : [];
  } catch {
    return [];
  }
}

/** Only http(s) pages go into the frame: a `javascript:` or `data:` address would run in the app. */
export function embeddableAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    // Parsing comes before the scheme check because URL lowercases the scheme, so '
    // JavaScript:alert(1)' is compared as 'javascript:' and refused. Text without a scheme makes
    // the constructor throw and ends as null.
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** One announcement: its pictures, video and who has and has not read it. */
@Component({
  selector: 'app-announcement-detail',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, BackButton, IonContent, IonList, IonItem, IonLabel, IonBadge, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './announcement-detail.page.html',
  styleUrl: './announcement-detail.page.scss',
})
export class AnnouncementDetailPage implements OnInit {
  readonly announcement = input.required<Announcement>();

  private readonly http = inject(HttpProvider);
  private readonly nav = inject(NavService);
  private readonly feedback = inject(FeedbackService);
  private readonly language = inject(LanguageService);
  private readonly dates = inject(DateFormats);
  private readonly paths = inject(MediaPaths);
  private readonly sanitizer = inject(DomSanitizer);

  /**
   * Both lists start empty and stay so when the load fails.
   */
  readonly read = signal<ReadStatus[]>([]);
  readonly unread = signal<ReadStatus[]>([]);

  protected readonly age = computed(() => this.dates.relative(this.announcement().created_at));
  /**
   * Each picture keeps its raw path beside the full address, as openPicture hands on the path and
   * not the address.
   */
  protected readonly pictures = computed(() => imagePaths(this.announcement().image).map((path) => ({ path, src: this.paths.url(path) })));
  protected readonly video = computed(() => {
    const path = this.announcement().video_url;
    return typeof path === 'string' && path.trim() ? this.paths.url(path) : '';
  });
  /** Checked above before it is trusted as a frame address. */
  protected readonly page = computed<SafeResourceUrl | null>(() => {
    const address = embeddableAddress(this.announcement().youtube_url);
    // Angular rejects a plain string bound as a frame address, hence the bypass; only what
    // embeddableAddress let through may reach it. Being computed, the wrapper object stays the
    // same until the record changes, so the binding does not see a new value on each check.
    return address ? this.sanitizer.bypassSecurityTrustResourceUrl(address) : null;
  });

  /**
   * Angular does not wait for this promise, so the page is drawn before the readers arrive. The
   * required input is already set at this point; in the constructor, reading it would throw.
   */
  ngOnInit(): Promise<void> {
    return this.loadReaders();
  }

  openPicture(path: string): Promise<void> {
    return this.nav
      .openModal('ShowImagePage', { url: path })
      .then(() => undefined)
      .catch((e) => console.error('The picture did not open', e));
  }

  private async loadReaders(): Promise<void> {
    const loading = this.feedback.loading(this.language.loadingText());
    try {
      const answer = await this.http.getAnnouncementReadStatus(this.announcement().announcement_id);
      // Null and non-object entries are removed first, since reading their status below could
      // throw.
      const entries = Array.isArray(answer?.data) ? answer.data.filter((e) => !!e && typeof e === 'object') : [];
      // The two filters are exact opposites, so each entry lands in one list and keeps its order.
      // Statuses 1, 0, 2 give two read and one unread.
      this.read.set(entries.filter((e) => e.status !== 0));
      this.unread.set(entries.filter((e) => e.status === 0));
    } catch (e) {
      console.error('Read status did not load', e);
    } finally {
      // Runs after a failed load too; without it the loading indicator would stay up over the
      // page.
      await loading.dismiss();
    }
  }
}
