/*
 * Exercises the teacher's profile form from loading to saving, with a fake camera and
 * hand-answered requests. Opening the page sends the load request, and most tests answer it
 * through one helper before they edit, pick a photo or save. Results are read from three places:
 * the properties of the Ionic elements, the page's own signals and the body of the save request.
 * The photo sheet's replies are queued before the photo is chosen. A separate table checks how a
 * date text is written for display.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CAMERA, CameraPort, FILES, UPLOADER } from '../../platform/ports';
import { LanguageService } from '../../session/language.service';
import { API, feedback, flush, setupTestCore } from '../../../testing/test-providers';
import { TeacherInfoPage, displayDate } from './teacher-info.page';

/**
 * The date is in the server's dashed form, while the form shows it with slashes. Tests spread this
 * record and replace single fields, so every value here is filled in.
 */
const RECORD = {
  name: 'Cikgu Aisyah',
  address: 'Jalan Melur 3',
  email: 'aisyah@qvr.demo',
  mobile_number: '0123456789',
  date_of_birth: '1990-05-14',
  remarks: 'Selamat datang',
  pic_url: 'https://school.test/media/t.jpg',
  gender: 'female',
};

/**
 * Keeps a log of the sources asked for and answers with whatever promise a test has put in result.
 * The source is logged before the answer, so a failing call is recorded too.
 */
class FakeCamera implements Pick<CameraPort, 'takePhoto'> {
  result: Promise<string> = Promise.resolve('QUJD');
  sources: string[] = [];
  takePhoto(source: 'camera' | 'library') {
    this.sources.push(source);
    return this.result;
  }
}

async function open(language = 'my') {
  const camera = new FakeCamera();
  // The profile takes photos only: no file access and no upload.
  const unused = { provide: FILES, useValue: {} };
  // The same empty object is provided for both ports, so calling any method on either would throw
  // and fail the test.
  await setupTestCore({
    stored: { language, tokenTeacher: 'T9' },
    providers: [{ provide: CAMERA, useValue: camera }, unused, { ...unused, provide: UPLOADER }],
  });
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(TeacherInfoPage);
  // When this returns, the load request has been sent and is still open. Each test decides how to
  // answer it.
  await fixture.whenStable();
  return { fixture, camera, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, http: TestBed.inject(HttpTestingController) };
}

type Ctx = Awaited<ReturnType<typeof open>>;

/**
 * Must run once after open. The bearer value is the stored teacher token, and the server wraps the
 * record in a data field. The last check makes sure the record has reached the page before a test
 * goes on.
 */
async function loaded(ctx: Ctx, record: Record<string, unknown> = RECORD) {
  const req = ctx.http.expectOne(`${API}teacherdetails`);
  expect(req.request.headers.get('Authorization')).toBe('Bearer T9');
  req.flush(JSON.stringify({ data: record }));
  await flush();
  await ctx.fixture.whenStable();
  expect(ctx.page.email()).toBe(String(record['email'] ?? ''));
}

/**
 * Ionic keeps value, label and placement as properties of the element, so they are read there and
 * not from HTML attributes.
 */
const field = (el: HTMLElement, id: string) =>
  el.querySelector(`[data-testid="${id}"]`) as HTMLElement & { value: string; label: string; labelPlacement: string };
const saveDisabled = (el: HTMLElement) => (el.querySelector('[data-testid="teacher-save"]') as HTMLElement & { disabled: boolean }).disabled;

describe('TeacherInfoPage', () => {
  it('fills the form from the server, with the labels raised except the date of birth', async () => {
    const ctx = await open('en');
    await loaded(ctx);
    // Each row gives label, value and placement. The date row is the odd one out: its label
    // floats, and 1990-05-14 is shown as 1990/05/14.
    const shown = ['teacher-name', 'teacher-address', 'teacher-email', 'teacher-phone', 'teacher-dob', 'teacher-remarks'].map((id) => [
      field(ctx.el, id).label,
      field(ctx.el, id).value,
      field(ctx.el, id).labelPlacement,
    ]);
    expect(shown).toEqual([
      ['Name', 'Cikgu Aisyah', 'stacked'],
      ['Address', 'Jalan Melur 3', 'stacked'],
      ['Email', 'aisyah@qvr.demo', 'stacked'],
      ['Phone Number', '0123456789', 'stacked'],
      ['Date of Birth', '1990/05/14', 'floating'],
      ['Speech', 'Selamat datang', 'stacked'],
    ]);
    expect(ctx.el.querySelector('[data-testid="teacher-photo"] img')?.getAttribute('src')).toBe(RECORD.pic_url);
    expect(ctx.el.querySelector('ion-list-header')?.textContent?.trim()).toBe('Information');
    expect(saveDisabled(ctx.el)).toBe(false);
    expect(feedback().events).toEqual([
      { kind: 'loading', message: 'please wait' },
      { kind: 'loaded', message: 'please wait' },
    ]);
  });

  // The failure is quiet. No alert is raised, and the disabled save button is what prevents an
  // empty profile from being sent.
  it('a failed load leaves an empty form that cannot be saved, with the default picture', async () => {
    const ctx = await open();
    ctx.http.expectOne(`${API}teacherdetails`).flush('x', { status: 500, statusText: 'Server Error' });
    await flush();
    await ctx.fixture.whenStable();
    expect(field(ctx.el, 'teacher-name').value).toBe('');
    expect(ctx.el.querySelector('[data-testid="teacher-photo"] img')?.getAttribute('src')).toBe('./assets/imgs/teacher.png');
    expect(saveDisabled(ctx.el)).toBe(true);
    expect(feedback().of('alert')).toEqual([]);
    expect(feedback().of('loading')[0].message).toBe('tunggu sebentar');
  });

  it.each(['name', 'address', 'email', 'mobile_number', 'date_of_birth', 'remarks'])('an empty %s keeps saving disabled', async (key) => {
    const ctx = await open();
    // Remarks are tested with null and the others with '', so both kinds of missing value have to
    // block saving.
    await loaded(ctx, { ...RECORD, [key]: key === 'remarks' ? null : '' });
    expect(saveDisabled(ctx.el)).toBe(true);
    // Calls save directly, past the disabled button, to show that the method makes the check
    // itself and sends nothing.
    await ctx.page.save();
    ctx.http.expectNone(`${API}editteacherdetails`);
  });

  it('saving without changes sends the loaded record back, the old picture address included', async () => {
    const ctx = await open();
    await loaded(ctx);
    const done = ctx.page.save();
    const req = ctx.http.expectOne(`${API}editteacherdetails`);
    // An exact match: the date goes back with dashes and not as displayed, the unchanged picture
    // goes back as its address, and the e-mail is not part of the body.
    expect(JSON.parse(req.request.body)).toEqual({
      name: 'Cikgu Aisyah',
      address: 'Jalan Melur 3',
      date_of_birth: '1990-05-14',
      mobile_number: '0123456789',
      remarks: 'Selamat datang',
      gender: 'female',
      picture: RECORD.pic_url,
    });
    req.flush('{}');
    await done;
    // The first two events belong to loading the record, so they are skipped.
    expect(feedback().events.slice(2)).toEqual([
      { kind: 'loading', message: 'Uploading ...' },
      { kind: 'loaded', message: 'Uploading ...' },
      { kind: 'toast', message: 'Berjaya dihantar', options: { duration: 3000 } },
    ]);
  });

  it('sends the edits, a picked date as YYYY-MM-DD and a new photo as a data URL', async () => {
    const ctx = await open();
    await loaded(ctx);
    ctx.page.edit('name', 'Cikgu Aisyah Rahman');
    // The picker gives a date with a time. The part from the T on must not reach the server, so
    // 1991-02-03 is sent and 1991/02/03 is shown.
    ctx.page.datePicked('1991-02-03T00:00:00');
    // Queued before choosePhoto, which takes this reply as the teacher's choice from the sheet.
    feedback().sheetReplies = ['Camera'];
    await ctx.page.choosePhoto();
    await ctx.fixture.whenStable();
    expect(ctx.camera.sources).toEqual(['camera']);
    // The camera's bare base64 text gets a data URL prefix, so the same string works as the image
    // source and as the picture that is sent.
    expect(ctx.el.querySelector('[data-testid="teacher-photo"] img')?.getAttribute('src')).toBe('data:image/jpg;base64,QUJD');
    expect(field(ctx.el, 'teacher-dob').value).toBe('1991/02/03');
    // After a pick the label is stacked, whereas with the loaded date it was floating.
    expect(field(ctx.el, 'teacher-dob').labelPlacement).toBe('stacked');
    const done = ctx.page.save();
    const req = ctx.http.expectOne(`${API}editteacherdetails`);
    const body = JSON.parse(req.request.body);
    req.flush('{}');
    expect(body).toMatchObject({ name: 'Cikgu Aisyah Rahman', date_of_birth: '1991-02-03', picture: 'data:image/jpg;base64,QUJD' });
    // toMatchObject accepts extra keys, so the missing e-mail needs a check of its own.
    expect(body).not.toHaveProperty('email');
    await done;
  });

  it('a failed save alerts and keeps the edited form open', async () => {
    const ctx = await open();
    await loaded(ctx);
    ctx.page.edit('address', 'Jalan Baru');
    const done = ctx.page.save();
    ctx.http.expectOne(`${API}editteacherdetails`).flush('x', { status: 500, statusText: 'Server Error' });
    await done;
    expect(feedback().of('alert')[0].options).toEqual({ header: 'Error', message: 'Something is wrong with the API', buttons: ['OK'] });
    expect(feedback().of('toast')).toEqual([]);
    // The edit is still in the page's signal, so the teacher can try again without typing it once
    // more.
    expect(ctx.page.address()).toBe('Jalan Baru');
  });

  describe('read by a screen reader and at a glance', () => {
    // The picker watches its own visibility, which the test page cannot report.
    beforeAll(() =>
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          observe() {}
          unobserve() {}
          disconnect() {}
        },
      ),
    );
    afterAll(() => vi.unstubAllGlobals());
    // An open modal is moved out of the screen, to the top of the page, and earlier tests' ones stay there.
    const openSheet = () =>
      [...document.querySelectorAll<HTMLElement & { isOpen: boolean }>('ion-modal.date-sheet')].at(-1) as HTMLElement & { isOpen: boolean };

    // The stored code differs from the picker's locale: 'my' goes with ms-MY, and 'en' with en-GB.
    it.each([
      ['my', 'Tukar gambar profil', 'Tarikh Lahir', 'ms-MY', 'Batal'],
      ['en', 'Change profile picture', 'Date of Birth', 'en-GB', 'Cancel'],
    ])("in %s the photo, the date picker and its buttons speak the teacher's language", async (code, photo, picker, locale, cancel) => {
      const ctx = await open(code);
      await loaded(ctx);
      expect(ctx.el.querySelector('[data-testid="teacher-photo"]')?.getAttribute('aria-label')).toBe(photo);
      // The picture has an empty alt because the element around it already carries the label. A
      // text here would be read out as well.
      expect(ctx.el.querySelector('[data-testid="teacher-photo"] img')?.getAttribute('alt')).toBe('');
      // Opened with the Enter key, so the date field has to work without a tap.
      ctx.el.querySelector('[data-testid="teacher-dob"]')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      await ctx.fixture.whenStable();
      const sheet = openSheet();
      expect(sheet.isOpen).toBe(true);
      expect(sheet.getAttribute('aria-label')).toBe(picker);
      const datetime = sheet.querySelector('ion-datetime') as HTMLElement & { locale: string; cancelText: string; preferWheel: boolean };
      expect([datetime.locale, datetime.cancelText, datetime.preferWheel]).toEqual([locale, cancel, true]);
    });

    it('the e-mail looks and reads as read-only, the address wraps, and no row is a control around a field', async () => {
      const ctx = await open('en');
      await loaded(ctx);
      const email = ctx.el.querySelector('[data-testid="teacher-email"]') as HTMLElement & { readonly: boolean };
      // Read-only is checked on the field itself as well as on its row's class, so the look and
      // the behaviour cannot drift apart.
      expect(email.readonly).toBe(true);
      expect(email.closest('ion-item')?.classList).toContain('read-only');
      expect(email.closest('ion-item')?.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
      const address = ctx.el.querySelector('[data-testid="teacher-address"]') as HTMLElement & { autoGrow: boolean };
      expect([address.tagName, address.autoGrow]).toEqual(['ION-TEXTAREA', true]);
      // A row that is itself a button would nest one control in another, which screen readers
      // handle badly.
      expect(ctx.el.querySelectorAll('ion-item[button]')).toHaveLength(0);
      expect(ctx.el.querySelector('ion-list.form button')).toBeNull();
    });

    it('a tap on the date row opens the picker', async () => {
      const ctx = await open('en');
      await loaded(ctx);
      // The click goes to the surrounding row and not to the field, so the whole row has to react.
      (ctx.el.querySelector('[data-testid="teacher-dob"]')?.closest('ion-item') as HTMLElement).click();
      await ctx.fixture.whenStable();
      expect(openSheet().isOpen).toBe(true);
    });
  });

  describe('photo', () => {
    it('offers library and camera under "Select Media"', async () => {
      const ctx = await open();
      await loaded(ctx);
      feedback().sheetReplies = ['Image from Library'];
      await ctx.page.choosePhoto();
      // The sheet must list the library first. The chosen button's text is then turned into the
      // source 'library'.
      expect(feedback().of('sheet')).toEqual([{ kind: 'sheet', header: 'Select Media', buttons: ['Image from Library', 'Camera'] }]);
      expect(ctx.camera.sources).toEqual(['library']);
    });

    it('cancelling the sheet does nothing', async () => {
      const ctx = await open();
      await loaded(ctx);
      // An undefined reply stands for closing the sheet without a choice. The camera must not be
      // asked and the loaded photo stays.
      feedback().sheetReplies = [undefined];
      await ctx.page.choosePhoto();
      expect(ctx.camera.sources).toEqual([]);
      expect(ctx.page.photo()).toBe(RECORD.pic_url);
    });

    it('a camera failure shows "Error Getting Picture!" and keeps the photo', async () => {
      const ctx = await open();
      await loaded(ctx);
      // A rejected photo may simply mean that the teacher backed out of the camera. The page shows
      // a short toast and keeps the earlier address in its photo signal.
      ctx.camera.result = Promise.reject(new Error('cancelled'));
      feedback().sheetReplies = ['Camera'];
      await ctx.page.choosePhoto();
      expect(feedback().of('toast')).toEqual([{ kind: 'toast', message: 'Error Getting Picture!', options: { duration: 3000, position: 'bottom' } }]);
      expect(ctx.page.photo()).toBe(RECORD.pic_url);
    });
  });
});

describe('displayDate', () => {
  // A leading year-month-day is rewritten with slashes and a time after it is dropped. Text in
  // another shape, such as 14/05/1990, comes back unchanged, and empty text stays empty.
  it.each([
    ['1990-05-14', '1990/05/14'],
    ['1990-05-14 00:00:00', '1990/05/14'],
    ['14/05/1990', '14/05/1990'],
    ['', ''],
  ])('%j is shown as %j', (text, shown) => {
    expect(displayDate(text)).toBe(shown);
  });
});
