/**
 * The accessibility check of the browser tests: axe-core over the page as it is now, failing on
 * any serious or critical violation. Each route is checked in its main states.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface AxeFigures {
  /** Every violation axe reported, any impact. */
  violations: number;
  serious: number;
  critical: number;
  passes: number;
}

/** Runs axe on the page and throws, listing each rule and node, when a serious or critical one is found. */
export async function expectAccessible(page: Page, label = page.url()): Promise<AxeFigures> {
  const result = await new AxeBuilder({ page }).analyze();
  const blocking = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const figures: AxeFigures = {
    violations: result.violations.length,
    serious: result.violations.filter((v) => v.impact === 'serious').length,
    critical: result.violations.filter((v) => v.impact === 'critical').length,
    passes: result.passes.length,
  };
  if (blocking.length > 0) {
    const lines = blocking.map(
      (v) => `${v.impact} ${v.id}: ${v.help}\n` + v.nodes.map((n) => `    ${n.target.join(' ')}`).join('\n'),
    );
    throw new Error(`Accessibility violations on ${label}:\n${lines.join('\n')}`);
  }
  return figures;
}
