/*
 * Checks that the declaration list loads on entering the view, shows cards or the empty line, and
 * navigates on clicks. The open helper creates the page with a stored token and language; tests
 * call ionViewWillEnter themselves, answer the request, await settle and inspect the cards or the
 * recorded navigation calls.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API, flush, nav, setupTestCore } from '../../../testing/test-providers';
import { LanguageService } from '../../session/language.service';
import { FormListPage } from './form-list.page';

async function open(language = 'en') {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language } });
  await TestBed.inject(LanguageService).fixAtStart();
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(FormListPage);
  await fixture.whenStable();
  // Lets the awaited answer reach the entries signal, then waits for the redraw; without it the
  // cards would be read too early.
  const settle = async () => {
    await flush();
    await fixture.whenStable();
  };
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, http, settle };
}

const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('[data-testid="form-card"]')];

describe('FormListPage', () => {
  it('asks each time it becomes visible and lists one card per entry', async () => {
    const { page, http, el, settle } = await open();
    // Creating the page sends nothing. Loading hangs on the enter hook alone, which the test calls
    // by hand.
    http.expectNone(`${API}mco-auth/staff`);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Declaration Form List');

    page.ionViewWillEnter();
    const req = http.expectOne(`${API}mco-auth/staff`);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    req.flush(JSON.stringify({ data: [{ id: 3, student_name: 'Siti Nur Aisyah', created_at: '2026-11-20 07:45:00' }] }));
    await settle();
    expect(cards(el).map((c) => [c.querySelector('h2')?.textContent, c.querySelector('p')?.textContent])).toEqual([
      ['Siti Nur Aisyah', 'Diisi pada : 2026-11-20 07:45:00'],
    ]);

    // The second entry answers with two records, one of them already listed. Two cards, not three,
    // show that the new answer replaces the old list.
    page.ionViewWillEnter();
    http.expectOne(`${API}mco-auth/staff`).flush(
      JSON.stringify({
        data: [
          { id: 4, student_name: 'Siti Nur Aisyah', created_at: '2026-12-23 09:00:00' },
          { id: 3, student_name: 'Siti Nur Aisyah', created_at: '2026-11-20 07:45:00' },
        ],
      }),
    );
    await settle();
    expect(cards(el).length).toBe(2);
    // Both cards show the same name, so the id 4 in the recorded call proves that the first one
    // was opened.
    cards(el)[0].click();
    await flush();
    expect(nav().calls).toEqual([{ kind: 'pushRoot', name: 'DeclarationFilledPage', params: { id: 4 } }]);
  });

  it.each([
    ['an empty list', 200, 'Borang belum diisi buat masa ini'],
    ['a failure', 500, undefined],
  ])('%s: the line shows only for the empty list', async (_case, status, line) => {
    const { page, http, el, settle } = await open();
    page.ionViewWillEnter();
    const req = http.expectOne(`${API}mco-auth/staff`);
    if (status === 200) req.flush(JSON.stringify({ data: [] }));
    else req.flush('x', { status, statusText: 'Server Error' });
    await settle();
    // On a failure the element is absent and optional chaining gives undefined, which is the
    // expected value in that row.
    expect(el.querySelector('[data-testid="form-empty"]')?.textContent?.trim()).toBe(line);
    expect(cards(el).length).toBe(0);
  });

  it('"+" opens a new form', async () => {
    const { el } = await open();
    el.querySelector<HTMLElement>('[data-testid="form-new"]')?.click();
    await flush();
    expect(nav().calls).toEqual([{ kind: 'pushRoot', name: 'DeclarationFormDetailPage', params: undefined }]);
  });
});
