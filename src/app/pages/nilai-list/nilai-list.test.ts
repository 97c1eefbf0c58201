/*
 * Tests the value and submilestone picker with a fake backend and a recording modal. open creates
 * the page for either kind of list, answers its request with entries or with a failure, and
 * returns a reader for the visible rows. The tests tick and search through the page's methods,
 * then compare the rows and the replies given on dismissal.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideFakeModal, fakeModal } from '../../../testing/fake-modal';
import { API, feedback, flush, setParams, setupTestCore } from '../../../testing/test-providers';
import { LanguageService } from '../../session/language.service';
import { NilaiListPage } from './nilai-list.page';

let http: HttpTestingController;
const modal = fakeModal;
const entries = [
  { id: 1, name: 'Hormat-menghormati' },
  { id: 2, name: 'Kasih sayang' },
  { id: 3, name: 'Bertanggungjawab' },
];

/**
 * Without data the input is not set at all, so the page sees its own default. Passing null as the
 * answer makes the request fail with status 500.
 */
async function open(item: string, data?: unknown, answer: unknown = { data: entries }) {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language: 'my' }, providers: [provideFakeModal()] });
  http = TestBed.inject(HttpTestingController);
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(NilaiListPage);
  setParams(fixture.componentRef, data === undefined ? { item } : { item, data });
  fixture.detectChanges();
  await flush();
  // Expecting the address that fits item also proves that the page chose the right provider
  // method.
  const url = item === 'nilai' ? `${API}rph/nilai` : `${API}rph/submilestones`;
  const req = http.expectOne(url);
  if (answer) req.flush(JSON.stringify(answer));
  else req.flush('x', { status: 500, statusText: 'Server Error' });
  await flush();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // A function and not a fixed list, so each call reads the rows as they are after the latest
  // detectChanges.
  const rows = () => [...el.querySelectorAll('[data-testid="picker-row"]')].map((r) => r.textContent?.trim());
  return { fixture, page: fixture.componentInstance, el, rows };
}

describe('the value and submilestone picker', () => {
  it.each([
    ['nilai', 'Pilih Nilai', { nilai: [{ id: 2, name: 'Kasih sayang' }] }, { nilai: '' }],
    ['submilestone', 'Pilih Penanda Aras', { submilestone: [{ id: 2, name: 'Kasih sayang' }] }, { submilestone: '' }],
  ])('%s: title, the current choice ticked, and both replies', async (item, title, chosen, closed) => {
    // The name here differs from the one in the server list on purpose. The reply contains 'Kasih
    // sayang', which shows that entries are matched by id and handed back from the loaded list.
    const { page, el } = await open(item, [{ id: 2, name: 'x' }]);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    await page.choose();
    // Both replies can be taken from one page because the fake modal just records each dismissal.
    await page.close();
    expect(modal().dismissed.map((d) => d.data)).toEqual([chosen, closed]);
    expect(feedback().openLoadings).toBe(0);
  });

  it('searches in lower case and keeps ticks on the entries; only ticked entries shown are handed back', async () => {
    const { page, fixture, rows } = await open('nilai');
    // Bracket access reaches the protected signal, and its entries are the very objects the
    // template would pass to tick.
    const full = page['full']() ?? [];
    page.tick(full[0], true);
    page.tick(full[2], true);
    page.filter('KASIH');
    fixture.detectChanges();
    expect(rows()).toEqual(['Kasih sayang']);
    await page.choose();
    page.filter('zzz');
    fixture.detectChanges();
    expect(rows()).toEqual([]);
    page.filter('');
    fixture.detectChanges();
    expect(rows()).toEqual(entries.map((e) => e.name));
    await page.choose();
    // The first reply is empty because the search hid both ticked entries. The second, after the
    // search was cleared, has both, without their checked mark.
    expect(modal().dismissed.map((d) => d.data)).toEqual([{ nilai: [] }, { nilai: [entries[0], entries[2]] }]);
  });

  it('a missing current choice ticks nothing; a failed list leaves no title and no choose button', async () => {
    const first = await open('nilai');
    await first.page.choose();
    expect(modal().dismissed[0].data).toEqual({ nilai: [] });
    // open configures the test bed again, which Angular refuses once it has been used, so it is
    // reset in between.
    TestBed.resetTestingModule();
    const { el, page, rows } = await open('submilestone', undefined, null);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('');
    expect(el.querySelector('[data-testid="picker-choose"]')).toBeNull();
    expect(rows()).toEqual([]);
    // Searching before any list exists must neither throw nor make the list and footer appear.
    page.filter('a');
    await page.close();
    expect(modal().dismissed.at(-1)?.data).toEqual({ submilestone: '' });
  });
});
