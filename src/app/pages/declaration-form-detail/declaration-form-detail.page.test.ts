/*
 * Drives the declaration page through its rendered fields and its public methods, with each HTTP
 * request answered by hand. The open helper answers the teacher details, and its save helper
 * answers the post and returns the parsed body. Toasts, loadings and pops are read from recorders,
 * so a case usually empties the event list after opening to see only what its own step caused. The
 * cases go from prefilling and the required checks to the exact keys sent and what each kind of
 * answer does to the form.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API, feedback, flush, nav, setupTestCore } from '../../../testing/test-providers';
import { LanguageService } from '../../session/language.service';
import { DeclarationFormDetailPage, type FormField } from './declaration-form-detail.page';

/**
 * Race and the parents' phone are absent, so the form starts with those two empty. The "address"
 * entry differs from "home_address" to show which one fills the address field.
 */
const TEACHER = {
  name: 'Siti Nur Aisyah',
  ic_number: '900514-10-5566',
  home_address: 'No 12, Jalan Mawar, Kajang',
  mobile_number: '012-3456789',
  email: 'siti@qvr.demo',
  home_phone_number: '03-87654321',
  address: 'ignored',
};

/**
 * Written out here instead of taken from the contract's list, so a changed, missing or moved key
 * there fails the comparisons with Object.keys, where order counts.
 */
const KEYS = [
  'race',
  'ic_number',
  'parents_address',
  'parents_phone_number',
  'home_phone_number',
  'q1_kenderaan_sendiri',
  'q1_kenderaan_awam',
  'q1_tumpang',
  'q1_others_detail',
  'q1_others',
  'q2_demam',
  'q2_selsema',
  'q2_batuk',
  'q2_masalah_pernafasan',
  'q2_sakit_tekak',
  'q2_others',
  'q2_others_detail',
  'q3_detail',
  'q4_luar_negara',
  'q4_melawat_hospital',
  'q4_perhimpunan',
  'q4_majlis_agama',
  'q4_majlis_keramaian',
  'q5_keluarga_covid_contact',
];

/**
 * Pass 'fail' as details to answer the profile request with status 500; anything else is wrapped
 * as the data of a good answer. It returns once the page has rendered the result.
 */
async function open(language = 'my', details: unknown = TEACHER) {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language } });
  // The language is settled before the page exists, because the page asks for its loading text as
  // soon as it starts loading.
  await TestBed.inject(LanguageService).fixAtStart();
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(DeclarationFormDetailPage);
  // The page sends its request from ngOnInit, which runs with the first change detection and not
  // in createComponent, so the request can be expected only after this wait.
  await fixture.whenStable();
  const req = http.expectOne(`${API}teacherdetails`);
  expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
  if (details === 'fail') req.flush('x', { status: 500, statusText: 'Server Error' });
  else req.flush(JSON.stringify({ data: details }));
  // The answer only resumes the page's load, which still has awaits of its own to get through; the
  // second wait then lets the new values reach the template.
  await flush();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  /** Fills what the teacher details leave empty. */
  const fillRequired = () => {
    // These are the two required fields that the load sets to an empty string; the other three
    // come from TEACHER.
    page.edit('race', 'Melayu');
    page.edit('parents_phone_number', '019-2233445');
  };
  /** Saves, answers the post and hands back the body sent. */
  const save = async (answer: unknown = { message: 'Successfully stored StaffMcoAuth.' }) => {
    // Not awaited yet: the save stays pending until its post is answered below, so awaiting it
    // here would never end.
    const done = page.save();
    const req = http.expectOne(`${API}mco-auth/staff`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    if (answer === 'fail') req.flush('x', { status: 500, statusText: 'Server Error' });
    else req.flush(JSON.stringify(answer));
    await done;
    await fixture.whenStable();
    // The body travels as JSON text, and parsing keeps the order of its keys, so callers can check
    // order as well as values.
    return JSON.parse(req.request.body) as Record<string, unknown>;
  };
  return { fixture, page, el, http, fillRequired, save };
}

/**
 * Gives null when the field is not rendered, which the cases use to tell hidden from empty. The
 * cast is there because value and label are properties of the Ionic elements, unknown to the plain
 * Element type.
 */
const field = (el: HTMLElement, id: string) => el.querySelector(`[data-testid="${id}"]`) as unknown as { value: string; label: string } | null;

describe('DeclarationFormDetailPage', () => {
  it('asks under the loading text and prefills from the profile, race and parents phone empty', async () => {
    const { el } = await open('my');
    expect(feedback().events).toEqual([
      { kind: 'loading', message: 'tunggu sebentar' },
      { kind: 'loaded', message: 'tunggu sebentar' },
    ]);
    expect(el.querySelector('.heading')?.textContent?.trim()).toBe('Akuan Pengisytiharan Kesihatan Pekerja');
    expect(
      ['decl-name', 'decl-ic', 'decl-race', 'decl-address', 'decl-mobile', 'decl-email', 'decl-parents-phone', 'decl-home-phone'].map(
        (id) => field(el, id)?.value,
      ),
    ).toEqual([TEACHER.name, TEACHER.ic_number, '', TEACHER.home_address, TEACHER.mobile_number, TEACHER.email, '', TEACHER.home_phone_number]);
    expect([...el.querySelectorAll('[data-testid="tick-health"]')].map((t) => t.textContent?.trim())).toEqual([
      'Demam',
      'Masalah Pernafasan',
      'Batuk',
      'Selesema',
      'Sakit Tekak',
      'Lain-lain',
    ]);
    expect([...el.querySelectorAll('ion-checkbox')].every((c) => !(c as unknown as { checked: boolean }).checked)).toBe(true);
  });

  it.each([
    ['my', 'No. Kad Pengenalan', 'Pengakuan'],
    ['en', 'No. Kad Pengenalan', 'Pengakuan'],
  ])('in %s the form keys, which only Malay holds, read "%s"; "jikalain" is the key itself everywhere', async (language, icLabel, declarationHeading) => {
    const { el, page, fixture } = await open(language);
    expect(field(el, 'decl-ic')?.label).toBe(icLabel);
    expect([...el.querySelectorAll('.question')].at(-1)?.textContent?.trim()).toBe(declarationHeading);
    // Index 3 of the transport list is "Lain-lain"; its text field has to be on screen before its
    // label can be read.
    page.tick('transport', 3, true);
    await fixture.whenStable();
    expect(field(el, 'decl-q1-other')?.label).toBe('jikalain');
  });

  it('the "Lain-lain" and "Luar Negara" texts show only while their tick is on', async () => {
    const { el, page, fixture } = await open();
    const shown = () => ['decl-q1-other', 'decl-q2-other', 'decl-q4-countries'].map((id) => field(el, id) !== null);
    expect(shown()).toEqual([false, false, false]);
    // Transport 3 and health 5 are the two "Lain-lain" ticks, and travel 0 is "Luar Negara": one
    // tick for each of the three texts.
    page.tick('transport', 3, true);
    page.tick('health', 5, true);
    page.tick('travel', 0, true);
    await fixture.whenStable();
    expect(shown()).toEqual([true, true, true]);
    expect(field(el, 'decl-q4-countries')?.label).toBe('negaradilawat');
  });

  // The last column is the state of the declaration tick. The two rows with false still expect the
  // message about missing fields, which proves that the fields are checked before the declaration.
  it.each<[string, FormField | null, boolean]>([
    ['race empty, declared', 'race', true],
    ['identity card number empty', 'ic_number', false],
    ['address empty', 'home_address', true],
    ['parents phone empty', 'parents_phone_number', true],
    ['home phone empty', 'home_phone_number', false],
  ])('%s: only "Sila isi semua maklumat", nothing sent', async (_case, empty, declared) => {
    const { page, http, fillRequired } = await open();
    fillRequired();
    // Everything required is filled first, so exactly one field is missing in each row.
    if (empty) page.edit(empty, '');
    page.declare(declared);
    // Drops the loading and loaded events of the opening, so the list holds only what the save
    // adds.
    feedback().events.length = 0;
    await page.save();
    http.expectNone(`${API}mco-auth/staff`);
    expect(feedback().events).toEqual([{ kind: 'toast', message: 'Sila isi semua maklumat', options: { duration: 3000, position: 'bottom' } }]);
  });

  it('every required field filled but undeclared: only "Sila setuju dengan pengakuan di atas."', async () => {
    const { page, http, fillRequired } = await open();
    fillRequired();
    feedback().events.length = 0;
    await page.save();
    http.expectNone(`${API}mco-auth/staff`);
    expect(feedback().events).toEqual([{ kind: 'toast', message: 'Sila setuju dengan pengakuan di atas.', options: { duration: 3000, position: 'bottom' } }]);
  });

  it('sends the 24 keys in order; name, mobile and e-mail are not sent; then back to the list with the toast', async () => {
    const { page, fillRequired, save } = await open('en');
    fillRequired();
    // An empty name and mobile number must not stop the save: neither is required, and neither
    // goes into the body.
    page.edit('name', '');
    page.edit('mobile_number', '');
    page.edit('email', 'changed@x.test');
    // The edited address has to come out under another key, parents_address.
    page.edit('home_address', 'Kampung Sungai Ramal, Kajang');
    page.declare(true);
    feedback().events.length = 0;
    const body = await save();
    expect(Object.keys(body)).toEqual(KEYS);
    expect(body).toMatchObject({
      race: 'Melayu',
      ic_number: TEACHER.ic_number,
      parents_address: 'Kampung Sungai Ramal, Kajang',
      parents_phone_number: '019-2233445',
      home_phone_number: TEACHER.home_phone_number,
      q1_others_detail: '',
      q2_others_detail: '',
      q3_detail: '',
    });
    // The filter leaves the 16 tick keys: 4 for q1, 6 for q2, 5 for q4 and the q5 one. With
    // nothing ticked each must be the number 0, not false or absent.
    expect(KEYS.filter((k) => k.startsWith('q') && !k.endsWith('detail')).every((k) => body[k] === 0)).toBe(true);
    expect(feedback().events).toEqual([
      { kind: 'loading', message: 'please wait' },
      { kind: 'loaded', message: 'please wait' },
      { kind: 'toast', message: 'Borang Berjaya disimpan.', options: { duration: 3000 } },
    ]);
    expect(nav().rootPops).toBe(1);
  });

  // The screen order and the sent order differ, so these rows pin the mapping between them.
  // Transport index 1, for example, must set q1_tumpang, although q1_kenderaan_awam is the second
  // transport key sent. The zeros in the expected values catch a tick that lands on its neighbour.
  // The fever row also expects q5_keluarga_covid_contact to follow q2_demam.
  it.each<[string, [list: 'transport' | 'health' | 'travel', index: number][], Record<string, number>]>([
    ['"Kenderaan kawan/keluarga lain" alone', [['transport', 1]], { q1_tumpang: 1, q1_kenderaan_awam: 0, q1_kenderaan_sendiri: 0 }],
    ['"Kenderaan awam" alone', [['transport', 2]], { q1_tumpang: 0, q1_kenderaan_awam: 1 }],
    ['"Selesema" alone', [['health', 3]], { q2_selsema: 1, q2_masalah_pernafasan: 0, q2_batuk: 0 }],
    ['"Masalah Pernafasan" alone', [['health', 1]], { q2_selsema: 0, q2_masalah_pernafasan: 1 }],
    ['"Demam"', [['health', 0]], { q2_demam: 1, q5_keluarga_covid_contact: 1 }],
    [
      '"Sakit Tekak" and "Batuk"',
      [
        ['health', 4],
        ['health', 2],
      ],
      { q2_sakit_tekak: 1, q2_batuk: 1, q2_demam: 0, q5_keluarga_covid_contact: 0 },
    ],
    [
      'every travel tick',
      [
        ['travel', 0],
        ['travel', 1],
        ['travel', 2],
        ['travel', 3],
        ['travel', 4],
      ],
      { q4_luar_negara: 1, q4_melawat_hospital: 1, q4_perhimpunan: 1, q4_majlis_agama: 1, q4_majlis_keramaian: 1 },
    ],
  ])('ticking %s sends its own keys', async (_case, ticks, expected) => {
    const { page, fillRequired, save } = await open();
    fillRequired();
    for (const [list, i] of ticks) page.tick(list, i, true);
    page.declare(true);
    expect(await save()).toMatchObject(expected);
  });

  // Unticking hides the field but does not clear its value, and the q2 text is sent whatever its
  // tick says. The countries text in the next case behaves differently.
  it('a "Lain-lain" text typed and then hidden is still sent, with its tick 0', async () => {
    const { page, fillRequired, save } = await open();
    fillRequired();
    page.tick('health', 5, true);
    page.edit('q2_others_detail', 'Sakit kepala');
    page.tick('health', 5, false);
    page.edit('q3_detail', 'Suami');
    page.declare(true);
    expect(await save()).toMatchObject({ q2_others: 0, q2_others_detail: 'Sakit kepala', q3_detail: 'Suami' });
  });

  it('the countries visited ride after the 24 keys only while "Luar Negara" is ticked', async () => {
    const { page, fillRequired, save } = await open();
    fillRequired();
    page.tick('travel', 0, true);
    page.edit('q4_luar_negara_detail', 'Singapura');
    page.declare(true);
    const body = await save();
    expect(Object.keys(body)).toEqual([...KEYS, 'q4_luar_negara_detail']);
    expect(body['q4_luar_negara_detail']).toBe('Singapura');
    // The same page saves a second time with the country text still held in its values, so only
    // the tick can account for the key being gone.
    page.tick('travel', 0, false);
    expect(Object.keys(await save())).toEqual(KEYS);
  });

  // Only a failed request brings a toast. An answer with a different message, or with none, ends
  // without any word to the user, hence the empty lists.
  it.each([
    ['another message', { message: 'Validation failed' }, []],
    ['no message', { data: 1 }, []],
    ['a failure', 'fail', [{ kind: 'toast', message: 'Something went wrong. Please try again', options: { duration: 3000 } }]],
  ])('%s closes the indicator and keeps the form as typed', async (_case, answer, after) => {
    const { page, el, fillRequired, save } = await open();
    fillRequired();
    page.declare(true);
    feedback().events.length = 0;
    await save(answer);
    // The first two events are the loading and loaded pair of the save itself; what remains is
    // what the outcome added.
    expect(feedback().events.slice(2)).toEqual(after);
    expect(feedback().openLoadings).toBe(0);
    expect(nav().rootPops).toBe(0);
    expect(field(el, 'decl-race')?.value).toBe('Melayu');
    expect(page.declared()).toBe(true);
  });

  // Without details the values stay null, so the save returns before any check: not even the toast
  // about missing fields appears.
  it('failed teacher details: no form, and "simpan" does nothing', async () => {
    const { page, el, http } = await open('my', 'fail');
    expect(feedback().openLoadings).toBe(0);
    expect(el.querySelector('.form')).toBeNull();
    expect(el.querySelector('[data-testid="decl-save"]')).not.toBeNull();
    feedback().events.length = 0;
    await page.save();
    http.expectNone(`${API}mco-auth/staff`);
    expect(feedback().events).toEqual([]);
  });
});
