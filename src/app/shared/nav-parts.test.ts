/*
 * Renders the back button inside a host template and checks that its static attributes end up as
 * properties on the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setupTestCore } from '../../testing/test-providers';
import { BackButton } from './nav-parts';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackButton],
  template: `<ion-back-button text="" defaultHref=""></ion-back-button>`,
})
class Host {}

describe('BackButton', () => {
  it('hands its text and default target to the element', async () => {
    await setupTestCore();
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // The selector matches the component's own host element, so these are the properties its input
    // setters write.
    const button = el.querySelector('ion-back-button') as HTMLIonBackButtonElement;
    expect([button.text, button.defaultHref]).toEqual(['', '']);
  });
});
