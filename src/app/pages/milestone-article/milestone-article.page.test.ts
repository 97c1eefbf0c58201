/*
 * Checks the age and subject chooser from its rendered texts to the navigation it starts. Each
 * test opens a fresh page through open(), then either reads the DOM or calls the page's choose
 * methods and proceed() directly, without going through the select overlays. The results are read
 * from the recorded navigation calls and feedback events, and each outcome test checks both lists,
 * so a page that showed the toast and navigated as well would fail.
 */
import { TestBed } from '@angular/core/testing';
import { feedback, nav, setupTestCore } from '../../../testing/test-providers';
import { LanguageService } from '../../session/language.service';
import { MilestoneArticlePage } from './milestone-article.page';

/**
 * The stored language has to be in place before the service fixes it, and that before the page is
 * created, so that the first texts drawn are already in the wanted language.
 */
async function open(language = 'my') {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language } });
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(MilestoneArticlePage);
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

/**
 * Reads the value as a property, not an attribute, so numbers stay numbers: age 0 comes back as
 * [0, '0'].
 */
const options = (el: HTMLElement, testId: string) =>
  [...el.querySelectorAll(`[data-testid="${testId}"] ion-select-option`)].map((o) => [(o as unknown as { value: unknown }).value, o.textContent?.trim()]);

describe('MilestoneArticlePage', () => {
  it.each([
    ['my', 'Pencapaian Mengikut Umur', 'Umur', 'Subjek', 'Teruskan'],
    ['en', 'Achievement by Age', 'Age', 'Subject', 'Continue'],
  ])('in %s shows the logo, heading, two choosers and the button', async (code, heading, age, subject, button) => {
    const { el } = await open(code);
    expect(el.querySelector('ion-title img')?.getAttribute('src')).toBe('./assets/qvr_white.png');
    expect(el.querySelector('.heading')?.textContent?.trim()).toBe(heading);
    expect((el.querySelector('[data-testid="milestone-age"]') as unknown as { label: string }).label).toBe(age);
    expect((el.querySelector('[data-testid="milestone-subject"]') as unknown as { label: string }).label).toBe(subject);
    expect(el.querySelector('[data-testid="milestone-proceed"]')?.textContent?.trim()).toBe(button);
  });

  // Opened in English on purpose: the subject names are data, not translation keys, and stay in
  // Malay.
  it('offers the seven ages and the seventeen subjects in order, subject names unchanged in English', async () => {
    const { el } = await open('en');
    expect(options(el, 'milestone-age')).toEqual([0, 1, 2, 3, 4, 5, 6].map((a) => [a, String(a)]));
    const subjects = options(el, 'milestone-subject');
    // There is no id 2, so from the second entry on the id is the index plus 2; index 13 below is
    // therefore id 15.
    expect(subjects.map(([id]) => id)).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18]);
    expect(subjects[0][1]).toBe('Perkembangan Fizikal');
    expect(subjects[13][1]).toBe('Kreativiti & Estetika');
  });

  // Age 0 is the case a plain truthiness check would refuse; the other row takes the last entry of
  // both lists.
  it.each([
    ['age 0 and a subject', 0, 11, { age: '0', subject: '11' }],
    ['age 6 and the last subject', 6, 18, { age: '6', subject: '18' }],
  ])('%s opens the milestones with both as text', async (_case, age, subject, params) => {
    const { page } = await open();
    page.chooseAge(age);
    page.chooseSubject(subject);
    await page.proceed();
    expect(nav().calls).toEqual([{ kind: 'pushRoot', name: 'MilestoneAgePage', params }]);
    expect(feedback().events).toEqual([]);
  });

  // In the last row the age is valid and only the subject fails: 2 lies in the gap between ids 1
  // and 3, so chooseSubject stores null.
  it.each([
    ['nothing chosen', null, null],
    ['only the age', 3, null],
    ['only the subject', null, 7],
    ['a subject not in the list', 2, 2],
  ])('with %s shows the error toast in the middle and stays', async (_case, age, subject) => {
    const { page } = await open();
    // A null in the table means the chooser is never touched, which leaves the signal at its
    // initial null.
    if (age !== null) page.chooseAge(age);
    if (subject !== null) page.chooseSubject(subject);
    await page.proceed();
    expect(nav().calls).toEqual([]);
    expect(feedback().events).toEqual([
      { kind: 'toast', message: 'Sila masukkan data yang diperlukan', options: { duration: 2000, position: 'middle', color: 'danger' } },
    ]);
  });
});
