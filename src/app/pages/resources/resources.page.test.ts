/*
 * Follows the submilestone page from its request to a tap on a row: what it posts, what it renders
 * from the answer and what remains without one. The open helper leaves the request pending; a test
 * answers it and calls settle before reading the page. The two headings come from the inputs, so
 * they are expected even when nothing loads.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API, flush, nav, setParams, setupTestCore } from '../../../testing/test-providers';
import { LanguageService } from '../../session/language.service';
import { ResourcesPage } from './resources.page';

/**
 * The name here is "Mendengar arahan", while the first test answers with "Mendengar arahan mudah",
 * which shows that the displayed name is taken from the answer.
 */
const params = {
  submilestone: { id: 42, name: 'Mendengar arahan', description: '<p>x</p>' },
  milestone: { name: 'Mendengar (0 tahun)', subject: { id: 11, name: 'English' } },
  subject: { id: 11, name: 'English' },
};

/**
 * An argument replaces the default storage as a whole, so an empty object means neither token nor
 * language is stored.
 */
async function open(stored: Record<string, string> = { tokenTeacher: 'tok', language: 'my' }) {
  await setupTestCore({ stored });
  await TestBed.inject(LanguageService).fixAtStart();
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ResourcesPage);
  setParams(fixture.componentRef, params);
  await fixture.whenStable();
  // Lets the page's pending promises run after a reply, then waits until the view is up to date.
  const settle = async () => {
    await flush();
    await fixture.whenStable();
  };
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, http, settle };
}

/**
 * A heading that is absent gives undefined, so the comparison fails with a readable difference and
 * does not throw.
 */
const headings = (el: HTMLElement) =>
  [el.querySelector('[data-testid="resources-subject"]'), el.querySelector('[data-testid="resources-milestone"]')].map((h) => h?.textContent);

describe('ResourcesPage', () => {
  it('asks for the submilestone by its id and shows it with a card of its resources', async () => {
    const { http, settle, el } = await open();
    const req = http.expectOne(`${API}milestone/get-resources`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    // toEqual also proves that the name and description of the input are not sent along.
    expect(JSON.parse(req.request.body)).toEqual({ submilestone_id: 42 });
    req.flush(
      JSON.stringify({
        data: {
          name: 'Mendengar arahan mudah',
          description: '<p>Ikut <em>arahan</em></p><script>window.ran=1</script>',
          resources: [
            { id: 7, title: 'Video: Mendengar' },
            { id: 8, title: 'Aktiviti: Mendengar' },
          ],
        },
      }),
    );
    await settle();
    expect(headings(el)).toEqual(['English', 'Mendengar (0 tahun)']);
    expect(el.querySelector('[data-testid="resources-name"]')?.textContent).toBe('Mendengar arahan mudah');
    expect(el.querySelector('.markup em')?.textContent).toBe('arahan');
    expect(el.querySelector('.markup script')).toBeNull();
    expect(el.querySelector('hr')).not.toBeNull();
    expect(el.querySelector('ion-card-title')?.textContent?.trim()).toBe('Cadangan Latihan');
    const rows = [...el.querySelectorAll<HTMLElement>('[data-testid="resource-row"]')];
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['Video: Mendengar', 'Aktiviti: Mendengar']);
    // Taps the second row, so a page that passed the first id, 7, would fail the expected 8.
    rows[1].click();
    await flush();
    expect(nav().calls).toEqual([{ kind: 'pushRoot', name: 'ResourceDetailPage', params: { resourceId: 8 } }]);
  });

  it('an empty resource list shows no card', async () => {
    const { http, settle, el } = await open();
    // The name must still show: an empty list hides the card, not the rest of the answer.
    http.expectOne(`${API}milestone/get-resources`).flush(JSON.stringify({ data: { name: 'S', description: '', resources: [] } }));
    await settle();
    expect(el.querySelector('[data-testid="resources-name"]')?.textContent).toBe('S');
    expect(el.querySelector('ion-card')).toBeNull();
  });

  // The last value of each row says whether a request is expected, and so whether the test has to
  // answer one.
  it.each([
    ['a failed request', { tokenTeacher: 'tok' }, true],
    ['no stored token (no request at all)', {}, false],
  ])('%s keeps only the two headings', async (_case, stored, asks) => {
    const { http, settle, el } = await open(stored);
    if (asks) http.expectOne(`${API}milestone/get-resources`).flush('x', { status: 500, statusText: 'Server Error' });
    // Throws if a request is still open. Without a token this is the check that nothing was sent.
    http.verify();
    await settle();
    expect(headings(el)).toEqual(['English', 'Mendengar (0 tahun)']);
    expect(el.querySelector('[data-testid="resources-name"]')).toBeNull();
    // The rule is drawn only along with an answer, so its absence shows that the whole block
    // stayed away.
    expect(el.querySelector('hr')).toBeNull();
  });
});
