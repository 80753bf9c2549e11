import AxeBuilder from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** One violation, as a reader of a failed test needs it: the rule, its weight and where. */
const described = (violation: { id: string; impact?: string | null; nodes: { target: unknown[] }[] }) =>
  `${violation.id} (${violation.impact ?? ''}): ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`;

const STILL = 'axe-still';

/**
 * The page as it stands has no serious or critical accessibility violation (axe-core). While
 * axe reads the page, transitions and animations are off, so that every element is read in the
 * state it is going to: what is fading in or sliding up as shown, a message whose time ran out
 * (a toast fading out) as shown or gone, never half-transparent, and a progress bar that keeps
 * moving does not hold the reading back.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await page.evaluate((id) => {
    const style = document.createElement('style');
    style.id = id;
    style.textContent = '*, *::before, *::after { transition: none !important; animation: none !important; }';
    document.head.append(style);
  }, STILL);
  try {
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    const { violations } = await new AxeBuilder({ page }).analyze();
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map(described), `accessibility of ${screen}`).toEqual([]);
  } finally {
    await page.evaluate((id) => document.getElementById(id)?.remove(), STILL);
  }
}
