/*
 * Checks the page that lists milestones for an age and a subject against a fake backend. The open
 * helper creates the page and hands back its request still unanswered, so a test can look at the
 * waiting state, then reply and call settle before reading the screen. The tests cover the loading
 * indicator, opening and closing rows, description markup, the step to the resources page, and the
 * difference between an empty list and a failure.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API, feedback, flush, nav, setParams, setupTestCore } from '../../../testing/test-providers';
import { LanguageService } from '../../session/language.service';
import { MilestoneAgePage } from './milestone-age.page';

const subject = { id: 11, name: 'English' };
/**
 * A function, so each call builds new records and no test can change another's data. The three
 * cover a milestone with submilestones, one without the field and one with an empty list; the
 * descriptions carry a script, a frame and an inline handler to be dropped.
 */
const milestones = () => [
  {
    name: 'Mendengar',
    subject,
    submilestones: [
      {
        id: 4,
        name: 'Mendengar arahan',
        description: '<p>Boleh <strong>dengar</strong></p><script>window.ran = 1</script><iframe src="https://x.test"></iframe>',
      },
      { id: 5, name: 'Mendengar cerita', description: '<p onmouseover="window.ran=1">Cerita</p>' },
    ],
  },
  { name: 'Tanpa sub', subject },
  { name: 'Sub kosong', subject, submilestones: [] },
];

/**
 * Reads the element's name property, because the template binds the icon name as a property and an
 * attribute need not exist.
 */
const iconOf = (row: Element) => (row.querySelector('ion-icon') as unknown as { name: string }).name;

async function open(language = 'my') {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language } });
  await TestBed.inject(LanguageService).fixAtStart();
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(MilestoneAgePage);
  // Both inputs are required, and ngOnInit reads them for the request, so they must be set before
  // the page first renders.
  setParams(fixture.componentRef, { age: '0', subject: '11' });
  await fixture.whenStable();
  // Age '0' and subject '11' become the last two parts of the path. expectOne also proves that the
  // page asked just once.
  const req = http.expectOne(`${API}milestone/get-milestones-by-age/0/11`);
  // Needed after a reply or a toggle: the first wait lets pending promises run on, the second lets
  // the view catch up with the signals.
  const settle = async () => {
    await flush();
    await fixture.whenStable();
  };
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, req, settle };
}

describe('MilestoneAgePage', () => {
  it.each([
    ['my', 'tunggu sebentar'],
    ['en', 'please wait'],
  ])('in %s asks for the age and subject under "%s"', async (code, text) => {
    const { req, settle } = await open(code);
    expect(req.request.method).toBe('GET');
    // Checked before the reply, while the indicator must still be open.
    expect(feedback().openLoadings).toBe(1);
    req.flush(JSON.stringify({ data: [] }));
    await settle();
    expect(feedback().events).toEqual([
      { kind: 'loading', message: text },
      { kind: 'loaded', message: text },
    ]);
  });

  it('shows one closed row per milestone; rows open and close each on their own', async () => {
    const { req, settle, el, page } = await open();
    req.flush(JSON.stringify({ data: milestones() }));
    await settle();
    // Queries again at each call, so the checks after a toggle see the present elements and not an
    // earlier list.
    const rows = () => [...el.querySelectorAll('[data-testid="milestone-row"]')];
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['Mendengar', 'Tanpa sub', 'Sub kosong']);
    expect(rows().map((r) => iconOf(r))).toEqual(['chevron-forward', 'chevron-forward', 'chevron-forward']);
    expect(el.querySelectorAll('[data-testid="submilestone"]').length).toBe(0);

    // Three toggles without a wait between them: each builds on the value the one before it left,
    // so all three rows end up open.
    page.toggle(0);
    page.toggle(1);
    page.toggle(2);
    await settle();
    expect(rows().map((r) => iconOf(r))).toEqual(['chevron-down', 'chevron-down', 'chevron-down']);
    // Only the first has submilestones; the others open to nothing.
    expect([...el.querySelectorAll('[data-testid="submilestone"] h3')].map((h) => h.textContent)).toEqual(['Mendengar arahan', 'Mendengar cerita']);

    // Closing the first row removes both its submilestones from the page, as they are drawn only
    // while a row is open.
    page.toggle(0);
    await settle();
    expect(iconOf(rows()[0])).toBe('chevron-forward');
    expect(el.querySelectorAll('[data-testid="submilestone"]').length).toBe(0);
  });

  it('renders descriptions as formatted text without scripts, handlers or frames', async () => {
    const { req, settle, el, page } = await open();
    req.flush(JSON.stringify({ data: milestones() }));
    await settle();
    // Descriptions are in the page only while their row is open; without this the null check below
    // would pass for nothing.
    page.toggle(0);
    await settle();
    const blocks = [...el.querySelectorAll('[data-testid="submilestone"] .markup')];
    // Formatting has to survive: a filter that stripped all tags would pass the next check but
    // fail here.
    expect(blocks[0].querySelector('strong')?.textContent).toBe('dengar');
    expect(el.querySelector('.markup script, .markup iframe, .markup [onmouseover]')).toBeNull();
  });

  it('"lihat" opens the resources with the submilestone, milestone and its subject', async () => {
    const { req, settle, el, page } = await open();
    req.flush(JSON.stringify({ data: milestones() }));
    await settle();
    page.toggle(0);
    await settle();
    // Index 1 is the second submilestone, id 5, so a handler that always passed the first would be
    // noticed.
    (el.querySelectorAll('[data-testid="submilestone-open"]')[1] as HTMLElement).click();
    await flush();
    const [call] = nav().calls;
    expect(call.kind).toBe('pushRoot');
    expect(call.name).toBe('ResourcesPage');
    // Compared by value with newly built records, since the page's own objects came out of the
    // JSON reply.
    expect(call.params?.['submilestone']).toEqual(milestones()[0].submilestones?.[1]);
    expect((call.params?.['milestone'] as { name: string }).name).toBe('Mendengar');
    expect(call.params?.['subject']).toEqual(subject);
  });

  // The last column says whether the empty heading is expected: the page keeps null after a
  // failure but an empty array after an empty list.
  it.each([
    ['an empty list', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(JSON.stringify({ data: [] })), true],
    ['a failure', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('x', { status: 500, statusText: 'Server Error' }), false],
  ])('%s: the indicator closes; the "tiadaRekod" heading shows only for the empty list', async (_case, answer, empty) => {
    const { req, settle, el } = await open('en');
    answer(req);
    await settle();
    expect(feedback().openLoadings).toBe(0);
    // With no heading in the page the optional chain gives undefined, which is the value expected
    // after a failure.
    expect(el.querySelector('[data-testid="milestone-empty"]')?.textContent?.trim()).toBe(empty ? 'No Record' : undefined);
    expect(el.querySelectorAll('[data-testid="milestone-row"]').length).toBe(0);
    expect(feedback().of('toast')).toEqual([]);
  });
});
