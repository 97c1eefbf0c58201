/*
 * Runs the plan editor inside a small host screen and checks its fields through the DOM. Typing or
 * clicking in the editor calls the draft, the draft writes to the host's plan signal, and the
 * signal feeds the editor again, so a test can check both the stored plan and what is drawn. Each
 * test starts with open(), which prepares the providers and language before it creates the screen.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setupTestCore } from '../../../testing/test-providers';
import { LanguageService } from '../../session/language.service';
import { PlanDraft, type PlanFields } from './plan-draft';
import { PlanEditorComponent } from './plan-editor.component';

/** A screen holding its plan in a signal, as a saved plan's screen does. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlanEditorComponent],
  template: `<app-plan-editor [plan]="plan()" [draft]="draft" [testIds]="testIds()" dateLabel="Date" [inMinutes]="inMinutes()" />`,
})
class Screen {
  readonly testIds = signal('edit');
  readonly inMinutes = signal(false);
  /**
   * The duration starts as a number and there are two values, so a test can see it turn into text
   * and see one value go while the other stays.
   */
  readonly plan = signal<PlanFields>({
    objektif: 'Huruf',
    arahan: 'Nyanyi',
    tempoh: 30,
    nilai: [
      { id: 2, name: 'Hormat' },
      { id: 5, name: 'Sabar' },
    ],
    submilestones: [],
    bbms: [],
  });
  /**
   * Each change is merged into the plan as it is at that moment, so a write of one field leaves
   * the others alone.
   */
  readonly draft = new PlanDraft(
    () => this.plan(),
    (change) => this.plan.update((p) => ({ ...p, ...change })),
    'add',
  );
}

async function open(testIds: string, inMinutes: boolean) {
  await setupTestCore({ stored: { language: 'en' } });
  // Awaited before the screen is created, because the labels expected below are the English ones.
  await TestBed.inject(LanguageService).fixAtStart();
  const fixture = TestBed.createComponent(Screen);
  // Set before the first detectChanges(), so the first render already has the wanted ids and
  // duration type.
  fixture.componentInstance.testIds.set(testIds);
  fixture.componentInstance.inMinutes.set(inMinutes);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, screen: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

describe('PlanEditorComponent', () => {
  // Columns: test id prefix, minutes flag, label, input type, inputmode, then min and step. null
  // means the attribute must be absent, as for the plain text duration.
  it.each([
    ['edit', false, 'Duration', 'text', null, [null, null]],
    ['plan', true, 'Duration (Minutes)', 'number', 'numeric', ['0', '1']],
  ])('with test ids "%s" and minutes %s the duration reads "%s" and takes %s', async (testIds, inMinutes, label, type, inputmode, [min, step]) => {
    const { el } = await open(testIds, inMinutes);
    for (const field of ['objektif', 'add-nilai', 'add-sub', 'arahan', 'tempoh', 'add-bbm']) {
      expect(el.querySelector(`[data-testid="${testIds}-${field}"]`)).not.toBeNull();
    }
    const duration = el.querySelector(`[data-testid="${testIds}-tempoh"]`) as HTMLElement;
    expect(duration.querySelector('.label-text')?.textContent?.trim()).toBe(label);
    expect(duration.querySelector('input')?.getAttribute('type')).toBe(type);
    expect(duration.querySelector('input')?.getAttribute('inputmode') ?? null).toBe(inputmode);
    // whole minutes from 0
    expect([duration.querySelector('input')?.getAttribute('min') ?? null, duration.querySelector('input')?.getAttribute('step') ?? null]).toEqual([min, step]);
  });

  it('what is typed and removed in the fields reaches the plan, and the plan as changed is shown', async () => {
    const { fixture, screen, el } = await open('edit', false);
    const type = (field: string, value: string) => {
      const typed = el.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-testid="edit-${field}"] :is(input, textarea)`);
      if (!typed) throw new Error(`no field ${field}`);
      typed.value = value;
      // Setting value from a script fires no event, so the input event is sent by hand; it bubbles
      // to reach listeners on elements around the box.
      typed.dispatchEvent(new Event('input', { bubbles: true }));
    };
    type('objektif', 'Baru');
    type('arahan', '');
    type('tempoh', '45');
    // Clicked before any redraw: the removal must build on the three edits just typed, not on the
    // plan last drawn. If the button were not found, the click would be skipped and the check on
    // `nilai` would fail.
    el.querySelector<HTMLElement>('[aria-label="x Hormat"]')?.click();
    fixture.detectChanges();
    await fixture.whenStable();
    // The duration comes back as '45', not 45, because the draft writes it as text.
    expect(screen.plan()).toMatchObject({ objektif: 'Baru', arahan: '', tempoh: '45', nilai: [{ id: 5, name: 'Sabar' }] });
    expect([...el.querySelectorAll('[data-testid="choice-badge"]')].map((b) => b.textContent?.trim())).toEqual(['Sabar']);
    // the boxes grow with the text they now hold
    expect(['objektif', 'arahan'].map((f) => el.querySelector(`[data-testid="edit-${f}"]`)?.getAttribute('data-replicated-value'))).toEqual(['Baru', '']);
  });

  it('names each text box by the heading above it', async () => {
    const { el } = await open('edit', false);
    const headings = [...el.querySelectorAll('h3')].map((h) => h.textContent?.trim());
    const names = ['objektif', 'arahan'].map((f) => el.querySelector(`[data-testid="edit-${f}"] textarea`)?.getAttribute('aria-label'));
    // The !!n part makes a box without an aria-label fail.
    expect(names.every((n) => !!n && headings.includes(n))).toBe(true);
  });
});
