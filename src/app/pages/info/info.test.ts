/*
 * Drives InfoPage through its rendered elements and public methods, with camera, feedback and
 * modal faked. open() builds the page for a record and a language and returns helpers to read
 * fields and type into them. In the saving group, save() starts the page's own save, answers its
 * HTTP request and returns the posted body. The outcome is then read from the recorded feedback
 * events and the list of modal dismissals.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { StudentRecord } from '../../api/records';
import { CAMERA, FILES, UPLOADER } from '../../platform/ports';
import { LanguageService } from '../../session/language.service';
import { provideFakeModal, fakeModal } from '../../../testing/fake-modal';
import { API, feedback, flush, setParams, setupTestCore } from '../../../testing/test-providers';
import { InfoPage, defaultPicture, shown } from './info.page';

/**
 * Shared by the tests and varied by spreading, never by assignment, so a changed name here would
 * show that the page edits the record it was given. The measures are numbers, which makes the page
 * turn them into text: 104 must appear as "104".
 */
const RECORD: StudentRecord = {
  student_id: 31,
  student_name: 'Aina binti Zul',
  student_image: 'https://school.test/media/students/31.png',
  ageYear: 4,
  ageMonth: 2,
  unread_inbox: 0,
  gender: 'girl',
  age: '4 tahun 2 bulan',
  hobby: 'Melukis',
  ambition: 'Doktor',
  height: 104,
  weight: 17,
  bmi: 15.7,
  blood_type: 'O',
  birthday: '2022-10-05',
  allergies: 'Tiada',
  class_id: 7,
};

async function open(record: StudentRecord = RECORD, language = 'my') {
  // takePhoto reads camera.result when it is called, so a test can put another promise there after
  // open().
  const camera = { result: Promise.resolve('QUJD'), takePhoto: () => camera.result };
  // Empty objects satisfy the injection; calling a method on one would throw. In the list below,
  // provide comes after the spread and so replaces the token while keeping the empty value.
  const unused = { provide: FILES, useValue: {} };
  await setupTestCore({
    stored: { language, tokenTeacher: 'T' },
    providers: [{ provide: CAMERA, useValue: camera }, unused, { ...unused, provide: UPLOADER }, provideFakeModal()],
  });
  // Done before the component exists, because the labels it renders depend on the language.
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(InfoPage);
  // student is a required input, so it must be set before the first change detection reads it.
  setParams(fixture.componentRef, { student: record });
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Looks the element up anew on each call, so a read after a re-render does not use an old node.
  const field = (id: string) => el.querySelector(`[data-testid="info-${id}"]`) as HTMLElement & { value: string; label: string };
  const type = async (id: string, value: string) => {
    // The page listens to Ionic's own event, which carries the text in detail.value.
    field(id).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  const modal = fakeModal();
  return { fixture, page: fixture.componentInstance, el, field, type, modal, camera, http: TestBed.inject(HttpTestingController) };
}

describe('InfoPage', () => {
  it('shows every field under its label, in order, in the stored language', async () => {
    for (const [language, labels] of [
      ['my', ['Nama', 'Umur', 'Hobi', 'Tarikh Lahir', 'Cita-Cita', 'Alahan', 'Tinggi', 'Berat', 'Indeks Jisim Badan', 'Jenis Darah']],
      ['en', ['Name', 'Age', 'Hobby', 'Date of Birth', 'Ambition', 'Allergies', 'Height', 'Weight', 'Body Mass Index', 'Blood Type']],
    ] as const) {
      // The loop opens the page twice in one test, and TestBed takes no new configuration once it
      // has been used.
      TestBed.resetTestingModule();
      const t = await open(RECORD, language);
      await TestBed.inject(LanguageService).useLanguage(language);
      await t.fixture.whenStable();
      const inputs = [...t.el.querySelectorAll('ion-input')] as (HTMLElement & { label: string; value: string; readonly: boolean })[];
      // querySelectorAll returns document order, so comparing the whole list checks the order as
      // well as the texts.
      expect(inputs.map((i) => i.label)).toEqual(labels);
      expect(inputs.map((i) => i.value)).toEqual(['Aina binti Zul', '4 tahun 2 bulan', 'Melukis', '2022-10-05', 'Doktor', 'Tiada', '104', '17', '15.7', 'O']);
      // Positions 0 and 5 are name and allergies. The date of birth counts as read-only here
      // because the picker changes it, not typing.
      expect(inputs.filter((i) => !i.readonly).map((i) => i.label)).toEqual([labels[0], labels[5]]);
      expect(t.el.querySelector('ion-list-header')?.textContent?.trim()).toBe(language === 'my' ? 'Info Pelajar' : 'Student Info');
      expect(t.el.querySelector('[data-testid="info-save"]')?.textContent?.trim()).toBe(language === 'my' ? 'Simpan' : 'Save');
    }
  });

  // Empty and null both lead to the default for the gender, while a stored address wins over it.
  it.each([
    ['girl', '', './assets/imgs/girlhijab.png'],
    ['boy', null, './assets/imgs/boykopiah.png'],
    ['girl', 'https://school.test/media/students/31.png', 'https://school.test/media/students/31.png'],
  ])('a %s with picture %j shows %s', async (gender, student_image, src) => {
    const t = await open({ ...RECORD, gender, student_image });
    expect(t.el.querySelector('[data-testid="info-photo"] img')?.getAttribute('src')).toBe(src);
  });

  it('a child with no gender and no picture shows no picture; missing fields show empty, never "null"', async () => {
    const t = await open({ ...RECORD, gender: undefined, student_image: null, hobby: undefined, height: null, bmi: null });
    // With an empty source the img element is left out altogether, not rendered with an empty src.
    expect(t.el.querySelector('[data-testid="info-photo"] img')).toBeNull();
    expect([t.field('hobby').value, t.field('height').value, t.field('bmi').value]).toEqual(['', '', '']);
    expect(defaultPicture('other')).toBe('');
    // Zero is the one value in this row that must stay visible.
    expect([shown(null), shown(undefined), shown(NaN), shown(0), shown({})]).toEqual(['', '', '', '0', '']);
  });

  it('a picture that fails to load gives way to the default picture', async () => {
    const t = await open();
    // The event is sent by hand, so the result does not hang on a real image load.
    t.el.querySelector('[data-testid="info-photo"] img')?.dispatchEvent(new Event('error'));
    await t.fixture.whenStable();
    expect(t.el.querySelector('[data-testid="info-photo"] img')?.getAttribute('src')).toBe('./assets/imgs/girlhijab.png');
  });

  describe('saving', () => {
    // The page's save() cannot be awaited first, as it finishes only after the request is
    // answered. expectOne runs in the same turn and throws unless exactly one request is already
    // out; 31 is the student_id of RECORD.
    async function save(t: Awaited<ReturnType<typeof open>>, answer: (r: ReturnType<HttpTestingController['expectOne']>) => void) {
      const done = t.page.save();
      const req = t.http.expectOne(`${API}editstudent/31`);
      const body = req.request.body;
      answer(req);
      await done;
      await flush();
      // Accepts a JSON string or an object, so callers compare plain records either way.
      return typeof body === 'string' ? JSON.parse(body) : body;
    }
    const ok = (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(JSON.stringify({ message: 'updated' }));

    it('posts the whole record with the edits, toasts and hands the saved record back; the given record is untouched', async () => {
      const t = await open();
      await t.type('name', 'Aina Zul');
      await t.type('allergies', 'Kacang');
      // The time part must be gone from the posted birthday, which is expected as "2022-11-01".
      t.page.datePicked('2022-11-01T00:00:00');
      const body = await save(t, ok);
      const saved = { ...RECORD, student_name: 'Aina Zul', allergies: 'Kacang', birthday: '2022-11-01' };
      expect(body).toEqual(saved);
      // Comparing the full event list also proves the order: the indicator has closed before the
      // toast comes.
      expect(feedback().events).toEqual([
        { kind: 'loading', message: 'tunggu sebentar' },
        { kind: 'loaded', message: 'tunggu sebentar' },
        { kind: 'toast', message: 'Berjaya dihantar', options: { duration: 3000 } },
      ]);
      expect(t.modal.dismissed).toEqual([{ data: saved, role: undefined }]);
      expect(RECORD.student_name).toBe('Aina binti Zul');
    });

    it('saving without a change still posts the whole record', async () => {
      const t = await open();
      expect(await save(t, ok)).toEqual(RECORD);
    });

    it('a new photo shows at once and is sent as a data URL', async () => {
      const t = await open();
      // The reply is queued first because the sheet asks for it while choosePhoto() runs.
      feedback().sheetReplies = ['Camera'];
      await t.page.choosePhoto();
      await t.fixture.whenStable();
      expect(feedback().of('sheet')[0]).toEqual({ kind: 'sheet', header: 'Select Media', buttons: ['Image from Library', 'Camera'] });
      expect(t.el.querySelector('[data-testid="info-photo"] img')?.getAttribute('src')).toBe('data:image/jpg;base64,QUJD');
      // The posted text equals the src shown above, so the photo is sent in the form in which it
      // is displayed.
      expect((await save(t, ok)).student_image).toBe('data:image/jpg;base64,QUJD');
    });

    it('a failed photo says "Error Getting Picture!" and keeps the picture', async () => {
      const t = await open();
      t.camera.result = Promise.reject(new Error('cancelled'));
      feedback().sheetReplies = ['Image from Library'];
      await t.page.choosePhoto();
      await t.fixture.whenStable();
      expect(
        feedback()
          .of('toast')
          .map((e) => e.message),
      ).toEqual(['Error Getting Picture!']);
      expect(t.el.querySelector('[data-testid="info-photo"] img')?.getAttribute('src')).toBe(RECORD.student_image);
    });

    it('a failure toasts its text at the bottom and keeps the screen open with the edits', async () => {
      const t = await open(RECORD, 'en');
      await t.type('allergies', 'Susu');
      // The 422 status makes the update call fail; the toast then carries the status and address,
      // not the body "no".
      await save(t, (r) => r.flush('no', { status: 422, statusText: 'Unprocessable Entity' }));
      expect(feedback().of('toast')).toEqual([
        {
          kind: 'toast',
          message: 'Error 422 Unprocessable Entity: https://school.test/api/v2/editstudent/31',
          options: { duration: 3000, position: 'bottom' },
        },
      ]);
      // No dismissal at all, unlike the close button, which records one with undefined data.
      expect(t.modal.dismissed).toEqual([]);
      expect(t.field('allergies').value).toBe('Susu');
      expect(feedback().openLoadings).toBe(0);
    });
  });

  it('the close button closes without handing anything back', async () => {
    const t = await open();
    await t.type('name', 'Lain');
    // Clicking the real button tests the template's binding too. A click gives no promise to
    // await, hence the flush.
    (t.el.querySelector('[data-testid="info-close"]') as HTMLElement).click();
    await flush();
    expect(t.modal.dismissed).toEqual([{ data: undefined, role: undefined }]);
    expect(RECORD.student_name).toBe('Aina binti Zul');
  });
});
