import AxeBuilder from '@axe-core/playwright';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { A11Y_EXCEPTIONS } from './a11y-exceptions';
import { SCREENSHOTS, settled } from './harness';

const BLOCKING = new Set(['critical', 'serious']);
/** A finger's width: every control the teacher taps is at least this wide and high. */
export const TOUCH_TARGET = 44;

export interface A11yFinding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Runs axe-core on what the teacher sees now and fails on any critical or
 * serious finding that the exceptions list does not excuse for this screen.
 * Every finding, excused or not, is written beside the screenshots so the
 * counts per screen can be compared between builds. `include` limits the check
 * to one screen's element, e.g. a modal's, when screens of other journeys stay
 * open beneath it.
 */
export async function expectAccessible(page: Page, screen: string, options: { include?: string } = {}): Promise<A11yFinding[]> {
  await settled(page);
  // A modal screen can be checked alone, without the screens it lies over.
  const builder = new AxeBuilder({ page });
  if (options.include) builder.include(options.include);
  // axe cannot run inside a frame that may not run scripts (the resource player's own-address frame), and would wait on it
  builder.exclude('iframe[sandbox]:not([sandbox~="allow-scripts"])');
  const results = await builder.analyze();
  const findings: A11yFinding[] = results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
  const small = await smallTouchTargets(page);
  if (small.length) findings.push({ rule: 'touch-target-44', impact: 'serious', targets: small });
  const unreachable = await visibleButHidden(page);
  if (unreachable.length) findings.push({ rule: 'visible-but-aria-hidden', impact: 'serious', targets: unreachable });
  const dir = join(SCREENSHOTS, 'a11y');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${screen}.json`), JSON.stringify(findings, null, 2));
  const excused = (f: A11yFinding) => A11Y_EXCEPTIONS.some((e) => e.rule === f.rule && (!e.screens || e.screens.includes(screen)));
  const blocking = findings.filter((f) => BLOCKING.has(f.impact) && !excused(f));
  if (blocking.length > 0) {
    const lines = blocking.map((f) => `  ${f.impact} ${f.rule}: ${f.targets.slice(0, 5).join(' | ')}`);
    throw new Error(`Accessibility problems on ${screen}:\n${lines.join('\n')}`);
  }
  return findings;
}

/**
 * Controls the teacher can reach now that are smaller than a finger. Ionic's
 * own controls count by their host (a field by its row, which takes the tap);
 * inside open alerts, sheets and pickers their inner buttons count. Anything
 * hidden from screen readers, or covered by an open overlay, is left out.
 */
export function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const HOSTS =
      'ion-button, ion-back-button, ion-fab-button, ion-item[button], ion-checkbox, ion-select, ion-tab-button, ion-input, ion-textarea, ion-toggle, ion-radio';
    const NATIVE = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="checkbox"], [role="radio"], [role="tab"]';
    const INNER = 'ion-alert, ion-action-sheet, ion-datetime';
    const parentOf = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const hidden = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = parentOf(e)) if (e.getAttribute('aria-hidden') === 'true' || e.classList.contains('overlay-hidden')) return true;
      return false;
    };
    const found = new Set<Element>();
    document.querySelectorAll(HOSTS).forEach((el) => found.add(el.matches('ion-input, ion-textarea') ? (el.closest('ion-item') ?? el) : el));
    // Plain controls of the app's own markup, not the ones Ionic draws inside its hosts.
    document.querySelectorAll(NATIVE).forEach((el) => {
      if (!el.closest(HOSTS)) found.add(el);
    });
    document.querySelectorAll(INNER).forEach((host) => host.shadowRoot?.querySelectorAll('button').forEach((b) => found.add(b)));
    const small: string[] = [];
    for (const el of found) {
      if (hidden(el) || !(el as HTMLElement).checkVisibility?.({ visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.width + 0.5 < min || r.height + 0.5 < min) {
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
        small.push(
          `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''} "${text}" ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
      }
    }
    return small;
  }, TOUCH_TARGET);
}

/**
 * What a screen reader cannot reach though the teacher sees it: texts and
 * controls shown in the viewport inside a screen, a stack, the app or an
 * overlay that is marked `aria-hidden`. While an overlay is open only the top
 * one counts: what lies under it is hidden on purpose. A component's own
 * hidden parts (an input's label, which names its input, or an icon) do not count.
 */
export function visibleButHidden(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ structure, overlays }) => {
      const open = [...document.querySelectorAll<HTMLElement>(overlays)].filter((el) => !el.classList.contains('overlay-hidden'));
      const top = open.sort((a, b) => (Number(a.style.zIndex) || 0) - (Number(b.style.zIndex) || 0)).pop();
      const shown = (el: Element) => {
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
      };
      const found: string[] = [];
      const walker = document.createTreeWalker(top ?? document.body, NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node as HTMLElement;
        const control = el.matches('button, input, textarea, select, a[href], ion-button, ion-tab-button, ion-item[button]');
        const text = [...el.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim());
        const hiddenBy = el.parentElement?.closest(`:is(${structure})[aria-hidden="true"]`);
        if ((control || text) && hiddenBy && shown(el))
          found.push(`${el.tagName.toLowerCase()} under ${hiddenBy.tagName.toLowerCase()}: ${el.textContent?.trim().slice(0, 40)}`);
      }
      return found;
    },
    {
      structure: 'ion-app, ion-nav, ion-router-outlet, .ion-page, ion-tabs, ion-tab, ion-header, ion-content, ion-footer, ion-modal, ion-popover',
      overlays: 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker',
    },
  );
}

/**
 * Reads the accessibility tree as a screen reader gets it and checks that the
 * one open dialog is the one named `name`, with nothing of the screens under it
 * (`underneath`: texts those screens show) reachable.
 */
export async function expectDialogAlone(page: Page, name: string, underneath: readonly string[]): Promise<void> {
  await settled(page);
  const tree = await page.locator('body').ariaSnapshot();
  const dialogs = tree.split('\n').filter((line) => /^\s*- (alert)?dialog\b/.test(line));
  const leaks = underneath.filter((text) => tree.includes(text));
  if (dialogs.length !== 1 || !dialogs[0].includes(`"${name}"`) || leaks.length) {
    throw new Error(
      `Expected only the dialog "${name}" to be reachable; dialogs: ${JSON.stringify(dialogs)}; reachable underneath: ${JSON.stringify(leaks)}\n${tree}`,
    );
  }
}
