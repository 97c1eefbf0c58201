/*
 * Renders the overflow menu button under a stored language and checks its accessible markup, the
 * popover request a tap makes, and what happens when that request is rejected. Each test starts
 * from `open`, which sets up the injector, the language and the component in that order. The tap
 * tests put their spy on `openPopover` before they click.
 */
import { TestBed } from '@angular/core/testing';
import { LanguageService } from '../session/language.service';
import { nav, setupTestCore } from '../../testing/test-providers';
import { OverflowMenuButtonComponent } from './overflow-menu-button.component';

async function open(language: string) {
  await setupTestCore({ stored: { language } });
  // Runs once the stored language is in place and before the component exists, so the button is
  // first drawn with the start language settled.
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(OverflowMenuButtonComponent);
  await fixture.whenStable();
  const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('[data-testid="overflow-menu-button"]');
  if (!button) throw new Error('no overflow menu button');
  return button;
}

describe('OverflowMenuButtonComponent', () => {
  it.each([
    ['my', 'Menu'],
    ['en', 'Menu'],
  ])('in %s is a button named %j that says it opens a dialog, its icon silent', async (language, name) => {
    const button = await open(language);
    expect(button.tagName).toBe('BUTTON');
    expect(button.type).toBe('button');
    expect(button.getAttribute('aria-label')).toBe(name);
    expect(button.getAttribute('aria-haspopup')).toBe('dialog');
    expect(button.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('opens the overflow menu at the button it was tapped on', async () => {
    const button = await open('my');
    const opened = vi.spyOn(nav(), 'openPopover');
    button.click();
    expect(opened).toHaveBeenCalledTimes(1);
    const [name, event] = opened.mock.calls[0];
    expect(name).toBe('OverflowMenuPopover');
    expect(event.target).toBe(button);
  });

  it('a menu that fails to open is logged, not thrown at the tap', async () => {
    const button = await open('my');
    vi.spyOn(nav(), 'openPopover').mockRejectedValue(new Error('no overlay'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    button.click();
    // The rejection reaches its handler in a microtask, so a zero timeout lets that run before the
    // log is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(logged).toHaveBeenCalledWith('Overflow menu did not open', expect.any(Error));
  });
});
