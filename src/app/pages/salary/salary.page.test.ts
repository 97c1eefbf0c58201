/*
 * Checks the salary list and the opening of a slip on Android and elsewhere, with recording fakes
 * in place of the document and browser ports. open builds the page for the chosen platform, and
 * tapSlip carries on from there through the list answer and the slip request. The tests then
 * compare what the fakes recorded. The escaping cases at the end call the function directly and
 * need no page.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API, flush, setupTestCore } from '../../../testing/test-providers';
import * as P from '../../platform/ports';
import { LanguageService } from '../../session/language.service';
import { SalaryPage, wholeAddressEncoded } from './salary.page';

/**
 * Stands in for file storage and the file opener, keeping the arguments of both calls for
 * comparison.
 */
class FakeDocuments implements P.DocumentsPort {
  readonly downloads: { url: string; target: string }[] = [];
  readonly opened: { path: string; mimeType: string }[] = [];
  failDownload = false;
  dataDirectory(): string {
    return 'file:///data/app/';
  }
  /**
   * The attempt is recorded before the failure is thrown, so a failed download still appears in
   * downloads. On success the target comes back unchanged, which is why the opened path equals the
   * download target.
   */
  async download(url: string, target: string): Promise<string> {
    this.downloads.push({ url, target });
    if (this.failDownload) throw new Error('offline');
    return target;
  }
  async open(path: string, mimeType: string): Promise<void> {
    this.opened.push({ path, mimeType });
  }
}

/**
 * Keeps the options beside the address, so a test can compare the exact settings as well as the
 * URL.
 */
class FakeBrowser implements P.BrowserPort {
  readonly opened: { url: string; options: P.BrowserOptions }[] = [];
  async open(url: string, options: P.BrowserOptions): Promise<void> {
    this.opened.push({ url, options });
  }
}

/**
 * Mixes what has to be escaped (spaces, an en dash) with what has to survive (the query's ? = &
 * and the # fragment).
 */
const SLIP = 'https://school.test/slips/abc/slip gaji Mac 2026 – Siti Nur Aisyah.pdf?x=1&y=2#p';

/**
 * The ports are provided before SalaryPage is created, because the page injects them while it is
 * constructed. The app info is cast since isAndroid is its one method here.
 */
async function open(android: boolean, language = 'my') {
  const documents = new FakeDocuments();
  const browser = new FakeBrowser();
  const appInfo = { isAndroid: () => android } as P.AppInfoPort;
  await setupTestCore({
    stored: { tokenTeacher: 'tok', language },
    providers: [
      { provide: P.DOCUMENTS, useValue: documents },
      { provide: P.BROWSER, useValue: browser },
      { provide: P.APP_INFO, useValue: appInfo },
    ],
  });
  await TestBed.inject(LanguageService).fixAtStart();
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(SalaryPage);
  await fixture.whenStable();
  // First lets the page's code run on past the answered request, then waits for the view to draw
  // the new signal value.
  const settle = async () => {
    await flush();
    await fixture.whenStable();
  };
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, http, documents, browser, settle };
}

/**
 * Months and years come both as text and as numbers; the card prints them as they are, so a month
 * of 2 reads '2 / 2026'.
 */
const entries = [
  { id: 31, month: 'Mac', year: 2026 },
  { id: 30, month: 2, year: '2026' },
];

describe('SalaryPage', () => {
  it.each([
    ['my', 'Slip Gaji'],
    ['en', 'Salary Slip'],
  ])('in %s lists one card per entry in the answer order, titled "%s"', async (language, title) => {
    const { http, el, settle } = await open(false, language);
    const req = http.expectOne(`${API}teachersalary`);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    req.flush(JSON.stringify({ data: entries }));
    await settle();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    expect([...el.querySelectorAll('[data-testid="salary-card"]')].map((c) => c.textContent?.trim())).toEqual(['Mac / 2026', '2 / 2026']);
    expect(el.querySelector('[data-testid="salary-empty"]')).toBeNull();
  });

  // After a failure the entries stay null and the template draws neither cards nor the line. The
  // optional chain then yields undefined, which is the expected line in that row.
  it.each([
    ['an empty list', 200, 'Slip gaji belum ada buat masa ini'],
    ['a failure', 500, undefined],
  ])('%s: the line shows only for the empty list', async (_case, status, line) => {
    const { http, el, settle } = await open(false);
    const req = http.expectOne(`${API}teachersalary`);
    if (status === 200) req.flush(JSON.stringify({ data: [] }));
    else req.flush('x', { status, statusText: 'Server Error' });
    await settle();
    expect(el.querySelector('[data-testid="salary-empty"]')?.textContent?.trim()).toBe(line);
    expect(el.querySelectorAll('[data-testid="salary-card"]').length).toBe(0);
  });

  // An answer of 'fail' makes the slip request end in a 500; other values are sent as the JSON
  // body. The promise from openSlip is held until the request is answered, since it cannot finish
  // before that.
  async function tapSlip(android: boolean, answer: unknown = { url: SLIP }) {
    const opened = await open(android);
    opened.http.expectOne(`${API}teachersalary`).flush(JSON.stringify({ data: entries }));
    await opened.settle();
    const done = opened.page.openSlip(entries[0]);
    const req = opened.http.expectOne(`${API}printslip`);
    expect(JSON.parse(req.request.body)).toEqual({ salary_id: 31 });
    if (answer === 'fail') req.flush('x', { status: 500, statusText: 'Server Error' });
    else req.flush(JSON.stringify(answer));
    await done;
    return opened;
  }

  it('on Android downloads the escaped address into the data directory and opens it as a PDF', async () => {
    // Freezes the clock so that the file name, built from Date.now(), is known in advance. It is
    // restored before the assertions, so a failing one cannot leave it frozen.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1767225600123);
    const { documents, browser } = await tapSlip(true);
    now.mockRestore();
    expect(documents.downloads).toEqual([
      {
        url: 'https://school.test/slips/abc/slip%20gaji%20Mac%202026%20%E2%80%93%20Siti%20Nur%20Aisyah.pdf?x=1&y=2#p',
        target: 'file:///data/app/gaji_1767225600123.pdf',
      },
    ]);
    expect(documents.opened).toEqual([{ path: 'file:///data/app/gaji_1767225600123.pdf', mimeType: 'application/pdf' }]);
    expect(browser.opened).toEqual([]);
  });

  it('on Android the same slip twice makes two files with their own names', async () => {
    const opened = await tapSlip(true);
    // File names differ by the millisecond, so without this pause both taps could fall in the same
    // one and share a name.
    await new Promise((r) => setTimeout(r, 2));
    const again = opened.page.openSlip(entries[0]);
    opened.http.expectOne(`${API}printslip`).flush(JSON.stringify({ url: SLIP }));
    await again;
    const [first, second] = opened.documents.downloads.map((d) => d.target);
    expect(first).toMatch(/^file:\/\/\/data\/app\/gaji_\d+\.pdf$/);
    expect(second).toMatch(/^file:\/\/\/data\/app\/gaji_\d+\.pdf$/);
    expect(second).not.toBe(first);
  });

  it('elsewhere opens the address as received in the in-app browser with its four settings, writing nothing', async () => {
    const { documents, browser } = await tapSlip(false);
    expect(browser.opened).toEqual([{ url: SLIP, options: { zoom: true, closeButtonCaption: 'exit', hideAddressBar: true, toolbarTop: true } }]);
    expect(documents.downloads).toEqual([]);
  });

  // Both cases stop before a platform is chosen: the failed request returns from its catch, and {}
  // leaves the address undefined, which the string check turns away.
  it.each([
    ['a failed slip request', false, 'fail'],
    ['an answer without an address', true, {}],
  ])('%s does nothing visible', async (_case, android, answer) => {
    const { documents, browser } = await tapSlip(android, answer);
    expect(documents.downloads).toEqual([]);
    expect(browser.opened).toEqual([]);
  });

  // The rejected download skips the open call after it, and openSlip catches the error, so its
  // promise still resolves.
  it('a failed download is only logged; the file opener is not asked', async () => {
    const opened = await open(true);
    opened.documents.failDownload = true;
    opened.http.expectOne(`${API}teachersalary`).flush(JSON.stringify({ data: entries }));
    const done = opened.page.openSlip(entries[0]);
    opened.http.expectOne(`${API}printslip`).flush(JSON.stringify({ url: SLIP }));
    await expect(done).resolves.toBeUndefined();
    expect(opened.documents.opened).toEqual([]);
  });
});

describe('whole-address escaping', () => {
  // In the fourth row encodeURI first turns '%20' into '%2520', and the replacement brings it back
  // to '%20'. In the last row the lone % becomes '%25' and stays so, because '.p' after it is not
  // two hex digits.
  it.each([
    ['spaces', 'https://a.test/x y.pdf', 'https://a.test/x%20y.pdf'],
    ['letters outside ASCII', 'https://a.test/gaji-é.pdf', 'https://a.test/gaji-%C3%A9.pdf'],
    ['structure kept', 'https://a.test:8080/p/q?a=1&b=2#top', 'https://a.test:8080/p/q?a=1&b=2#top'],
    ['an escape already there, not escaped twice', 'https://a.test/x%20y z.pdf', 'https://a.test/x%20y%20z.pdf'],
    ['a lone percent sign', 'https://a.test/100%.pdf', 'https://a.test/100%25.pdf'],
  ])('%s', (_case, url, expected) => {
    expect(wholeAddressEncoded(url)).toBe(expected);
  });
});
