/*
 * Drives the plan detail, the aid list and the results screen against fake HTTP, feedback,
 * navigation and modals, and checks the requests, toasts and closings that follow. `core` prepares
 * the test bed and a stored session; `openDetail` and `openResults` build on it and answer the
 * first request. Saves and deletes are started without awaiting them: `flush` lets the request go
 * out, the fake server answers, and only then is the promise awaited. Awaiting earlier would hang,
 * since nothing would have answered. The shared `http` is set by `core`, which therefore has to
 * run first.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideFakeModal, fakeModal } from '../../../testing/fake-modal';
import { API, feedback, flush, nav, setParams, setupTestCore } from '../../../testing/test-providers';
import type { RphPlan } from '../../api/rph-records';
import { EventBus } from '../../core/event-bus';
import { LanguageService } from '../../session/language.service';
import { BbmPage } from '../bbm/bbm.page';
import { BbmResourcePage } from '../bbm-resource/bbm-resource.page';
import { RphStudentPage } from '../rph-student/rph-student.page';
import { RphDetailPage } from './rph-detail.page';

let http: HttpTestingController;

/**
 * Returns a new object on each call, so tests cannot affect one another through it. The second
 * line of the objective carries markup that would set `window.ran` if it were run, and `extra`
 * shows whether a key the page does not edit survives a save.
 */
const plan = (): RphPlan => ({
  id: 44,
  tajuk: 'Huruf A',
  objektif: 'Baris satu\nBaris <img src=x onerror="window.ran=1"><script>window.ran=2</script>',
  arahan: 'Nyanyi',
  tempoh: 30,
  planned_date: '2021-03-05 08:30:00',
  subject: { id: 3, name: 'Bahasa' },
  nilai: [{ id: 2, name: 'Hormat' }],
  submilestones: [{ id: 9, name: 'Bertutur' }],
  bbms: [{ id: 6, name: 'Kad', type_id: 1, link: 'https://school.test/media/bbm/6.jpg' }],
  extra: 'kept',
});

/**
 * Stores class 7, which both the student request and the results body are built from, and the
 * language the page texts are picked by.
 */
async function core(language = 'my') {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language, class_id: '7' }, providers: [provideFakeModal()] });
  // Injecting comes after the setup, because the test bed must be configured first.
  http = TestBed.inject(HttpTestingController);
  // The language is settled before a page is created, so its first texts are already in the wanted
  // one.
  await TestBed.inject(LanguageService).fixAtStart();
}

async function openDetail(language = 'my', answer: unknown = { data: plan() }) {
  await core(language);
  const fixture = TestBed.createComponent(RphDetailPage);
  // `rph_id` is a required input and `ngOnInit` reads it during the first `detectChanges`, so it
  // has to be set before that.
  setParams(fixture.componentRef, { rph_id: 44 });
  fixture.detectChanges();
  await fixture.whenStable();
  // `expectOne` also proves that opening sends a single load. The waits after it let `load` store
  // the answer before the view is drawn again.
  http.expectOne(`${API}rph/detail/44`).flush(JSON.stringify(answer));
  await flush();
  await fixture.whenStable();
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

const modal = fakeModal;
/**
 * Lists the messages in the order they were shown, so comparing the whole list also proves that no
 * other toast came.
 */
const toasts = () =>
  feedback()
    .of('toast')
    .map((t) => t.message);

describe('the plan detail', () => {
  it('shows the objective as paragraphs with its markup shown, never run', async () => {
    const { el } = await openDetail();
    const objective = el.querySelector('[data-testid="detail-objektif"]') as HTMLElement;
    // The objective has one line break, hence two paragraphs.
    expect(objective.querySelectorAll('p').length).toBe(2);
    expect(objective.querySelector('script')).toBeNull();
    expect(objective.innerHTML).not.toContain('onerror');
    // It would be 1 after the image's error handler and 2 after the script; undefined means
    // neither ran.
    expect((window as { ran?: number }).ran).toBeUndefined();
    // The values come before the submilestones, and the aid 'Kad' is not shown as a badge of this
    // kind.
    expect([...el.querySelectorAll('[data-testid="choice-badge"]')].map((b) => b.textContent?.trim())).toEqual(['Hormat', 'Bertutur']);
  });

  it.each([
    ['a failed request', null],
    ['a data that is not an object', { data: 'x' }],
  ])('%s leaves it empty; edit, delete, print and proceed do nothing', async (_case, answer) => {
    await core();
    const fixture = TestBed.createComponent(RphDetailPage);
    setParams(fixture.componentRef, { rph_id: 44 });
    fixture.detectChanges();
    const req = http.expectOne(`${API}rph/detail/44`);
    // A null answer selects the 404; the other case succeeds as a request, so it reaches the check
    // on the shape of `data` in `load`.
    if (answer) req.flush(JSON.stringify(answer));
    else req.flush('x', { status: 404, statusText: 'Not Found' });
    await flush();
    fixture.detectChanges();
    const page = fixture.componentInstance;
    page.startEdit();
    // Each of these stops at its own null check. The empty event list below also shows that delete
    // did not get as far as asking for confirmation.
    await Promise.all([page.remove(), page.print(), page.proceed(), page.save()]);
    expect((fixture.nativeElement as HTMLElement).textContent).not.toContain('undefined');
    expect(feedback().events).toEqual([]);
    expect(nav().calls).toEqual([]);
  });

  it('edit appends picked values after those present, duplicates kept, and saves the update body without an indicator', async () => {
    const { page } = await openDetail('en');
    page.startEdit();
    // One reply for each of the three pickers, in the order they are opened below. The empty text
    // for the submilestone stands for nothing picked and must add nothing.
    nav().modalResults = [
      { data: { nilai: [{ id: 2, name: 'Hormat' }] } },
      { data: { submilestone: '' } },
      { data: { data: { name: 'Lagu', type_id: '2', video_url: 'https://v.test/x', link: '' } } },
    ];
    await page.draft.addNilai();
    await page.draft.addSubmilestone();
    await page.draft.addAid();
    // The first two pickers are told which kind of item to offer; the one for aids gets no
    // parameters.
    expect(nav().calls.map((c) => c.params)).toEqual([{ item: 'nilai' }, { item: 'submilestone' }, undefined]);
    page.draft.setObjektif('Baru');
    const saving = page.save();
    await flush();
    const req = http.expectOne(`${API}rph/44`);
    expect(req.request.method).toBe('PUT');
    // The lists go out as ids. 'Hormat' was present and is picked again, which gives [2, 2]; the
    // submilestones stay [9]. The new aid has no id, so it travels in `new_bbm` and `bbms` stays
    // [6]. The date returns in its stored form after passing through the picker.
    expect(JSON.parse(req.request.body)).toMatchObject({
      id: 44,
      objektif: 'Baru',
      nilai: [2, 2],
      submilestones: [9],
      bbms: [6],
      planned_date: '2021-03-05 08:30:00',
      extra: 'kept',
      new_bbm: [{ data: { name: 'Lagu', type_id: '2', video_url: 'https://v.test/x', link: '' } }],
    });
    // Checked while the request is still unanswered, when an indicator would be open.
    expect(feedback().of('loading')).toEqual([]);
    req.flush('{}');
    await saving;
    expect(toasts()).toEqual(['RPH editted']);
    expect(modal().dismissed).toEqual([{ data: 'success', role: undefined }]);
  });

  // The last column tells whether a request is expected. The duration is set as text, the way a
  // typed value arrives, and the empty one shows that the field is optional when editing.
  it.each([
    ['a negative duration', '-5', false],
    ['a duration in part minutes', '2.5', false],
    ['whole minutes', '45', true],
    ['no duration', '', true],
  ])('with %s ("%s") the save is sent: %s', async (_n, tempoh, sent) => {
    const { page } = await openDetail('en');
    page.startEdit();
    page.draft.setTempoh(tempoh);
    const saving = page.save();
    await flush();
    // By now the flush has given a request time to go out, so finding none means the check stopped
    // the save.
    if (sent) http.expectOne(`${API}rph/44`).flush('{}');
    else http.expectNone(`${API}rph/44`);
    await saving;
    const alerts = feedback().of('alert');
    // The message is the general one for the plan's fields, so it names the title and date too,
    // though only the duration was refused.
    expect(alerts.map((a) => a.options)).toEqual(
      sent ? [] : [{ header: 'Information required', message: 'Make sure title, date, instruction and duration filled in', buttons: ['OK'] }],
    );
  });

  it('a failed save toasts the failure line and stays in edit mode with the edits', async () => {
    const { page, fixture, el } = await openDetail();
    page.startEdit();
    page.draft.setArahan('Diubah');
    const saving = page.save();
    await flush();
    http.expectOne(`${API}rph/44`).flush('x', { status: 422, statusText: 'Unprocessable Entity' });
    await saving;
    fixture.detectChanges();
    // The toast shows the error's own message, so it reads the same in each language.
    expect(toasts()).toEqual(['Error 422 Unprocessable Entity: https://school.test/api/v2/rph/44']);
    expect(modal().dismissed).toEqual([]);
    // Finding the edit field shows that the page has not gone back to show mode.
    expect(el.querySelector('[data-testid="edit-arahan"]')).not.toBeNull();
  });

  it('delete: "Batal" sends nothing, "Padam" deletes and closes with success', async () => {
    const { page } = await openDetail();
    // One reply for each call of `remove`: the first cancels, the second confirms.
    feedback().alertReplies = ['Batal', 'Padam'];
    await page.remove();
    http.expectNone(`${API}rph/44`);
    expect(feedback().of('alert')[0].options).toEqual({ header: 'Padam RPH', message: undefined, buttons: ['Batal', 'Padam'] });
    const deleting = page.remove();
    // The confirmation has to resolve before the request is made, so the flush must come before
    // `expectOne`.
    await flush();
    const req = http.expectOne(`${API}rph/44`);
    // Saving uses the same address, so the method is what tells a delete from an update.
    expect(req.request.method).toBe('DELETE');
    req.flush('{}');
    await deleting;
    expect(toasts()).toEqual(['RPH dipadam']);
    expect(modal().dismissed).toEqual([{ data: 'success', role: undefined }]);
  });

  it.each([
    ['success', 200, 'RPH telah dihantar ke email anda untuk dicetak'],
    ['failure', 500, 'Terdapat masalahuntuk dapatkan RPH. Sila cuba lagi.'],
  ])('print %s toasts in Malay in every language and closes its indicator', async (_case, status, text) => {
    // Opened in English on purpose: a Malay toast then shows that the text does not follow the
    // language.
    const { page } = await openDetail('en');
    const printing = page.print();
    await flush();
    http.expectOne(`${API}rph/pdf/44`).flush('{}', { status, statusText: status === 200 ? 'OK' : 'Server Error' });
    await printing;
    expect(toasts()).toEqual([text]);
    // Holds for the 500 as well, since `print` turns the rejection into a value before the
    // indicator's callback ends.
    expect(feedback().openLoadings).toBe(0);
  });

  it('proceed opens the aid list with the plan', async () => {
    const { page } = await openDetail();
    await page.proceed();
    expect(nav().calls).toEqual([{ kind: 'modal', name: 'BbmPage', params: { rph: expect.objectContaining({ id: 44 }) } }]);
  });
});

describe('the lesson chain', () => {
  it('"modal:close" closes the detail, the aid list and a teaching-aid view, each its own', async () => {
    const { fixture: detail } = await openDetail();
    const list = TestBed.createComponent(BbmPage);
    setParams(list.componentRef, { rph: plan() });
    list.detectChanges();
    const view = TestBed.createComponent(BbmResourcePage);
    setParams(view.componentRef, { bbm: plan().bbms[0] as never, type: 2 });
    view.detectChanges();
    // Three components are alive and each has its own subscription, so a single event gives three
    // dismissals.
    TestBed.inject(EventBus).publish('modal:close');
    await flush();
    expect(modal().dismissed.length).toBe(3);
    detail.destroy();
    list.destroy();
    view.destroy();
    // Destroying the components has ended their subscriptions, so the second event must leave the
    // count at 3.
    TestBed.inject(EventBus).publish('modal:close');
    await flush();
    expect(modal().dismissed.length).toBe(3);
  });

  it("the aid list fetches the results screen's code ahead once it is idle", async () => {
    await core();
    const list = TestBed.createComponent(BbmPage);
    setParams(list.componentRef, { rph: plan() });
    list.detectChanges();
    // Nothing is fetched during the first draw; the fetch shows up only after the timer turn
    // below.
    expect(nav().preloaded).toEqual([]);
    await new Promise((done) => setTimeout(done, 0));
    expect(nav().preloaded).toEqual(['RphStudentPage']);
  });

  it('the aid list opens an aid with print kind 2 and the results with the plan; a plan without aids lists none', async () => {
    await core();
    const list = TestBed.createComponent(BbmPage);
    setParams(list.componentRef, { rph: plan() });
    list.detectChanges();
    (list.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="bbm-row"]')?.click();
    await list.componentInstance.finish();
    // The aid is opened with type 2 although its own `type_id` is 1, so the two must not be mixed
    // up. The results screen gets a promise rather than a list, because the read is still open
    // when it is opened.
    expect(nav().calls.map((c) => [c.name, c.params])).toEqual([
      ['BbmResourcePage', { bbm: plan().bbms[0], type: 2 }],
      ['RphStudentPage', { rph: plan(), answer: expect.any(Promise) }],
    ]);
    // The class's children are asked for by the tap itself, and the results screen opens on that read.
    http.expectOne(`${API}class/7/students`).flush('{"data":[{"student_id":31,"student_name":"Ali"}]}');
    const { answer } = nav().calls[1].params as { answer: Promise<unknown> };
    await expect(answer).resolves.toEqual({ data: [{ student_id: 31, student_name: 'Ali' }] });
    const empty = TestBed.createComponent(BbmPage);
    // The aids are missing altogether here, not just an empty list.
    setParams(empty.componentRef, { rph: { ...plan(), bbms: undefined } as never });
    empty.detectChanges();
    expect((empty.nativeElement as HTMLElement).querySelectorAll('[data-testid="bbm-row"]').length).toBe(0);
  });
});

describe('the results', () => {
  async function openResults(language = 'my') {
    await core(language);
    const fixture = TestBed.createComponent(RphStudentPage);
    // `answer` is left unset, so the page has to ask for the children itself, which the expected
    // request below confirms.
    setParams(fixture.componentRef, { rph: plan() });
    fixture.detectChanges();
    await flush();
    http.expectOne(`${API}class/7/students`).flush(
      JSON.stringify({
        data: [
          { student_id: 31, student_name: 'Ali' },
          { student_id: 32, student_name: 'Bala' },
          { student_id: 33, student_name: 'Chong' },
        ],
      }),
    );
    await flush();
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance };
  }

  // The reads are functions so that each promise is made inside its own test. A rejected promise
  // created in the table would have no handler yet and be reported as unhandled.
  it.each([
    ['answered', () => Promise.resolve({ data: [{ student_id: 31, student_name: 'Ali' }] }), ['Ali']],
    ['failed', () => Promise.reject(new Error('offline')), []],
  ])('opened on the read its opener started (%s): asks nothing itself, lists what it brought, leaves no indicator', async (_, read, names) => {
    await core();
    const fixture = TestBed.createComponent(RphStudentPage);
    setParams(fixture.componentRef, { rph: plan(), answer: read() as never });
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    http.expectNone(`${API}class/7/students`);
    const el = fixture.nativeElement as HTMLElement;
    // Both groups are drawn from the same rows, so each child appears once in either.
    expect([...el.querySelectorAll('[data-testid="achieved"]')].map((c) => c.textContent)).toEqual(names);
    expect([...el.querySelectorAll('[data-testid="not-achieved"]')].map((c) => c.textContent)).toEqual(names);
    expect(feedback().openLoadings).toBe(0);
  });

  // Returns the body as raw text, so a caller can check the order of the keys as well as their
  // values.
  async function saveAndRead(page: RphStudentPage) {
    const saving = page.save();
    await flush();
    const req = http.expectOne(`${API}rph/update-result`);
    const body = req.request.body as string;
    req.flush('{}');
    await saving;
    return body;
  }

  it('sends both independent ticks in list order, a typed note and no untouched one, then closes the chain', async () => {
    const { page } = await openResults('en');
    let closes = 0;
    TestBed.inject(EventBus)
      .on('modal:close')
      .subscribe(() => closes++);
    // Ticked as row 2, then row 0, yet sent as [31, 33]: the order is that of the list, not of the
    // taps. Row 0 is ticked in both groups, so 31 is in both lists.
    page.markAchieved(2, true);
    page.markAchieved(0, true);
    page.markNotAchieved(0, true);
    page.typeNoteAchieved('Bagus');
    const body = await saveAndRead(page);
    // Comparing text also proves that `nota_tidak_capai` is left out, as that note was not
    // touched.
    expect(body).toBe('{"rph_id":44,"pelajar_capai":[31,33],"pelajar_tidak_capai":[31],"nota_capai":"Bagus","class_id":"7"}');
    expect(toasts()).toEqual(['Successfully uploaded']);
    expect(closes).toBe(1);
    // No other page is open here, so the one dismissal is the results screen closing itself.
    expect(modal().dismissed.length).toBe(1);
  });

  it('with no ticks and no notes sends four keys; a note typed and cleared goes as ""', async () => {
    const { page } = await openResults();
    expect(JSON.parse(await saveAndRead(page))).toEqual({ rph_id: 44, pelajar_capai: [], pelajar_tidak_capai: [], class_id: '7' });
    page.typeNoteNotAchieved('x');
    // Clearing leaves '' rather than undefined, so the key is sent this time. The second save on
    // the same page also needs the `saving` flag to have been reset.
    page.typeNoteNotAchieved('');
    expect(JSON.parse(await saveAndRead(page))).toEqual({ rph_id: 44, pelajar_capai: [], pelajar_tidak_capai: [], nota_tidak_capai: '', class_id: '7' });
  });

  it('a failed save shows nothing and keeps ticks and notes', async () => {
    const { page } = await openResults();
    // Row 1 is Bala, whose id 32 is expected in the retry at the end.
    page.markNotAchieved(1, true);
    const saving = page.save();
    await flush();
    http.expectOne(`${API}rph/update-result`).flush('x', { status: 500, statusText: 'Server Error' });
    await saving;
    expect(toasts()).toEqual([]);
    expect(modal().dismissed).toEqual([]);
    expect(feedback().openLoadings).toBe(0);
    // Saves again without ticking anew: the request goes out because the flag was released, and 32
    // is still in it because the rows were kept.
    const body = await saveAndRead(page);
    expect(JSON.parse(body).pelajar_tidak_capai).toEqual([32]);
  });
});
