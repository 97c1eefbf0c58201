/*
 * Checks LoginPage in two settings: used on its own, and taking over from a sign-in form already
 * in the document. open() creates the page with chosen stored values. Sign-in tests start the
 * request, answer it through HttpTestingController, and then read what was stored, navigated to
 * and shown from the recorders of the test setup. The second group places a #boot-signin element
 * in the body and calls takeOver(), which moves its texts, caret and pending action into the page.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LanguageService } from '../../session/language.service';
import { API, feedback, flush, nav, setupTestCore, storedValues } from '../../../testing/test-providers';
import { LoginPage } from './login.page';

/**
 * An argument replaces the default as a whole, so a test that stores something else must name the
 * language again.
 */
async function open(stored: Record<string, string> = { language: 'en' }) {
  await setupTestCore({ stored });
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(LoginPage);
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, http: TestBed.inject(HttpTestingController) };
}

/**
 * The test id sits on a wrapper and the native input is inside it. The cast hides a missing
 * element, which is why prop() uses optional chaining.
 */
const input = (el: HTMLElement, id: string) => el.querySelector(`[data-testid="${id}"] input`) as HTMLInputElement;
const prop = (el: HTMLElement, id: string, name: keyof HTMLInputElement) => input(el, id)?.[name];

/**
 * Reads the DOM at the moment of the call, so it must run after the fixture has settled.
 */
const texts = (el: HTMLElement) => ({
  email: prop(el, 'login-email', 'placeholder'),
  password: prop(el, 'login-password', 'placeholder'),
  button: el.querySelector('[data-testid="login-submit"]')?.textContent?.trim(),
  link: el.querySelector('[data-testid="login-forgot"]')?.textContent?.trim(),
});

describe('LoginPage', () => {
  it('shows selector, logo, e-mail, password, sign-in and the reset link in that order', async () => {
    const { el } = await open();
    // The matches come in document order, so one comparison checks both presence and order. An
    // element without a test id is listed by its tag name, as with "img".
    const order = [...el.querySelectorAll('app-language-selector, img, [data-testid^="login-"]')].map(
      (n) => n.getAttribute('data-testid') ?? n.tagName.toLowerCase(),
    );
    expect(order).toEqual(['app-language-selector', 'img', 'login-email', 'login-password', 'login-submit', 'login-forgot']);
    expect(el.querySelector('img')?.getAttribute('src')).toBe('./assets/qvr_logo.png');
    expect(prop(el, 'login-password', 'type')).toBe('password');
  });

  it.each([
    ['my', { email: 'Emel', password: 'Kata Laluan', button: 'LOG MASUK', link: 'Terlupa kata laluan' }],
    ['en', { email: 'Email', password: 'Password', button: 'LOGIN', link: 'Forgot password' }],
    ['id', { email: 'Email', password: 'Kata Sandi', button: 'Login', link: 'Lupa Kata Sandi' }],
  ] as const)('picking %s changes every text at once', async (code, expected) => {
    // Each case starts in a different language from the one it picks: "my" starts from "en", the
    // others from "my". Otherwise unchanged texts could pass.
    const { fixture, el } = await open({ language: code === 'my' ? 'en' : 'my' });
    await TestBed.inject(LanguageService).choose(code);
    await fixture.whenStable();
    expect(texts(el)).toEqual(expected);
    expect(storedValues()['language']).toBe(code);
  });

  // The spaces around the address must reach the server untrimmed, and empty fields are sent too
  // rather than stopped on the page.
  it.each([
    [' teacher@qvr.demo ', 'secret'],
    ['', ''],
  ])('sends e-mail %j and password exactly as typed', async (email, password) => {
    const { page, http } = await open();
    page.email.set(email);
    page.password.set(password);
    const done = page.signIn();
    const req = http.expectOne(`${API}teacherlogin`);
    // The body is sent as a JSON string, so it is parsed before comparing.
    expect(JSON.parse(req.request.body)).toEqual({ email, password });
    req.flush(JSON.stringify({ response: 'error' }));
    await done;
  });

  it('the e-mail field is a text field with the e-mail keyboard, so typed spaces reach the sign-in', async () => {
    const { page, el, http } = await open();
    const field = input(el, 'login-email');
    // A browser strips leading and trailing spaces from the value of an input of type "email".
    // Type "text" keeps them, while inputmode still brings up the e-mail keyboard.
    const attributes = ['type', 'inputmode', 'autocomplete', 'autocapitalize', 'autocorrect', 'spellcheck'].map((a) => field.getAttribute(a));
    expect(attributes).toEqual(['text', 'email', 'email', 'off', 'off', 'false']);
    field.value = '  cikgu@qvr.demo ';
    // Setting value from code fires no event, so the input event is sent by hand for the page to
    // notice the text.
    field.dispatchEvent(new Event('input'));
    const done = page.signIn();
    const req = http.expectOne(`${API}teacherlogin`);
    expect(JSON.parse(req.request.body).email).toBe('  cikgu@qvr.demo ');
    req.flush(JSON.stringify({ response: 'error' }));
    await done;
  });

  it('Enter in the password field signs in with what was typed; in the e-mail field it does not', async () => {
    const { fixture, el, http } = await open();
    const email = input(el, 'login-email');
    const password = input(el, 'login-password');
    email.value = 'guru@qvr.demo';
    email.dispatchEvent(new Event('input'));
    email.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    // Checked before the password is typed, so a request caused by Enter in the e-mail field
    // cannot be mistaken for the later one.
    http.expectNone(`${API}teacherlogin`);
    password.value = 'rahsia';
    password.dispatchEvent(new Event('input'));
    password.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await fixture.whenStable();
    const req = http.expectOne(`${API}teacherlogin`);
    expect(JSON.parse(req.request.body)).toEqual({ email: 'guru@qvr.demo', password: 'rahsia' });
    // The sign-in was started by the key handler, so the test holds no promise to await after this
    // answer.
    req.flush(JSON.stringify({ response: 'error' }));
  });

  it('stores the session and opens the class list on success', async () => {
    const { page, http } = await open();
    const done = page.signIn();
    // The class list's code is on its way before the server has answered.
    expect(nav().preloaded).toEqual(['ClasesPage']);
    const profile = { id: 3, name: 'Cikgu A', institute_id: 1 };
    // The answer is split over two stored keys: the token as plain text in tokenTeacher, the
    // profile as JSON in teacher.
    http.expectOne(`${API}teacherlogin`).flush(JSON.stringify({ response: 'success', result: { token: 'tok-1', profile } }));
    await done;
    expect(storedValues()['tokenTeacher']).toBe('tok-1');
    expect(JSON.parse(storedValues()['teacher'])).toEqual(profile);
    expect(nav().calls).toEqual([{ kind: 'setRoot', name: 'ClasesPage', params: undefined }]);
    expect(feedback().of('alert')).toEqual([]);
    expect(feedback().openLoadings).toBe(0);
  });

  // Shared by the four cases that say nothing about the credentials: a server error, no network,
  // an HTML answer and a success without a token. A refusal is different: a normal answer whose
  // response is "error".
  const API_ERROR = { header: 'Error', message: 'Something went wrong with the API or Check your Internet', buttons: ['OK'] };
  it.each([
    [
      'refused credentials',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(JSON.stringify({ response: 'error' })),
      { header: 'Invalid Username And Password', message: 'Please enter the correct username and password', buttons: ['OK'] },
    ],
    [
      'a server error',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('{"message":"down"}', { status: 500, statusText: 'Server Error' }),
      API_ERROR,
    ],
    ['no network', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')), API_ERROR],
    ['an HTML answer', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>proxy</html>'), API_ERROR],
    ['a success without a token', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(JSON.stringify({ response: 'success' })), API_ERROR],
  ])('%s: closes the indicator, then alerts, and keeps the fields', async (_case, answer, alert) => {
    // A profile is already stored, so the test can show that a failed sign-in does not overwrite
    // or remove it.
    const { page, http } = await open({ language: 'en', teacher: '{"id":1}' });
    page.email.set('a@b.c');
    page.password.set('pw');
    const done = page.signIn();
    answer(http.expectOne(`${API}teacherlogin`));
    await done;
    // The exact list fixes the order: an alert raised before "loaded" would fail here.
    expect(feedback().events.map((e) => e.kind)).toEqual(['loading', 'loaded', 'alert']);
    expect(feedback().of('alert')[0].options).toEqual(alert);
    expect(nav().calls).toEqual([]);
    expect(storedValues()['tokenTeacher']).toBeUndefined();
    expect(storedValues()['teacher']).toBe('{"id":1}');
    expect([page.email(), page.password()]).toEqual(['a@b.c', 'pw']);
  });

  // Retry-After counts seconds and the message rounds up to whole minutes: 840 gives 14, 61 gives
  // 2, 125 gives 3, and both 60 and 1 give 1, with the singular "minute". Without the header the
  // text names no time.
  it.each([
    { language: 'en', retryAfter: '840', header: 'Too many attempts', message: 'Too many failed sign-in attempts. Please try again in 14 minutes.' },
    { language: 'en', retryAfter: '61', header: 'Too many attempts', message: 'Too many failed sign-in attempts. Please try again in 2 minutes.' },
    { language: 'en', retryAfter: '60', header: 'Too many attempts', message: 'Too many failed sign-in attempts. Please try again in 1 minute.' },
    { language: 'en', retryAfter: '1', header: 'Too many attempts', message: 'Too many failed sign-in attempts. Please try again in 1 minute.' },
    { language: 'en', retryAfter: null, header: 'Too many attempts', message: 'Too many failed sign-in attempts. Please try again later.' },
    {
      language: 'my',
      retryAfter: '900',
      header: 'Terlalu banyak cubaan',
      message: 'Terlalu banyak cubaan log masuk yang gagal. Sila cuba lagi dalam 15 minit.',
    },
    {
      language: 'id',
      retryAfter: '125',
      header: 'Terlalu banyak percobaan',
      message: 'Terlalu banyak percobaan login yang gagal. Silakan coba lagi dalam 3 menit.',
    },
  ])('refused for too many tries in $language (Retry-After $retryAfter): says so and how long to wait', async ({ language, retryAfter, header, message }) => {
    const { page, http } = await open({ language: 'en' });
    // The cast merely satisfies the parameter type; the value used is the language of the table
    // row.
    await TestBed.inject(LanguageService).choose(language as 'my');
    page.email.set('a@b.c');
    page.password.set('pw');
    const done = page.signIn();
    // For null the header is left out entirely, not sent empty.
    const headers: Record<string, string> = retryAfter === null ? {} : { 'Retry-After': retryAfter };
    // The English text in the body must not reach the user: the expected alert is in the chosen
    // language, including its header.
    http.expectOne(`${API}teacherlogin`).flush('{"error":"too many failed sign-ins"}', { status: 429, statusText: 'Too Many Requests', headers });
    await done;
    expect(feedback().events.map((e) => e.kind)).toEqual(['loading', 'loaded', 'alert']);
    expect(feedback().of('alert')[0].options).toEqual({ header, message, buttons: ['OK'] });
    expect([page.email(), page.password()]).toEqual(['a@b.c', 'pw']);
  });

  it.each([
    ['id', 'tunggu sebentar'],
    ['my', 'please wait'],
    ['en', 'please wait'],
  ])('the loading text for stored %s is "%s"', async (code, text) => {
    const { page, http } = await open({ language: 'en' });
    await TestBed.inject(LanguageService).choose(code as 'my');
    const done = page.signIn();
    http.expectOne(`${API}teacherlogin`).flush(JSON.stringify({ response: 'error' }));
    await done;
    // The event stays in the record after the indicator has closed, so it can be read at the end.
    expect(feedback().of('loading')[0].message).toBe(text);
  });

  it("the indicator, alert and class list's code is fetched once, when the teacher first touches the screen", async () => {
    const { page, el } = await open();
    // No earlier form is in the document here, so takeOver() has nothing to take and must not
    // fetch anything yet.
    await page.takeOver();
    expect(feedback().prepared).toBe(0);
    expect(nav().preloaded).toEqual([]);
    // Two different kinds of first touch follow each other, and the counts must still be one. The
    // focus event is sent to the inner input, so it has to bubble to reach a listener further up.
    input(el, 'login-email').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    el.dispatchEvent(new Event('pointerdown'));
    expect(feedback().prepared).toBe(1);
    expect(nav().preloaded).toEqual(['ClasesPage']);
  });

  it('the reset link pushes the reset screen on the root stack', async () => {
    const { el } = await open();
    (el.querySelector('[data-testid="login-forgot"]') as HTMLElement).click();
    // The click handler returns nothing to the test, so pending work is flushed before the
    // navigation is read.
    await flush();
    expect(nav().calls).toEqual([{ kind: 'pushRoot', name: 'ForgotPasswordPage', params: undefined }]);
  });
});

describe('LoginPage taking over from the sign-in screen index.html painted', () => {
  // Builds the parts takeOver() is tested with: the id, the two inputs by name and, if given,
  // data-pending with the action tapped before the app was ready. Call it after open() and before
  // takeOver(), so that the form is there when it is looked for.
  function paint(email: string, password: string, pending?: string): HTMLElement {
    const shell = document.createElement('div');
    shell.id = 'boot-signin';
    if (pending) shell.setAttribute('data-pending', pending);
    shell.innerHTML = `<input name="email" value="${email}" /><input name="password" value="${password}" />`;
    document.body.append(shell);
    return shell;
  }
  // The form hangs directly on the body, outside the fixture, so it could leak into the next test
  // if takeOver() had not removed it.
  afterEach(() => document.getElementById('boot-signin')?.remove());

  it('keeps what was typed there and removes it; the indicator code is fetched at once', async () => {
    const { page } = await open();
    paint('guru@qvr.demo', '');
    await page.takeOver();
    expect([page.email(), page.password()]).toEqual(['guru@qvr.demo', '']);
    expect(document.getElementById('boot-signin')).toBeNull();
    // No touch was needed this time. With no earlier form, the same call leaves this count at 0.
    expect(feedback().prepared).toBe(1);
  });

  it('the field that had the caret there has it here, with the text typed there', async () => {
    const { fixture, el, page } = await open();
    // An element can take focus only while it is attached to the document, so the page is placed
    // in the body.
    document.body.append(fixture.nativeElement);
    // The caret must be in the old form before takeOver() runs, as that call removes the form.
    paint('guru@qvr.demo', 'rah').querySelector<HTMLInputElement>('[name=password]')?.focus();
    await page.takeOver();
    await fixture.whenStable();
    expect(document.activeElement).toBe(input(el, 'login-password'));
    expect([input(el, 'login-email').value, input(el, 'login-password').value]).toEqual(['guru@qvr.demo', 'rah']);
  });

  it('a field filled here meanwhile keeps its own text', async () => {
    const { page } = await open();
    // Each field is decided by itself: the e-mail already has text here and keeps it, while the
    // empty password takes "rahsia" from the form.
    page.email.set('typed@here');
    paint('typed@there', 'rahsia');
    await page.takeOver();
    expect([page.email(), page.password()]).toEqual(['typed@here', 'rahsia']);
  });

  it('carries out a sign-in sent there before the app was ready', async () => {
    const { page, http } = await open();
    paint('guru@qvr.demo', 'rahsia', 'submit');
    const done = page.takeOver();
    // takeOver() does not send the request in the same turn, unlike a direct signIn(). expectOne
    // throws until the request is out, so waitFor repeats it.
    const req = await vi.waitFor(() => http.expectOne(`${API}teacherlogin`));
    expect(JSON.parse(req.request.body)).toEqual({ email: 'guru@qvr.demo', password: 'rahsia' });
    req.flush(JSON.stringify({ response: 'error' }));
    // The refused sign-in raises an alert, so its reply is queued before the takeover is awaited
    // to its end.
    feedback().alertReplies.push('OK');
    await done;
  });

  it('opens the reset screen for a tap on its link', async () => {
    const { page } = await open();
    paint('', '', 'forgot');
    await page.takeOver();
    // Looks at the last navigation alone and leaves its params open.
    expect(nav().calls.at(-1)).toMatchObject({ kind: 'pushRoot', name: 'ForgotPasswordPage' });
  });
});
