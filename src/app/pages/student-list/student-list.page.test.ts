/*
 * Tests the student list of a class through its rendered rows, its requests and the navigation it
 * asks for. `open` builds the page for one class without loading anything; `activate` then plays a
 * single entry into the view and answers its request. `ok` supplies a good answer, and `rows`
 * reads back what the screen shows. Navigation goes to a fake that records calls, so the tests
 * compare the page name and the parameters passed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { LanguageService } from '../../session/language.service';
import { API, feedback, flush, nav, setParams, setupTestCore } from '../../../testing/test-providers';
import { StudentListPage, fallbackPicture } from './student-list.page';

// `teacher_count` stands for a field the app does not know: it travels with the record.
const CLASS = { class_id: 7, class_name: 'Kelas Melati', institute_id: 1, unread_message: 0, modules: [{ id: 1 }], class_capacity: 20, teacher_count: 2 };
/**
 * A complete record with defaults; `over` is spread last, so a test states only the fields it
 * cares about.
 */
const child = (over: Record<string, unknown>) => ({
  student_id: 1,
  student_name: 'Aina',
  student_image: 'https://school.test/media/a.jpg',
  ageYear: 4,
  ageMonth: 3,
  unread_inbox: 0,
  gender: 'girl',
  ...over,
});
/**
 * The two differ on the points the rows branch on: Aina has years, unread messages and a picture,
 * while Bakar is under one year, has nothing unread and has an empty picture address.
 */
const STUDENTS = [
  child({ student_id: 1, student_name: 'Aina', ageYear: 4, ageMonth: 3, unread_inbox: 3 }),
  child({ student_id: 2, student_name: 'Bakar', ageYear: 0, ageMonth: 11, unread_inbox: 0, gender: 'boy', student_image: '' }),
];
/**
 * An empty object is enough, since the page only passes the stack on to the navigation service.
 * Having one provided makes the profile go through `push` and not `pushRoot`.
 */
const tabStack = {} as IonNav;

/**
 * Creates the page but sends no request: loading hangs on `ionViewWillEnter`, which no Ionic
 * outlet calls here.
 */
async function open(language = 'en') {
  await setupTestCore({ stored: { language, tokenTeacher: 'T' }, providers: [{ provide: IonNav, useValue: tabStack }] });
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(StudentListPage);
  setParams(fixture.componentRef, CLASS);
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, http: TestBed.inject(HttpTestingController) };
}

type Ctx = Awaited<ReturnType<typeof open>>;

/** One activation answered with `students`. */
async function activate(ctx: Ctx, answer: (r: ReturnType<HttpTestingController['expectOne']>) => void) {
  // Started without awaiting, because the load can't finish until the request it sends is answered
  // on the next line.
  const done = ctx.page.ionViewWillEnter();
  answer(ctx.http.expectOne(`${API}class/7/students`));
  await done;
  await ctx.fixture.whenStable();
}
const ok = (data: unknown) => (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(JSON.stringify({ data }));
/**
 * Reduces each row to its visible text. A missing badge reads as null, which keeps it apart from a
 * badge that is there but empty.
 */
const rows = (el: HTMLElement) =>
  [...el.querySelectorAll('[data-testid="student-row"]')].map((r) => ({
    name: r.querySelector('.name')?.textContent?.trim(),
    age: r.querySelector('[data-testid="student-age"]')?.textContent?.trim(),
    badge: r.querySelector('[data-testid="student-badge"]')?.textContent?.trim() ?? null,
  }));

describe('StudentListPage', () => {
  // The name is put in capitals after the translated word for class, hence 'KELAS KELAS MELATI'.
  // Aina's 4 years and 3 months give both parts, while Bakar's 0 years leave just '11 bulan'.
  it.each([
    ['my', 'KELAS KELAS MELATI', ['4 Tahun 3 bulan', '11 bulan'], 'Lihat', 'Tambah laporan'],
    ['en', 'CLASS KELAS MELATI', ['4 Years Old 3 bulan', '11 bulan'], 'Show', 'Add report'],
  ])('in %s shows the header, ages with the untranslated "bulan", badges and the view button', async (code, header, ages, view, add) => {
    const ctx = await open(code);
    await activate(ctx, ok(STUDENTS));
    expect(ctx.el.querySelector('[data-testid="class-header"]')?.textContent?.trim()).toBe(header);
    expect(rows(ctx.el)).toEqual([
      { name: 'Aina', age: ages[0], badge: '3' },
      { name: 'Bakar', age: ages[1], badge: null },
    ]);
    expect(ctx.el.querySelector('[data-testid="student-row"] .view-button')?.textContent?.trim()).toBe(view);
    expect(ctx.el.querySelector('[data-testid="class-activity-add"]')?.getAttribute('aria-label')).toBe(add);
    expect(ctx.el.querySelector('ion-title img')?.getAttribute('src')).toBe('./assets/qvr_white.png');
    expect(ctx.el.querySelector('app-overflow-menu-button')).not.toBeNull();
  });

  it('reloads on every activation and keeps the last list when a load fails', async () => {
    const ctx = await open();
    await activate(ctx, ok(STUDENTS));
    await activate(ctx, ok([STUDENTS[1]]));
    expect(rows(ctx.el).map((r) => r.name)).toEqual(['Bakar']);
    // On an error the load yields null and the list signal is not set, so the rows of the previous
    // answer stay.
    await activate(ctx, (r) => r.flush('x', { status: 500, statusText: 'Server Error' }));
    expect(rows(ctx.el).map((r) => r.name)).toEqual(['Bakar']);
    expect(feedback().of('alert')).toEqual([]);
    expect(feedback().openLoadings).toBe(0);
  });

  it('a slow earlier answer does not overwrite a newer one', async () => {
    const ctx = await open();
    const first = ctx.page.ionViewWillEnter();
    const second = ctx.page.ionViewWillEnter();
    // `match` returns the open requests in the order they were sent, so the first belongs to the
    // earlier activation.
    const [older, newer] = ctx.http.match(`${API}class/7/students`);
    newer.flush(JSON.stringify({ data: [STUDENTS[1]] }));
    // Answered last on purpose. This load has number 1 while the counter already stands at 2, so
    // its two students are dropped and Bakar stays alone.
    older.flush(JSON.stringify({ data: STUDENTS }));
    await Promise.all([first, second]);
    await ctx.fixture.whenStable();
    expect(rows(ctx.el).map((r) => r.name)).toEqual(['Bakar']);
  });

  it.each([
    ['my', 'tunggu sebentar'],
    ['en', 'please wait'],
  ])('the loading text for stored %s is "%s"', async (code, text) => {
    const ctx = await open(code);
    // An empty list will do, as the indicator's text is chosen before the request goes out.
    await activate(ctx, ok([]));
    expect(feedback().of('loading')[0].message).toBe(text);
  });

  it('a tap anywhere on a row pushes the profile on the tab stack with the child and the class', async () => {
    const ctx = await open();
    await activate(ctx, ok(STUDENTS));
    // The click lands on the second row's inner button element and has to bubble up to the row,
    // which proves that the whole row reacts.
    (ctx.el.querySelectorAll('[data-testid="student-row"] .view-button')[1] as HTMLElement).click();
    await flush();
    expect(nav().calls).toEqual([{ kind: 'push', name: 'ProfileOldPage', params: { prostu: STUDENTS[1], class_id: 7, class: CLASS } }]);
  });

  it('each row is one control for screen readers: no control inside it, the pictures and icons silent', async () => {
    const ctx = await open();
    await activate(ctx, ok(STUDENTS));
    for (const row of ctx.el.querySelectorAll('[data-testid="student-row"]')) {
      expect(row.matches('button')).toBe(true);
      // Interactive elements nested in a button are invalid HTML and confuse assistive technology,
      // so 'Show' has to be plain markup and not a control.
      expect(row.querySelectorAll('button, a, input, ion-button, [role="button"], [tabindex]')).toHaveLength(0);
      expect([...row.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['']);
      const icons = [...row.querySelectorAll('svg')];
      // Needed because `every` on an empty list is true; without icons the next check would pass
      // and prove nothing.
      expect(icons.length).toBeGreaterThan(0);
      expect(icons.every((i) => i.getAttribute('aria-hidden') === 'true')).toBe(true);
    }
    expect(ctx.el.querySelector('[data-testid="class-activity-add"] svg')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('the add button opens the class activity menu with the whole list and the class record', async () => {
    const ctx = await open();
    await activate(ctx, ok(STUDENTS));
    (ctx.el.querySelector('[data-testid="class-activity-add"]') as HTMLElement).click();
    await flush();
    expect(nav().calls).toEqual([{ kind: 'modal', name: 'ClassActivityOptionsPage', params: { prostu: STUDENTS, classData: CLASS } }]);
  });

  describe('thumbnails', () => {
    it('show the child picture, or the gender picture when there is none or it fails to load', async () => {
      const ctx = await open();
      await activate(ctx, ok([...STUDENTS, child({ student_id: 3, student_name: 'citra', gender: null, student_image: '' })]));
      // Gives the picture's address, or the text when no image is rendered. It is a function so
      // that it can be read again after the picture fails.
      const thumbs = () => [...ctx.el.querySelectorAll('.thumbnail')].map((t) => t.querySelector('img')?.getAttribute('src') ?? t.textContent?.trim());
      expect(thumbs()).toEqual(['https://school.test/media/a.jpg', './assets/imgs/boykopiah.png', 'C']);
      // Dispatched by hand to stand for a failed download. Aina's record still holds her address,
      // but her id is now marked broken, so the picture for a girl takes over.
      ctx.el.querySelector('.thumbnail img')?.dispatchEvent(new Event('error'));
      await ctx.fixture.whenStable();
      expect(thumbs()[0]).toBe('./assets/imgs/girlhijab.png');
    });

    // The number and the object have no `trim`, so reading an initial without checking the type
    // first would throw while rendering.
    it.each([null, 42, { first: 'Citra' }])('a child with no picture and a name of %j shows no initial and breaks nothing', async (name) => {
      const ctx = await open();
      await activate(ctx, ok([child({ student_id: 4, student_name: name, gender: null, student_image: '' })]));
      expect(ctx.el.querySelector('.thumbnail')?.textContent?.trim()).toBe('');
    });

    // With no known gender the function returns null, which leaves the row to show the initial.
    it.each([
      ['boy', './assets/imgs/boykopiah.png'],
      ['girl', './assets/imgs/girlhijab.png'],
      [undefined, null],
    ])('fallback for gender %s is %s', (gender, picture) => {
      expect(fallbackPicture({ gender })).toBe(picture);
    });
  });
});
