/*
 * Runs the timeline page as a mounted component, with its server answered by hand through
 * Angular's HTTP testing controller. A test opens the page with a chosen stored language, plays
 * the view-enter hook that Ionic's navigation would call, answers the request it sends, and reads
 * the cards back from the drawn DOM. The page never loads by itself here, so nothing is fetched
 * until that hook is called. Loading messages and alerts are read from a recorded feedback log,
 * and the video tests also take control of the browser's idle moments.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { TimelineReport } from '../../api/records';
import { LanguageService } from '../../session/language.service';
import { DateFormats } from '../../shared/dates';
import { API, MEDIA, feedback, flush, setParams, setupTestCore } from '../../../testing/test-providers';
import { StudentReportsPage } from './student-reports.page';

/**
 * The fields are chosen to tell cases apart: type_id and type differ, so the icon shows which one
 * is read, the pictures are relative paths while the video is a full address, and the empty
 * end_time must count as no time at all.
 */
const REPORT: TimelineReport = {
  id: 1,
  type_id: 3,
  type: 9,
  message: 'Aina melukis pelangi',
  report_picture: ['reports/a.png', 'reports/b.png'],
  report_video: 'https://school.test/media/videos/demo.mp4',
  created_at: { date: '2020-03-12 14:30:00' },
  start_time: '09:00:00',
  end_time: '',
  submilestones: [{ name: 'Mengenal warna' }],
};

/**
 * The stored values have to be in place before the language service starts from them, and the
 * inputs before the first stable render, because studentId is a required input and reading it
 * unset throws.
 */
async function open(language = 'en') {
  await setupTestCore({ stored: { language, tokenTeacher: 'T' } });
  await TestBed.inject(LanguageService).fixAtStart();
  await TestBed.inject(LanguageService).useLanguage(language === 'my' ? 'my' : 'en');
  const fixture = TestBed.createComponent(StudentReportsPage);
  setParams(fixture.componentRef, { studentId: 31, classId: 7 });
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  // There is no await between entering the view and expectOne, so the request must leave within
  // the call itself. The answer is flushed as JSON text rather than as an object. The hook's
  // promise is awaited only after the flush, since it cannot settle before the server has
  // answered.
  const activate = async (data: unknown) => {
    const done = fixture.componentInstance.ionViewWillEnter();
    const req = http.expectOne(`${API}student-class-report-all/31?page=1`);
    expect(req.request.headers.get('App-Version')).not.toBeNull();
    if (data instanceof Error) req.flush('x', { status: 500, statusText: 'Server Error' });
    else req.flush(JSON.stringify({ data: { both: data } }));
    await done;
    await fixture.whenStable();
  };
  // Gives the trimmed texts in document order, and an empty array when nothing matches, so
  // comparing with [] asserts that the element is absent.
  const all = (id: string) => [...el.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent?.trim());
  return { fixture, page: fixture.componentInstance, el, http, activate, all };
}

describe('StudentReportsPage', () => {
  it('writes its cards in Malay whatever the stored language, and makes Malay the app-wide date language', async () => {
    const t = await open('en');
    // Checked before the first load, so that the change to 'ms' at the end can only come from the
    // page of reports that arrived in between.
    expect(TestBed.inject(DateFormats).language()).toBe('en');
    await t.activate([REPORT]);
    expect(t.all('report-message')).toEqual(['Aina melukis pelangi']);
    expect(t.all('report-date')).toEqual(['Khamis, Mac 12 2020']);
    // 09:00:00 is written as 9:00 with the Malay word for morning. The empty end time draws no end
    // line, and one given time is enough to keep the "Masa" line away.
    expect(t.all('report-start')).toEqual(['Start : 9:00 pagi']);
    expect(t.all('report-end')).toEqual([]);
    expect(t.all('report-masa')).toEqual([]);
    expect(t.el.querySelectorAll('[data-testid="report-rule"]')).toHaveLength(1);
    expect(t.all('report-outcome')).toEqual(['Mengenal warna']);
    expect([...t.el.querySelectorAll('[data-testid="report-slides"] img')].map((i) => i.getAttribute('src'))).toEqual([
      `${MEDIA}reports/a.png`,
      `${MEDIA}reports/b.png`,
    ]);
    // The icon is number 3, from type_id. Reading type instead would give 9.png.
    expect(t.el.querySelector('.type-icon')?.getAttribute('src')).toBe(`${MEDIA}public/icon/3.png`);
    expect(TestBed.inject(DateFormats).language()).toBe('ms');
  });

  it('shows "Masa" with the creation time when neither time has a value, and the learning-outcome heading only with outcomes', async () => {
    const t = await open('my');
    // Null and '' both count as no value, so the card falls back to created_at: 14:30:00 becomes
    // 2:30 tengahari.
    await t.activate([{ ...REPORT, start_time: null, end_time: '', submilestones: [], report_picture: [], report_video: null }]);
    expect(t.all('report-masa')).toEqual(['Masa : 2:30 tengahari']);
    expect(t.el.querySelectorAll('[data-testid="report-rule"], [data-testid="report-start"], [data-testid="report-video"], app-slides')).toHaveLength(0);
    expect(t.el.textContent).not.toContain('Objektif Pembelajaran');
  });

  describe('a video', () => {
    // The page is idle only when the test says so.
    let idle: (() => void)[];
    beforeEach(() => {
      idle = [];
      // Callbacks are collected instead of run, and the stubbed cancel does nothing, so a callback
      // stays in the list and can still be run after the player was made some other way. The stubs
      // are set before each test opens its page, so the component finds them from its first
      // render.
      vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
      vi.stubGlobal('cancelIdleCallback', () => undefined);
    });
    afterEach(() => vi.unstubAllGlobals());

    const video = (t: { el: HTMLElement }) => t.el.querySelector<HTMLVideoElement>('[data-testid="report-video"]');
    const playButton = (t: { el: HTMLElement }) => t.el.querySelector<HTMLButtonElement>('[data-testid="report-video-play"]');

    it.each([
      ['my', 'Mainkan video'],
      ['en', 'Play video'],
    ])('in %s shows its first picture with a play button, and its controls from the tap that starts it', async (language, label) => {
      const t = await open(language);
      await t.activate([REPORT]);
      // Its player is made once the page is idle.
      expect(video(t)).toBeNull();
      // One report with a video asks for exactly one idle callback. Running it is what creates the
      // player.
      expect(idle).toHaveLength(1);
      idle[0]();
      await t.fixture.whenStable();
      const player = video(t);
      expect(player?.querySelector('source')?.getAttribute('src')).toBe(REPORT.report_video);
      expect(player?.controls).toBe(false);
      // The element already exists, so the spy can sit on this one player. Resolving at once
      // stands in for playback having started.
      const play = vi.spyOn(player as HTMLVideoElement, 'play').mockResolvedValue(undefined);
      expect(playButton(t)?.getAttribute('aria-label')).toBe(label);

      playButton(t)?.click();
      // Within the tap itself, before any redraw.
      expect(play).toHaveBeenCalledTimes(1);
      await t.fixture.whenStable();
      // It must be the very same element. A redraw that made a new one would lose the playback
      // that the tap had just started.
      expect(video(t)).toBe(player);
      expect(player?.controls).toBe(true);
      expect(playButton(t)).toBeNull();
    });

    it('tapped before the page was idle, is made and started within the tap', async () => {
      const t = await open('my');
      await t.activate([REPORT]);
      // No player exists yet, so the spy goes on the prototype, where it also catches an element
      // created during the click.
      const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
      playButton(t)?.click();
      expect(play).toHaveBeenCalledTimes(1);
      // contexts holds the `this` of each call, which proves that play ran on the element now in
      // the page.
      expect(play.mock.contexts[0]).toBe(video(t));
      expect(video(t)?.controls).toBe(true);
      // The idle moment that comes later changes nothing.
      idle.forEach((run) => run());
      await t.fixture.whenStable();
      expect(video(t)).toBe(play.mock.contexts[0]);
      expect(playButton(t)).toBeNull();
    });
  });

  it('a picture or type icon that does not load is left out and the card stays', async () => {
    const t = await open('my');
    await t.activate([REPORT]);
    // An Event made this way does not bubble, so the image itself has to listen for it. The query
    // takes the first slide, a.png, which is why only b.png is left afterwards.
    t.el.querySelector('[data-testid="report-slides"] img')?.dispatchEvent(new Event('error'));
    t.el.querySelector('.type-icon')?.dispatchEvent(new Event('error'));
    await t.fixture.whenStable();
    expect([...t.el.querySelectorAll('[data-testid="report-slides"] img')].map((i) => i.getAttribute('src'))).toEqual([`${MEDIA}reports/b.png`]);
    expect(t.el.querySelector('.type-icon')).toBeNull();
    expect(t.all('report-message')).toEqual(['Aina melukis pelangi']);
  });

  it('shows the empty line while loading and when there is nothing, and empties the list on every activation', async () => {
    const t = await open('my');
    await t.activate([REPORT]);
    // Deliberately not awaited: the request is still open, so the next check sees the list already
    // emptied while the reload is running.
    const reload = t.page.ionViewWillEnter();
    await t.fixture.whenStable();
    expect(t.all('timeline-empty')).toEqual(['Belum ada laporan']);
    // One loading message for each of the two activations.
    expect(
      feedback()
        .of('loading')
        .map((e) => e.message),
    ).toEqual(['tunggu sebentar', 'tunggu sebentar']);
    // A failed reload ends like an empty one: the cards stay gone, the loading message is closed
    // and no alert appears.
    t.http.expectOne(`${API}student-class-report-all/31?page=1`).flush('x', { status: 500, statusText: 'Server Error' });
    await reload;
    await t.fixture.whenStable();
    expect(t.all('timeline-empty')).toEqual(['Belum ada laporan']);
    expect(feedback().openLoadings).toBe(0);
    expect(feedback().of('alert')).toEqual([]);
  });

  it('asks for the next page after the scroll reaches the end and appends it', async () => {
    const t = await open();
    await t.activate([REPORT]);
    // Stands for the callback the list hands over with its `more` event. The pager must have
    // called it by the time loadNext settles.
    const release = vi.fn();
    const next = t.page.loadNext(release);
    // The wait itself is timed in the pager's own tests; here the real one passes.
    await new Promise((r) => setTimeout(r, 520));
    // The second report keeps id 1, so two cards on screen also show that reports with equal ids
    // are neither merged nor dropped.
    t.http.expectOne(`${API}student-class-report-all/31?page=2`).flush(JSON.stringify({ data: { both: [{ ...REPORT, message: 'Kedua' }] } }));
    await next;
    expect(release).toHaveBeenCalled();
    await flush();
    await t.fixture.whenStable();
    expect(t.all('report-message')).toEqual(['Aina melukis pelangi', 'Kedua']);
  });
});
