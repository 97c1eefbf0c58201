/*
 * Tests the new-plan form and the send screen it opens, against a fake HTTP backend, fake
 * navigation and a fake modal. `core` prepares the session and the shared `http` controller,
 * `openForm` adds a rendered form with its subjects answered, and `fill` enters the required
 * fields. A test then starts an action, calls `flush` so the pending promises reach the request,
 * answers that request and awaits the action. Awaiting the action before answering would hang.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideFakeModal, fakeModal } from '../../../testing/fake-modal';
import { API, feedback, flush, nav, setParams, setupTestCore } from '../../../testing/test-providers';
import { EventBus } from '../../core/event-bus';
import { LanguageService } from '../../session/language.service';
import { RphSendPage } from '../rph-send/rph-send.page';
import { RphTempDetailPage } from './rph-temp-detail.page';

/**
 * Assigned anew by `core`, so a test has to run `core` or `openForm` before using it.
 */
let http: HttpTestingController;
/**
 * Stored as JSON text; its `institute_id` 3 is the one expected later in the announcement body.
 */
const teacher = JSON.stringify({ id: 4, name: 'Cikgu Ana', institute_id: 3 });

/**
 * Sets up class '7' and a teacher in the session, then fixes the language, before any page is
 * created; the form reads its class id while it is being constructed.
 */
async function core(language = 'my') {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language, class_id: '7', teacher }, providers: [provideFakeModal()] });
  http = TestBed.inject(HttpTestingController);
  await TestBed.inject(LanguageService).fixAtStart();
}

async function openForm(language = 'my') {
  await core(language);
  const fixture = TestBed.createComponent(RphTempDetailPage);
  fixture.detectChanges();
  await fixture.whenStable();
  // The form asks for the subjects itself here, as no `answer` input was given. Answering now
  // leaves no open request to confuse a later expectation.
  http.expectOne(`${API}rph/subjects`).flush(JSON.stringify({ data: [{ id: 3, name: 'Bahasa Melayu' }] }));
  await flush();
  return { fixture, page: fixture.componentInstance };
}

const modal = fakeModal;

/**
 * Enters the five fields that `complete` demands, except those named in `skip`, which lets a test
 * leave out exactly one.
 */
function fill(page: RphTempDetailPage, skip: string[] = []) {
  const steps: Record<string, () => void> = {
    subject: () => page.setSubject('3'),
    objektif: () => page.draft.setObjektif('Mengenal huruf'),
    arahan: () => page.draft.setArahan('Nyanyi lagu'),
    date: () => page.pickDate('2027-01-05T09:30'),
    tempoh: () => page.draft.setTempoh('30'),
  };
  for (const [name, step] of Object.entries(steps)) if (!skip.includes(name)) step();
}

describe('the new-plan form', () => {
  // The table holds functions, not promises, so the rejected one is created inside its own test,
  // where the form handles it.
  it.each([
    ['answered', () => Promise.resolve({ data: [{ id: 3, name: 'Bahasa Melayu' }, null] }), ['Bahasa Melayu']],
    ['failed', () => Promise.reject(new Error('offline')), []],
  ])('opened on the subjects read its opener started (%s): asks nothing itself', async (_, read, subjects) => {
    await core();
    const fixture = TestBed.createComponent(RphTempDetailPage);
    // Set before the first change detection, because `ngOnInit` reads the input then.
    setParams(fixture.componentRef, { answer: read() as never });
    fixture.detectChanges();
    await fixture.whenStable();
    await flush();
    // Holds for the failed read too: the form doesn't fall back to a request of its own. The null
    // entry in the answered case has to vanish without breaking the list.
    http.expectNone(`${API}rph/subjects`);
    fixture.detectChanges();
    const options = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-select-option')];
    expect(options.map((o) => o.textContent?.trim())).toEqual(subjects);
    expect(feedback().events).toEqual([]);
  });

  it.each([
    ['without subject', ['subject'], '30'],
    ['without objektif', ['objektif'], '30'],
    ['without arahan', ['arahan'], '30'],
    ['without date', ['date'], '30'],
    ['without tempoh', ['tempoh'], '30'],
    ['with a negative tempoh', [], '-5'],
    ['with a tempoh in part minutes', [], '2.5'],
    ['with a tempoh in words', [], 'sejam'],
  ])('%s: the alert, and nothing is sent', async (_n, left, tempoh) => {
    const { page } = await openForm();
    fill(page, left);
    // Overwrites the '30' from `fill`, so the last three rows fail on the duration alone; the row
    // that leaves it out is spared, or it would become complete.
    if (!left.includes('tempoh')) page.draft.setTempoh(tempoh);
    await page.save();
    expect(feedback().of('alert')[0].options).toEqual({
      header: 'Maklumat diperlukan',
      message: 'Pastikan objektif, tarikh, arahan dan tempoh di isi',
      buttons: ['OK'],
    });
    http.expectNone(`${API}rph`);
  });

  it('saves the fourteen keys in order; values, submilestones and aids come from the pickers; then closes and tells the tab', async () => {
    const { page } = await openForm('en');
    fill(page);
    const aid = { data: { name: 'Kad', type_id: '1', video_url: '', link: 'data:image/jpg;base64,AAA' } };
    // One result for each modal opened below, in that order. The second has '' in place of a list
    // and must leave the chosen values alone; the last has no data and must add no aid.
    nav().modalResults = [
      {
        data: {
          nilai: [
            { id: 2, name: 'Hormat', checked: true },
            { id: 5, name: 'Sabar' },
          ],
        },
      },
      { data: { nilai: '' } },
      { data: { submilestone: [{ id: 9, name: 'Bertutur' }] } },
      { data: aid },
      {},
    ];
    await page.draft.addNilai();
    await page.draft.addNilai();
    await page.draft.addSubmilestone();
    await page.draft.addAid();
    await page.draft.addAid();
    // The second values picker opens on what the first returned, reduced to id and name: `checked`
    // is gone.
    expect(nav().calls.map((c) => [c.name, c.params])).toEqual([
      ['NilaiListPage', { item: 'nilai', data: [] }],
      [
        'NilaiListPage',
        {
          item: 'nilai',
          data: [
            { id: 2, name: 'Hormat' },
            { id: 5, name: 'Sabar' },
          ],
        },
      ],
      ['NilaiListPage', { item: 'submilestone', data: [] }],
      ['BbmFormPage', undefined],
      ['BbmFormPage', undefined],
    ]);
    // Subscribed before saving, since the event is published while the save runs.
    let told = 0;
    TestBed.inject(EventBus)
      .on('rph:sent')
      .subscribe(() => told++);
    const saving = page.save();
    await flush();
    const req = http.expectOne(`${API}rph`);
    // Key order is checked on its own, because `toEqual` on objects ignores it.
    expect(Object.keys(JSON.parse(req.request.body))).toEqual([
      'title',
      'objektif',
      'nilai',
      'arahan',
      'penanda_aras',
      'submilestones',
      'bbms',
      'class_id',
      'planned_date',
      'tempoh',
      'tajuk',
      'subject_id',
      'template_id',
      'new_bbm',
    ]);
    // Picked values and submilestones travel as bare ids, [2, 5] and [9], while the new aid goes
    // whole, with its `data` wrapper. The title is '' because the send screen was never opened.
    expect(JSON.parse(req.request.body)).toEqual({
      title: '',
      objektif: 'Mengenal huruf',
      nilai: [2, 5],
      arahan: 'Nyanyi lagu',
      penanda_aras: '',
      submilestones: [9],
      bbms: [],
      class_id: '7',
      planned_date: '2027-01-05 09:30:00',
      tempoh: '30',
      tajuk: '',
      subject_id: '3',
      template_id: '',
      new_bbm: [aid],
    });
    req.flush('{"message":"stored"}');
    await saving;
    expect(
      feedback()
        .of('toast')
        .map((t) => t.message),
    ).toEqual(['Successfully uploaded']);
    expect(told).toBe(1);
    expect(modal().dismissed.length).toBe(1);
    expect(feedback().openLoadings).toBe(0);
  });

  it('a failed save keeps the form open, and pressing Save again sends the same body', async () => {
    const { page } = await openForm();
    fill(page);
    const first = page.save();
    await flush();
    const req = http.expectOne(`${API}rph`);
    const body = req.request.body;
    req.flush('x', { status: 500, statusText: 'Server Error' });
    await first;
    expect(modal().dismissed).toEqual([]);
    expect(feedback().of('toast')).toEqual([]);
    expect(feedback().openLoadings).toBe(0);
    // Not awaited: this second request gets no answer, so the promise would not settle.
    void page.save();
    await flush();
    // The body is a string, so `toBe` compares the exact text, key order included.
    expect(http.expectOne(`${API}rph`).request.body).toBe(body);
  });

  it('a second press of Save while the first runs sends nothing more', async () => {
    const { page } = await openForm();
    fill(page);
    // Both presses happen before anything is awaited, so the second meets the `saving` flag
    // already set. `expectOne` would fail on two requests.
    const first = page.save();
    const second = page.save();
    await flush();
    http.expectOne(`${API}rph`).flush('{}');
    await Promise.all([first, second]);
    expect(modal().dismissed.length).toBe(1);
  });

  it('removes values with their x', async () => {
    const { page } = await openForm();
    nav().modalResults = [
      {
        data: {
          nilai: [
            { id: 2, name: 'A' },
            { id: 5, name: 'B' },
            { id: 6, name: 'C' },
          ],
        },
      },
    ];
    await page.draft.addNilai();
    // The argument is a position, not an id: index 1 drops the value with id 5 and leaves 2 and 6.
    page.draft.removeNilai(1);
    expect(page.plan.nilai.map((n) => n.id)).toEqual([2, 6]);
  });
});

describe('sending the plan to parents', () => {
  it('starts at "RPH Baru" on each opening and writes title and message into the form record', async () => {
    const { page } = await openForm();
    page.draft.setObjektif('Asal');
    // The fake closes the send screen at once; what it would have typed is written here.
    nav().modalResults = [{}, {}];
    await page.sendToParents();
    expect(nav().calls.at(-1)).toEqual({ kind: 'modal', name: 'RphSendPage', params: { rph: page.plan } });
    // `toEqual` above would accept a copy; this demands the same object, which the send screen
    // needs for its edits to reach the form.
    expect((nav().calls.at(-1)?.params as { rph: unknown }).rph).toBe(page.plan);

    const send = TestBed.createComponent(RphSendPage);
    setParams(send.componentRef, { rph: page.plan });
    send.detectChanges();
    send.componentInstance.setTitle('Tajuk lain');
    send.componentInstance.setMessage('Mesej baru');
    expect(page.plan.title).toBe('Tajuk lain');
    expect(page.plan.objektif).toBe('Mesej baru');
    // The second opening resets the title but leaves the message, which is the plan's own
    // `objektif`.
    await page.sendToParents();
    expect(page.plan.title).toBe('RPH Baru');
    expect(page.plan.objektif).toBe('Mesej baru');
  });

  it('posts the announcement body, toasts in Malay in every language, and goes back', async () => {
    await core('en');
    // Two kinds of aid: a stored one whose link is cut to 'bbm/a.jpg', and a new one with an empty
    // link, which adds nothing to `images_link`.
    const plan = {
      title: 'RPH Baru',
      objektif: 'Objektif',
      bbms: [
        { id: 1, name: 'A', type_id: 1, link: 'https://school.test/media/bbm/a.jpg' },
        { data: { name: 'N', type_id: '2', video_url: 'https://v', link: '' } },
      ],
    };
    const send = TestBed.createComponent(RphSendPage);
    setParams(send.componentRef, { rph: plan as never });
    send.detectChanges();
    const sending = send.componentInstance.send();
    await flush();
    const req = http.expectOne(`${API}announcement`);
    expect(JSON.parse(req.request.body)).toEqual({
      title: 'RPH Baru',
      message: 'Objektif',
      images_link: ['bbm/a.jpg'],
      class_id: '7',
      institute_id: 3,
      type: 2,
      parent_authorization: 0,
    });
    req.flush('{}');
    await sending;
    expect(
      feedback()
        .of('toast')
        .map((t) => t.message),
    ).toEqual(['Berjaya dihantar']);
    expect(modal().dismissed.length).toBe(1);
  });

  // The error is swallowed by the screen, so `send` still resolves; what shows the failure is that
  // nothing was dismissed and no toast appeared, with the loading indicator closed.
  it('a failed send shows nothing and stays', async () => {
    await core();
    const send = TestBed.createComponent(RphSendPage);
    setParams(send.componentRef, { rph: { title: 't', objektif: 'm', bbms: [] } as never });
    send.detectChanges();
    const sending = send.componentInstance.send();
    await flush();
    http.expectOne(`${API}announcement`).flush('x', { status: 500, statusText: 'Server Error' });
    await sending;
    expect(feedback().of('toast')).toEqual([]);
    expect(modal().dismissed).toEqual([]);
    expect(feedback().openLoadings).toBe(0);
  });
});
