/*
 * These tests open the filled-declaration page for id 12 on a mock HTTP backend, answer its single
 * request and look at the rendered picture. Each case differs only in the reply handed to the
 * shared opener, which also checks the request's address and bearer token.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API, flush, setParams, setupTestCore } from '../../../testing/test-providers';
import { DeclarationFilledPage } from './declaration-filled.page';

/**
 * The id goes in before the first wait because ngOnInit reads that required input at once. The
 * page does not hand its load promise to anyone, so the waits after the reply give it time to
 * parse the answer and render.
 */
async function open(reply: (r: ReturnType<HttpTestingController['expectOne']>) => void) {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language: 'en' } });
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(DeclarationFilledPage);
  setParams(fixture.componentRef, { id: 12 });
  await fixture.whenStable();
  const req = http.expectOne(`${API}mco-auth/staff/12`);
  expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
  reply(req);
  await flush();
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('DeclarationFilledPage', () => {
  it.each([
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a web address', 'https://school.test/forms/12.png'],
  ])('shows the picture at %s across the width under its title', async (_case, address) => {
    const el = await open((r) => r.flush(JSON.stringify({ data: address })));
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Borang deklarasi Covid-19');
    expect(el.querySelector('[data-testid="filled-picture"]')?.getAttribute('src')).toBe(address);
  });

  // Text that is not JSON makes JSON.parse throw inside load, while missing data and a
  // "javascript:" address parse well but fail the address check. Every row must end without an img
  // element.
  it.each([
    ['an answer that is not JSON', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>oops</html>')],
    ['a failure', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('x', { status: 500, statusText: 'Server Error' })],
    ['an answer without data', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('{"message":"none"}')],
    ['a script address', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('{"data":"javascript:alert(1)"}')],
  ])('%s leaves the screen empty', async (_case, reply) => {
    const el = await open(reply);
    expect(el.querySelector('img')).toBeNull();
  });
});
