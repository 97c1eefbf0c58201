/*
 * Checks the modal header from inside a small host screen, by the accessible names that end up in
 * the DOM. `open` prepares the test core with a stored language, renders the host and hands back
 * the fixture, its root element and the popover element around the header. A test that changes an
 * input sets a signal on the host and lets the fixture settle before it reads the attribute again.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LanguageService } from '../session/language.service';
import { setupTestCore } from '../../testing/test-providers';
import { ModalHeaderComponent } from './modal-header.component';

/** A screen's header inside the overlay it is shown in (a plain element here, not Ionic's). */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalHeaderComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-popover><app-modal-header [title]="title()" [logo]="logo()" [label]="label()" /></ion-popover>`,
})
class Screen {
  /**
   * Signals, so that a test can change an input after the first render and the OnPush host still
   * redraws.
   */
  readonly title = signal('Laporan Kelas');
  readonly logo = signal(false);
  readonly label = signal('');
}

async function open(language: string) {
  await setupTestCore({ stored: { language } });
  // Must finish before the component is created, so that the first render already has the stored
  // language.
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(Screen);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, overlay: el.querySelector('ion-popover') as HTMLElement };
}

describe('ModalHeaderComponent', () => {
  it.each([
    ['my', 'Tutup'],
    ['en', 'Close'],
  ])("in %s the close button is named in the teacher's language and its icon is silent", async (language, close) => {
    const { el } = await open(language);
    const button = el.querySelector('ion-buttons ion-button');
    expect(button?.getAttribute('aria-label')).toBe(close);
    expect(button?.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('names the overlay it stands in by its title, and again when the title changes', async () => {
    const { fixture, overlay } = await open('my');
    expect(overlay.getAttribute('aria-label')).toBe('Laporan Kelas');
    fixture.componentInstance.title.set('Class Report');
    // Setting the signal only schedules a redraw; read without this wait, the attribute would
    // still hold the old name.
    await fixture.whenStable();
    expect(overlay.getAttribute('aria-label')).toBe('Class Report');
  });

  it.each([
    ['Profil', 'Profil'],
    ['', 'QVR'],
  ])('with the logo for a title, the label %j names the overlay %j', async (label, name) => {
    const { fixture, overlay } = await open('my');
    // The title keeps its starting text here, so neither expected name can have come from it.
    fixture.componentInstance.logo.set(true);
    fixture.componentInstance.label.set(label);
    await fixture.whenStable();
    expect(overlay.getAttribute('aria-label')).toBe(name);
  });
});
