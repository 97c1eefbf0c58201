/*
 * Renders the media area inside a small composer host and checks what it shows for photos, a
 * picked video and a running upload. The camera, file and upload ports are plain objects shared by
 * the tests, so `open` must run first in a test: it resets the abort count, registers the fakes
 * and fills `fixture`, `host` and `el`. Tests then change state through `host.media` or by
 * clicking, wait for rendering and read the DOM by its `data-testid` values.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CAMERA, FILES, FileEntry, UPLOADER, UploadResult } from '../../platform/ports';
import { LanguageService } from '../../session/language.service';
import { feedback, setupTestCore } from '../../../testing/test-providers';
import { AttachmentViewComponent } from './attachment-view.component';
import { MediaService } from './media.service';
import { defined } from '../../../testing/defined';

const photo = (n: number) => `data:image/jpg;base64,P${n}`;

/** A composer's media area with one field it disables while the video uploads, as the screens do. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AttachmentViewComponent],
  template: `
    <app-attachment-view [media]="media" (busy)="busy.push($event)" />
    <input class="title" [disabled]="media.uploading()" />
  `,
})
class Composer {
  /**
   * The view and the tests work on this same object, so a change made through `host.media` shows
   * up in the rendered area.
   */
  readonly media = inject(MediaService).create('composer');
  /**
   * Keeps the emissions in order, so a test can check the whole sequence and not only the latest
   * state.
   */
  readonly busy: boolean[] = [];
}

const camera = {
  picked: ['LIB'],
  async takePhoto() {
    return 'CAM';
  },
  async pickPhotos() {
    return this.picked;
  },
  async pickVideo() {
    return '/videos/clip.mp4';
  },
};

const files = {
  async getFile(directory: string, name: string): Promise<FileEntry> {
    // 1000 bytes is far below the 30 MiB limit, so the picked clip is accepted; the preview
    // address is what the player must show.
    return { name, size: 1000, nativeUrl: directory + name, previewUrl: 'blob:preview-1' };
  },
};

/** One transfer the test drives. */
const uploader = {
  // Does nothing until `upload` swaps in the caller's callback, so a test may report progress only
  // after starting an upload.
  progress: (_sent: number, _total: number): void => undefined,
  finish: (_r: UploadResult): void => undefined,
  aborted: 0,
  upload(_file: string, _target: string, _options: unknown, onProgress: (s: number, t: number) => void) {
    this.progress = onProgress;
    // The promise executor below runs synchronously, so `fail` is set before anyone can call
    // `abort`; the `!` tells the compiler as much.
    let fail!: (e: Error) => void;
    const result = new Promise<UploadResult>((resolve, reject) => {
      this.finish = resolve;
      fail = reject;
    });
    return {
      result,
      abort: () => {
        this.aborted++;
        // Rejects the pending result, like a transfer that reports its own abort. Once `finish`
        // has resolved it, this has no effect.
        fail(new Error('aborted'));
      },
    };
  },
};

let fixture: ComponentFixture<Composer>;
let host: Composer;
let el: HTMLElement;

async function open(language = 'my') {
  // The uploader object outlives a single test, so its count has to start again from zero.
  uploader.aborted = 0;
  await setupTestCore({
    stored: { tokenTeacher: 'T', language },
    providers: [
      { provide: CAMERA, useValue: camera },
      { provide: FILES, useValue: files },
      { provide: UPLOADER, useValue: uploader },
    ],
  });
  await TestBed.inject(LanguageService).fixAtStart();
  fixture = TestBed.createComponent(Composer);
  host = fixture.componentInstance;
  el = fixture.nativeElement as HTMLElement;
  await fixture.whenStable();
}

const all = (id: string) => [...el.querySelectorAll(`[data-testid="${id}"]`)];
const one = (id: string) => el.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
/**
 * Call this after changing state and before reading the DOM: a signal changes at once, but the
 * elements follow only with change detection.
 */
const shown = async () => {
  await fixture.whenStable();
  fixture.detectChanges();
};

describe('the photo list and the add-media tile', () => {
  // Columns: number of photos, expected tile (null for none), whether the grid is there. With 5
  // photos the small tile is still offered; with 6, the value of `MAX_PHOTOS`, it is gone while
  // the grid stays.
  it.each([
    [0, 'large', false],
    [1, 'tile', true],
    [3, 'tile', true],
    [5, 'tile', true],
    [6, null, true],
  ])('with %s photos the tile is %s', async (count, tile, grid) => {
    await open();
    // For a count of 3 the keys are 0, 1, 2, giving photos ending in P1, P2, P3; the distinct
    // endings let the next check cover order as well as number.
    host.media.setPhotos([...Array(count).keys()].map((i) => photo(i + 1)));
    await shown();
    expect(all('attachment-photo').map((img) => img.getAttribute('src'))).toEqual([...Array(count).keys()].map((i) => photo(i + 1)));
    const tiles = all('attachment-add');
    expect(tiles.map((t) => (t.classList.contains('large') ? 'large' : 'tile'))).toEqual(tile ? [tile] : []);
    // The small tile comes after the thumbnails, in their grid; the large one stands alone.
    expect(!!one('attachment-photos')).toBe(grid);
    if (tile === 'tile') expect(one('attachment-photos')?.lastElementChild).toBe(tiles[0]);
  });

  it.each([
    ['my', 'Tambah Media'],
    ['en', 'Add Media'],
  ])('the tile reads %s: %s, under a plus sign', async (language, text) => {
    await open(language);
    const tile = one('attachment-add');
    expect(tile?.textContent?.trim()).toBe(text);
    expect(tile?.querySelector('ion-icon')?.getAttribute('name')).toBe('add');
  });

  it('the tile offers the three sources, and a library picture joins the list', async () => {
    await open();
    feedback().sheetReplies = ['Image from Library'];
    one('attachment-add')?.click();
    // The click gives the test no promise to await, so the list is polled until the fake's 'LIB'
    // has arrived as a data URL.
    await vi.waitFor(() => expect(host.media.photos()).toEqual(['data:image/jpg;base64,LIB']));
    await shown();
    expect(feedback().of('sheet')).toEqual([{ kind: 'sheet', header: 'Select Media', buttons: ['Image from Library', 'Camera', 'Video from Library'] }]);
    expect(all('attachment-photo')).toHaveLength(1);
  });
});

describe('the video', () => {
  it('is shown in an inline player 300 px wide, above the photos', async () => {
    await open();
    expect(one('attachment-video')).toBeNull();
    host.media.setPhotos([photo(1)]);
    await host.media.pickVideo();
    await shown();
    const video = one('attachment-video') as HTMLVideoElement;
    expect([video.getAttribute('src'), video.getAttribute('width'), video.hasAttribute('controls'), video.hasAttribute('playsinline')]).toEqual([
      'blob:preview-1',
      '300',
      true,
      true,
    ]);
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the grid comes
    // after the video in the document.
    expect(video.compareDocumentPosition(defined(one('attachment-photos'), 'the photo grid')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('while the video uploads', () => {
  async function uploading() {
    await open();
    await host.media.pickVideo();
    const done = host.media.uploadVideo();
    // Has to follow `uploadVideo()`, which hands the fake its progress callback before it returns;
    // 40 of 100 gives the 40% line.
    uploader.progress(40, 100);
    await shown();
    // Wrapped, or awaiting this helper would wait for the upload itself.
    return { done };
  }

  it('shows the spinner, the progress line and "Batal"; the host disables its field; the tile stays', async () => {
    const { done } = await uploading();
    const area = one('attachment-upload');
    expect(area?.querySelector('ion-spinner')).not.toBeNull();
    expect(area?.querySelector('.progress')?.textContent).toBe('Uploading - 40% Complete');
    expect(one('attachment-cancel')?.textContent?.trim()).toBe('Batal');
    expect((el.querySelector('input.title') as HTMLInputElement).disabled).toBe(true);
    expect(one('attachment-add')).not.toBeNull();
    // The false comes from the effect's first run and the true from the start of the upload.
    // Progress adds no entry, because the effect reads `uploading()` and not the percentage.
    expect(host.busy).toEqual([false, true]);

    uploader.finish({ status: 200, body: '{"url":"https://media/v.mp4"}' });
    expect(await done).toEqual({ ok: true, url: 'https://media/v.mp4' });
    await shown();
    expect(one('attachment-upload')).toBeNull();
    expect((el.querySelector('input.title') as HTMLInputElement).disabled).toBe(false);
    expect(host.busy).toEqual([false, true, false]);
  });

  it('"Batal" stops the transfer: the upload fails with its message and the area goes', async () => {
    const { done } = await uploading();
    one('attachment-cancel')?.click();
    // The fake's rejection does not reach the caller: `uploadVideo()` still resolves, with `ok`
    // false.
    expect(await done).toEqual({ ok: false });
    await shown();
    expect(uploader.aborted).toBe(1);
    expect(
      feedback()
        .of('toast')
        .map((t) => t.message),
    ).toEqual(['Error uploading video.']);
    expect(one('attachment-upload')).toBeNull();
    expect(one('attachment-video')).not.toBeNull();
    expect(host.busy.at(-1)).toBe(false);
  });
});
