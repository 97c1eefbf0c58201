/*
 * Tests the form that makes a teaching aid and the screen that shows one. core() prepares the test
 * bed with a teacher token, a fake modal and a scripted camera, and openForm() and openView()
 * build on it to create a page. The form tests call the page's methods and then read the recorded
 * dismissals, alerts and toasts. The view tests look at the rendered elements and answer the print
 * requests by hand.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideFakeModal, fakeModal } from '../../../testing/fake-modal';
import { API, feedback, flush, setParams, setupTestCore } from '../../../testing/test-providers';
import { CAMERA, FILES, UPLOADER } from '../../platform/ports';
import { LanguageService } from '../../session/language.service';
import { BbmResourcePage } from '../bbm-resource/bbm-resource.page';
import { BbmFormPage } from './bbm-form.page';

const modal = fakeModal;

class Camera {
  /**
   * Outcomes for the coming calls, taken from the front: a string is returned as the picture, an
   * Error is thrown.
   */
  pictures: (string | Error)[] = [];
  calls = 0;
  async takePhoto(): Promise<string> {
    this.calls++;
    // With the queue empty the call fails like a cancelled choice instead of returning undefined.
    const next = this.pictures.shift() ?? new Error('User cancelled photos app');
    if (next instanceof Error) throw next;
    return next;
  }
}

async function core(language = 'my', camera = new Camera()) {
  await setupTestCore({
    stored: { tokenTeacher: 'tok', language },
    providers: [provideFakeModal(), { provide: CAMERA, useValue: camera }, { provide: FILES, useValue: {} }, { provide: UPLOADER, useValue: {} }],
  });
  // Has to follow the setup, since the service comes from the test bed configured there, and to
  // precede the creation of a page.
  await TestBed.inject(LanguageService).fixAtStart();
  return camera;
}

async function openForm(camera?: Camera) {
  // An undefined camera falls back to the default parameter of core(), so the camera in use is
  // returned for the caller.
  const cam = await core('my', camera);
  const fixture = TestBed.createComponent(BbmFormPage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, fixture, camera: cam };
}

describe('the teaching-aid form', () => {
  it('"Image" opens the library at once; choosing it again opens nothing; via "Video URL" and back replaces the picture', async () => {
    const camera = new Camera();
    camera.pictures = ['AAA', 'BBB'];
    const { page, fixture } = await openForm(camera);
    page.setName('Kad huruf');
    await page.setType('1');
    await page.setType('1');
    // The second '1' finds '1' already set and stops before the camera.
    expect(camera.calls).toBe(1);
    fixture.detectChanges();
    // The camera gives bare 'AAA'; the form holds it as a data address that an img can show
    // directly.
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-testid="bbm-picture"]')?.getAttribute('src')).toBe('data:image/jpg;base64,AAA');
    await page.setType('2');
    await page.setType('1');
    // Going through '2' makes the next '1' a real change, so the second picture 'BBB' is taken.
    expect(camera.calls).toBe(2);
    // a picture and then "Video URL" without an address still passes
    await page.setType('2');
    await page.add();
    expect(modal().dismissed).toEqual([
      { data: { data: { name: 'Kad huruf', type_id: '2', video_url: '', link: 'data:image/jpg;base64,BBB' } }, role: undefined },
    ]);
  });

  it('a failed choice toasts the platform text and keeps the earlier picture', async () => {
    const camera = new Camera();
    // The first turn to "Image" gets 'AAA' and the second gets the error.
    camera.pictures = ['AAA', new Error('No photos app')];
    const { page } = await openForm(camera);
    await page.setType('1');
    await page.setType('2');
    await page.setType('1');
    // Comparing the whole list also proves that the successful first choice raised no toast.
    expect(
      feedback()
        .of('toast')
        .map((t) => t.message),
    ).toEqual(['No photos app']);
    page.setName('x');
    await page.add();
    // The type is '1' again and the old link is still there, so the form passes and replies with
    // the first picture.
    expect((modal().dismissed[0].data as { data: { link: string } }).data.link).toBe('data:image/jpg;base64,AAA');
  });

  it.each([
    ['no name', { type: '2', url: 'https://v.test' }],
    ['no type', { name: 'Lagu', url: '' }],
    ['a name but neither picture nor address', { name: 'Lagu', type: '2' }],
  ])('%s: the alert and the form stays', async (_case, f: { name?: string; type?: string; url?: string }) => {
    const { page } = await openForm();
    // A field left out of a case is never set, so it keeps the empty value the form starts with.
    if (f.name) page.setName(f.name);
    if (f.type) await page.setType(f.type);
    if (f.url) page.setVideoUrl(f.url);
    await page.add();
    expect(feedback().of('alert')[0].options).toEqual({ header: 'Alert!', message: 'Must fill in all field!', buttons: ['OK'] });
    // An empty list means no dismissal of any kind took place, so the typed values are still on
    // screen.
    expect(modal().dismissed).toEqual([]);
  });

  it('the close button gives no reply', async () => {
    const { page } = await openForm();
    await page.close();
    // The dismissal is recorded, but its data is undefined, unlike the wrapped record that add()
    // sends.
    expect(modal().dismissed).toEqual([{ data: undefined, role: undefined }]);
  });
});

describe('the teaching-aid view', () => {
  // Takes an unknown record so that cases can leave out fields such as link; the cast below gets
  // it past the input's type.
  async function openView(bbm: unknown, language = 'my') {
    await core(language);
    const fixture = TestBed.createComponent(BbmResourcePage);
    setParams(fixture.componentRef, { bbm: bbm as never, type: 2 });
    fixture.detectChanges();
    return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('an image aid prints with kind 2 as a number and toasts; a failed print shows nothing', async () => {
    const { page, el } = await openView({ id: 6, name: 'Kad', type_id: 1, link: 'https://school.test/media/bbm/6.jpg' }, 'en');
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://school.test/media/bbm/6.jpg');
    expect(el.querySelector('iframe')).toBeNull();
    const http = TestBed.inject(HttpTestingController);
    // Not awaited yet: the print ends after its response, which the test itself has to give, so
    // awaiting here would hang.
    const printing = page.print();
    await flush();
    const req = http.expectOne(`${API}rph/bbm/6/print`);
    // Compared as raw text, so a quoted "2" would fail. The 2 is the page's type parameter, not
    // the aid's own type_id, which is 1 here.
    expect(req.request.body).toBe('{"type":2}');
    req.flush('{}');
    await printing;
    const failing = page.print();
    await flush();
    http.expectOne(`${API}rph/bbm/6/print`).flush('x', { status: 500, statusText: 'Server Error' });
    await failing;
    // Two prints and one toast: the failed one adds nothing.
    expect(
      feedback()
        .of('toast')
        .map((t) => t.message),
    ).toEqual(['BBM sent to your email']);
    // The failed print must close its loading indicator as well, or the count would stay above 0.
    expect(feedback().openLoadings).toBe(0);
  });

  // The last column says whether an iframe may appear. Just the https address gets one; a script
  // address, unparsable text and a missing link leave the page without a frame.
  it.each([
    ['a player page', 'https://www.youtube.com/embed/abc', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a broken link', 'not a link', false],
    ['no link', undefined, false],
  ])('a video aid with %s: frame %s', async (_case, link, framed) => {
    const { el } = await openView({ id: 7, name: 'Lagu', type_id: 2, link });
    const frame = el.querySelector('iframe');
    expect(!!frame).toBe(framed);
    if (frame) {
      expect(frame.getAttribute('src')).toBe(link);
      expect(frame.getAttribute('allow')).toContain('autoplay');
    }
    // Matters for the case without a link, where a careless binding would print the word on
    // screen.
    expect(el.textContent).not.toContain('undefined');
  });
});
