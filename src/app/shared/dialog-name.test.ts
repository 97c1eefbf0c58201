/*
 * Checks that overlays get an accessible name, first by calling nameOverlay and overlayOf on
 * hand-built elements, then through DialogNameDirective in a small host component. A modal is
 * expected to carry the name on both its host and the dialog box in its shadow root, a popover on
 * itself together with the dialog role.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DialogNameDirective, nameOverlay, overlayOf } from './dialog-name';

/** A modal host with the dialog box in its shadow root, as Ionic draws it (a stand-in tag: Ionic's own may be defined). */
function modalHost(tag = 'x-modal'): HTMLElement {
  const host = document.createElement(tag);
  const box = document.createElement('div');
  box.setAttribute('role', 'dialog');
  // The root must be open: with a closed one host.shadowRoot is null and the box could not be read
  // back.
  host.attachShadow({ mode: 'open' }).append(box);
  return host;
}
const box = (host: HTMLElement) => host.shadowRoot?.querySelector('[role="dialog"]');

describe('nameOverlay', () => {
  it('names a modal on its shadow dialog box and on the host', () => {
    const host = modalHost();
    nameOverlay(host, 'Laporan Kelas');
    expect(box(host)?.getAttribute('aria-label')).toBe('Laporan Kelas');
    expect(host.getAttribute('aria-label')).toBe('Laporan Kelas');
  });

  it('makes a popover a named dialog', () => {
    const popover = document.createElement('ion-popover');
    nameOverlay(popover, 'Menu');
    expect([popover.getAttribute('role'), popover.getAttribute('aria-label')]).toEqual(['dialog', 'Menu']);
  });

  it.each([
    ['no overlay', null, 'Menu'],
    ['an empty name', document.createElement('ion-popover'), ''],
  ])('does nothing with %s', (_, el, name) => {
    nameOverlay(el, name);
    // With no element the optional call gives undefined, which is turned into null so both rows
    // share one expectation.
    expect(el?.getAttribute('aria-label') ?? null).toBeNull();
  });

  it('finds the overlay a screen is shown in', () => {
    const host = document.createElement('ion-modal');
    const inner = document.createElement('app-screen');
    host.append(inner);
    expect(overlayOf(inner)).toBe(host);
    expect(overlayOf(document.createElement('div'))).toBeNull();
  });
});

/**
 * The custom elements schema lets the template use ion-modal without importing Ionic's component.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogNameDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-modal [appDialogName]="title()"></ion-modal>`,
})
class Host {
  /**
   * A signal, so that setting a new title marks this OnPush component for another render.
   */
  readonly title = signal('Waktu Mula');
}

describe('DialogNameDirective', () => {
  it('names an inline modal and renames it when its title changes', async () => {
    const fixture = TestBed.createComponent(Host);
    const modal = fixture.nativeElement.querySelector('ion-modal') as HTMLElement;
    // The label is read only after the fixture settles, when the title binding has reached the
    // directive; the rename below waits likewise.
    await fixture.whenStable();
    expect(modal.getAttribute('aria-label')).toBe('Waktu Mula');
    fixture.componentInstance.title.set('Start Time');
    await fixture.whenStable();
    expect(modal.getAttribute('aria-label')).toBe('Start Time');
  });
});
