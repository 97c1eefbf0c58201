/*
 * Checks the password reset page by setting its `email`, calling `requestReset` and reading the
 * recorded feedback. HTTP is answered by hand: a test starts the request without awaiting it,
 * flushes or fails it, and then awaits the result. The order of the recorded events matters as
 * much as their text, since it shows that the loading indicator closes before an alert opens.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LanguageService } from '../../session/language.service';
import { TEST_ORIGIN, feedback, nav, setupTestCore } from '../../../testing/test-providers';
import { ForgotPasswordPage } from './forgot-password.page';

const RESET = `${TEST_ORIGIN}/forgot-password/send-email`;

/**
 * The language is stored before `fixAtStart` runs, and the page is created last, so its first
 * drawing already uses that language.
 */
async function open(language = 'en') {
  await setupTestCore({ stored: { language } });
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(ForgotPasswordPage);
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, http: TestBed.inject(HttpTestingController) };
}

describe('ForgotPasswordPage', () => {
  it.each([
    ['my', 'Terlupa kata laluan', 'Sila masukkan email anda', 'Menetapkan semula kata laluan', 'Kembali'],
    ['en', 'Forgot password', 'Please insert your email', 'Reset Password', 'Back'],
  ])('in %s shows its title, field label and button, and names the back arrow', async (code, title, label, button, back) => {
    const { el } = await open(code);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    // `label` is read as a property of the element, which `HTMLElement` does not declare, hence
    // the cast.
    expect((el.querySelector('[data-testid="reset-email"]') as unknown as { label: string }).label).toBe(label);
    expect(el.querySelector('[data-testid="reset-submit"]')?.textContent?.trim()).toBe(button);
    expect(el.querySelector('ion-back-button')?.getAttribute('aria-label')).toBe(back);
  });

  it.each(['', '   '])('with the address %j only says so and sends nothing', async (typed) => {
    const { page, http } = await open();
    page.email.set(typed);
    await page.requestReset();
    // Fails if a request is still open, which proves that a blank address stops before the
    // network. The single alert below also proves that no loading indicator was shown.
    http.verify();
    expect(feedback().events).toEqual([{ kind: 'alert', options: { message: 'Do not leave your email empty' } }]);
  });

  // Both answers arrive as successful responses; the body alone tells an unknown address from a
  // sent reset.
  it.each([
    ['unknown address', { error: 'user not found' }, 'user not found'],
    ['reset sent', { token: 'ok' }, 'Password reset is sent to your email'],
  ])('%s: sends the trimmed address to the server root and shows the outcome', async (_case, answer, message) => {
    const { page, http } = await open();
    page.email.set('  guru@qvr.demo ');
    // Left pending on purpose: the promise settles after the flush below, so awaiting it here
    // would hang the test.
    const done = page.requestReset();
    const req = http.expectOne(RESET);
    expect(JSON.parse(req.request.body)).toEqual({ email: 'guru@qvr.demo' });
    req.flush(JSON.stringify(answer));
    await done;
    expect(feedback().events.map((e) => e.kind)).toEqual(['loading', 'loaded', 'alert']);
    expect(feedback().of('alert')[0].options).toEqual({ message, buttons: ['OK'] });
    // The page stays open after either outcome.
    expect(nav().calls).toEqual([]);
  });

  // A token other than `ok`, with no `error`, closes the indicator and raises no alert.
  it('shows nothing more for any other answer', async () => {
    const { page, http } = await open();
    page.email.set('a@b.c');
    const done = page.requestReset();
    http.expectOne(RESET).flush(JSON.stringify({ token: 'later' }));
    await done;
    expect(feedback().events.map((e) => e.kind)).toEqual(['loading', 'loaded']);
  });

  // The rows carry functions because the two failures are made differently: one is a response with
  // status 500, the other a network error without a response.
  it.each([
    ['server error', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('x', { status: 500, statusText: 'Server Error' })],
    ['no network', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
  ])('%s shows "EMAIL ERROR" after the indicator closes', async (_case, fail) => {
    const { page, http } = await open();
    page.email.set('a@b.c');
    const done = page.requestReset();
    fail(http.expectOne(RESET));
    await done;
    expect(feedback().events.map((e) => e.kind)).toEqual(['loading', 'loaded', 'alert']);
    expect(feedback().of('alert')[0].options).toEqual({ message: 'EMAIL ERROR', buttons: ['OK'] });
  });

  it.each([
    ['my', 'tunggu sebentar'],
    ['id', 'please wait'],
    ['en', 'please wait'],
  ])('the loading text for stored %s is "%s"', async (code, text) => {
    const { page, http } = await open('en');
    // Changed after the page exists, so the `my` row shows that the text is picked when the
    // request starts. The cast merely satisfies the parameter type; `id` gets the English text.
    await TestBed.inject(LanguageService).choose(code as 'my');
    page.email.set('a@b.c');
    const done = page.requestReset();
    http.expectOne(RESET).flush('{}');
    await done;
    expect(feedback().of('loading')[0].message).toBe(text);
  });
});
