/*
 * Mounts two rows with real Ionic fields and checks when the directive switches a label from
 * floating to stacked. It reads both places the mark is written: the field's `labelPlacement` and
 * the class on the enclosing `ion-item`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { setupTestCore } from '../../testing/test-providers';
import { FocusInputDirective, INPUT_HAS_FOCUS } from './focus-input.directive';

/**
 * The bare `labelRaised` attribute goes through `booleanAttribute`, which reads it as true, so row
 * B is marked in `ngOnInit` while row A starts out floating.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonInput, FocusInputDirective],
  template: `
    <ion-item id="plain"><ion-input appFocusInput label="A"></ion-input></ion-item>
    <ion-item id="raised"><ion-input appFocusInput labelRaised label="B"></ion-input></ion-item>
  `,
})
class Host {}

describe('FocusInputDirective', () => {
  it('floats until the field is left, then keeps the label raised for good; a marked row starts raised', async () => {
    await setupTestCore();
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const input = (id: string) => el.querySelector(`#${id} ion-input`) as HTMLElement & { labelPlacement: string };
    expect([input('plain').labelPlacement, input('raised').labelPlacement]).toEqual(['floating', 'stacked']);
    expect(el.querySelector('#raised')?.classList.contains(INPUT_HAS_FOCUS)).toBe(true);

    // The directive listens for Ionic's own event name, so a dispatched `ionBlur` is enough and
    // the field needs no real focus.
    input('plain').dispatchEvent(new CustomEvent('ionBlur'));
    expect(input('plain').labelPlacement).toBe('stacked');
    expect(el.querySelector('#plain')?.classList.contains(INPUT_HAS_FOCUS)).toBe(true);
    // Coming back to the field must not undo the mark: the directive has no focus handler, and a
    // second blur writes the same values again.
    input('plain').dispatchEvent(new CustomEvent('ionFocus'));
    input('plain').dispatchEvent(new CustomEvent('ionBlur'));
    expect(input('plain').labelPlacement).toBe('stacked');
  });
});
