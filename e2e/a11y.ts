import AxeBuilder from '@axe-core/playwright';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { A11Y_EXCEPTIONS } from './a11y-exceptions';
import { SCREENSHOTS, settled } from './harness';

const BLOCKING = new Set(['critical', 'serious']);

export interface A11yFinding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Runs axe-core on what the teacher sees now and fails on any critical or
 * serious finding that the exceptions list does not excuse for this screen.
 * Every finding, excused or not, is written beside the screenshots so the
 * counts per screen can be compared between builds. `within` limits the check
 * to one screen's element, e.g. a modal's, when screens of other journeys stay
 * open beneath it.
 */
export async function expectAccessible(page: Page, screen: string, within?: string): Promise<A11yFinding[]> {
  await settled(page);
  const builder = new AxeBuilder({ page });
  if (within) builder.include(within);
  const results = await builder.analyze();
  const findings: A11yFinding[] = results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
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
