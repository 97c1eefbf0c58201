/*
 * Runs the class and the student activity menu through one shared set of tests, then checks the
 * parameters each passes to its composer. The menu helper prepares the stored language, creates
 * the page and returns a tap function. The results are read from the fake navigator's call list
 * and the fake modal's dismissals, so no real screen opens.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideFakeModal, fakeModal } from '../../../testing/fake-modal';
import { nav, setParams, setupTestCore } from '../../../testing/test-providers';
import { LanguageService } from '../../session/language.service';
import { StudentActivityOptionPage } from '../student-activity-option/student-activity-option.page';
import { ClassActivityOptionsPage } from './class-activity-options.page';
import { defined } from '../../../testing/defined';

/**
 * The tests expect this same list back in the composer's parameters, and id 7 of the class below
 * as classId.
 */
const STUDENTS = [{ student_id: 11, student_name: 'Aina', student_image: '' }];
const CLASS = { class_id: 7, class_name: 'Kelas Melati', class_capacity: 20, institute_id: 3, unread_message: 0 };
// `nickname` stands for a field the app does not know: it travels with the record.
const STUDENT = { student_id: 31, student_name: 'Aina', student_image: 'x.jpg', ageYear: 4, ageMonth: 1, unread_inbox: 2, nickname: 'Ina' };

/**
 * The language is fixed before the component exists, so the first render already has the right
 * captions. The first detectChanges starts rendering, whenStable waits for pending work, and the
 * second detectChanges draws what that work changed.
 */
async function menu<T>(component: Type<T>, params: unknown, language = 'my') {
  await setupTestCore({ stored: { language }, providers: [provideFakeModal()] });
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(component);
  setParams(fixture.componentRef, params);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Finds a tile by the aria-label of its button, which equals the visible caption, and waits
  // until the opening has settled. Two awaited taps therefore run one after the other, unlike the
  // two bare clicks in the double tap test.
  const tap = async (caption: string) => {
    defined(el.querySelector<HTMLButtonElement>(`button[aria-label="${caption}"]`), `the ${caption} button`).click();
    await fixture.whenStable();
  };
  return { fixture, el, tap };
}

const modal = fakeModal;

// The casts to never let two unrelated component types share one table. The class page takes an
// object with two inputs, while the student page gets the record itself as its parameters.
describe.each([
  ['class', ClassActivityOptionsPage as never, { prostu: STUDENTS, classData: CLASS }, 'Laporan Kelas', 'Class Report'],
  ['student', StudentActivityOptionPage as never, STUDENT, 'Laporan Pelajar', 'Student Report'],
])('the %s activity menu', (_, component, params, malay, english) => {
  it('shows its title and the eight tiles in three rows', async () => {
    const { el } = await menu(component, params);
    expect(el.querySelector('ion-title')?.textContent).toBe(malay);
    expect([...el.querySelectorAll('.tile-row')].map((r) => [...r.querySelectorAll('.tile-caption')].map((c) => c.textContent))).toEqual([
      ['Kelvara', 'Brightora', 'Nomira'],
      ['Orvelle', 'Parenting Tips', 'Health'],
      ['Chat Room', 'Calender'],
    ]);
  });

  it('is titled in English for an English teacher', async () => {
    const { el } = await menu(component, params, 'en');
    expect(el.querySelector('ion-title')?.textContent).toBe(english);
  });

  // These three tiles lead to plain pages, so params must be undefined and not an empty object.
  it.each([
    ['Parenting Tips', 'ParentingTipsPage'],
    ['Chat Room', 'ClassChatPage'],
    ['Calender', 'EventPage'],
  ])('"%s" opens %s as a modal without parameters', async (caption, page) => {
    const { tap } = await menu(component, params);
    await tap(caption);
    expect(nav().calls).toEqual([{ kind: 'modal', name: page, params: undefined }]);
  });

  // The click handler sits on the button, and the caption lies outside it, so a click on the
  // caption must leave the call list empty.
  it('only the picture reacts to a tap, not the caption', async () => {
    const { el, fixture } = await menu(component, params);
    defined(el.querySelector<HTMLElement>('.tile-caption'), 'a tile caption').click();
    await fixture.whenStable();
    expect(nav().calls).toEqual([]);
  });

  it('the close button closes the menu', async () => {
    const { el, fixture } = await menu(component, params);
    defined(el.querySelector<HTMLElement>('ion-buttons ion-button'), 'a header button').click();
    await fixture.whenStable();
    expect(modal().dismissed).toHaveLength(1);
  });

  it('a closed composer leaves the menu open, ready for the next report', async () => {
    const { tap } = await menu(component, params);
    await tap('Kelvara');
    await tap('Orvelle');
    // Kelvara has type id 1 and Orvelle 5. Seeing both shows that the opener accepted a second
    // tile after the first opening ended, and the empty dismissed list shows that the menu stayed.
    expect(nav().calls.map((c) => c.params?.['typeId'])).toEqual([1, 5]);
    expect(modal().dismissed).toEqual([]);
  });
});

describe('what the report tiles open', () => {
  // Kelvara and Orvelle share the type "process", so only typeId, 1 or 5, tells their reports
  // apart.
  it.each([
    ['Kelvara', 'process', 1],
    ['Brightora', 'brightora', 3],
    ['Nomira', 'nomira', 4],
    ['Orvelle', 'process', 5],
    ['Health', 'health', 7],
  ])('class menu "%s" opens the class composer with %s / %s', async (caption, type, typeId) => {
    const { tap } = await menu(ClassActivityOptionsPage, { prostu: STUDENTS, classData: CLASS });
    await tap(caption);
    expect(nav().calls).toEqual([{ kind: 'modal', name: 'TFeedPage', params: { prostu: STUDENTS, type, classId: 7, typeId } }]);
  });

  // An undefined list must arrive as [], and the class id is still passed on.
  it('a class whose list is not loaded yet opens the composer with an empty list', async () => {
    const { tap } = await menu(ClassActivityOptionsPage, { prostu: undefined, classData: CLASS });
    await tap('Nomira');
    expect(nav().calls[0].params).toEqual({ prostu: [], type: 'nomira', classId: 7, typeId: 4 });
  });

  it('the student menu opens the student composer with the student record', async () => {
    const { tap } = await menu(StudentActivityOptionPage, STUDENT);
    await tap('Health');
    expect(nav().calls).toEqual([{ kind: 'modal', name: 'NewfeedPage', params: { prostu: STUDENT, type: 'health', typeId: 7 } }]);
  });

  it('a double tap opens one composer', async () => {
    const { el, fixture } = await menu(ClassActivityOptionsPage, { prostu: STUDENTS, classData: CLASS });
    // Set by the promise executor below, which runs as soon as openModal is called. The
    // exclamation mark tells the compiler that the variable has a value before it is used.
    let close!: () => void;
    // This replacement records the call and then stays pending until close() is called, which
    // keeps the first opening in progress while the second click arrives.
    nav().openModal = (async (name: string, params: unknown) => {
      nav().calls.push({ kind: 'modal', name: name as never, params: params as never });
      await new Promise<void>((r) => (close = r));
      return {};
    }) as never;
    const button = defined(el.querySelector<HTMLButtonElement>('button[aria-label="Kelvara"]'), 'the Kelvara button');
    // Both clicks happen in the same synchronous turn, so the second cannot rely on a rendered
    // disabled state to stop it.
    button.click();
    button.click();
    expect(nav().calls).toHaveLength(1);
    // Ends the pending opening so that whenStable can settle.
    close();
    await fixture.whenStable();
  });
});
