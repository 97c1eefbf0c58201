/*
 * Checks how the detail page turns one API answer into markup: which resource types get a body,
 * and which parts of the delivered HTML are dropped. The open helper takes the page through its
 * single request and returns the rendered element. The sample HTML carries scripts and handlers
 * that would set window.ran, and a check after each test watches that one flag.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API, flush, setParams, setupTestCore } from '../../../testing/test-providers';
import { LanguageService } from '../../session/language.service';
import { ResourceDetailPage } from './resource-detail.page';

/**
 * The description mixes wanted formatting with a frame and an image handler, so a test that
 * renders a resource exercises the filtering of the description as well as that of the body.
 */
const resource = (type: number, body: string) => ({
  resource_type_id: type,
  ressource: body,
  title: 'Lagu ABC',
  submilestones: [{ name: 'Menyanyi' }, { name: 'Mengenal huruf' }],
  description: '<p>Tonton <b>bersama</b></p><iframe src="https://elsewhere.test/x"></iframe><img src="x" onerror="window.ran=1">',
});

/**
 * The input is set before the page first settles, so the request already carries id 9. With a
 * status other than 200 the answer argument is ignored.
 */
async function open(answer: unknown, status = 200) {
  await setupTestCore({ stored: { tokenTeacher: 'tok', language: 'en' } });
  await TestBed.inject(LanguageService).fixAtStart();
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ResourceDetailPage);
  setParams(fixture.componentRef, { resourceId: 9 });
  await fixture.whenStable();
  const req = http.expectOne(`${API}milestone/get-resource/9`);
  expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
  if (status === 200) req.flush(JSON.stringify(answer));
  else req.flush('x', { status, statusText: 'Server Error' });
  await flush();
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

/**
 * The same string is used for type 1, type 5 and the types without a body, so a different result
 * comes from the type alone.
 */
const PLAYER = '<iframe src="https://video.test/embed/abc" height="240" allowfullscreen onload="window.ran=1"></iframe><script>window.ran=1</script>';

describe('ResourceDetailPage', () => {
  // Runs after each test, so markup that executes fails the test even where its own expectations
  // look elsewhere.
  afterEach(() => {
    expect((window as unknown as { ran?: number }).ran).toBeUndefined();
  });

  it('a type 1 resource shows its player frame and nothing that runs', async () => {
    const el = await open({ data: resource(1, PLAYER) });
    const body = el.querySelector('[data-testid="resource-body"]');
    // The frame keeps its address but loses its onload handler.
    expect(body?.querySelector('iframe')?.getAttribute('src')).toBe('https://video.test/embed/abc');
    expect(body?.querySelector('iframe')?.hasAttribute('onload')).toBe(false);
    expect(body?.querySelector('script')).toBeNull();
  });

  it('a type 5 resource shows formatted text without frames or scripts', async () => {
    const el = await open({ data: resource(5, '<h3>Langkah</h3><ol><li>Satu</li></ol>' + PLAYER) });
    const body = el.querySelector('[data-testid="resource-body"]');
    expect(body?.querySelector('h3')?.textContent).toBe('Langkah');
    expect(body?.querySelector('iframe, script')).toBeNull();
  });

  it.each([2, 3, 0])('a type %i resource has no body but its title, objectives and description', async (type) => {
    const el = await open({ data: resource(type, PLAYER) });
    expect(el.querySelector('[data-testid="resource-body"]')).toBeNull();
    // Searches the whole page, which covers the frame in the description as well as the one in the
    // body.
    expect(el.querySelector('iframe')).toBeNull();
    expect(el.querySelector('[data-testid="resource-title"]')?.textContent).toBe('Lagu ABC');
    expect(el.querySelector('h3')?.textContent).toBe('Learning Outcome');
    expect([...el.querySelectorAll('[data-testid="resource-objective"]')].map((b) => b.textContent?.trim())).toEqual(['Menyanyi', 'Mengenal huruf']);
    const description = el.querySelector('[data-testid="resource-description"]');
    expect(description?.querySelector('b')?.textContent).toBe('bersama');
    expect(description?.querySelector('iframe, [onerror]')).toBeNull();
  });

  it('a failed request leaves the screen empty', async () => {
    const el = await open(null, 500);
    // The content of the page hangs on loaded data, so a failure must leave no child at all, not
    // even the headings.
    expect(el.querySelector('ion-content')?.children.length).toBe(0);
  });
});
