// Accessibility checks of a screen as it is shown now, by axe-core in the page.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** No violation on the page as shown; the message lists each rule with the elements it found. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Let fades and sheet transitions settle, so colours are measured at rest.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const found = violations.map(
    (v) =>
      `${v.id}: ${v.help}\n    ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join('\n    ')}`,
  );
  expect.soft(found, `axe-core on ${state}`).toEqual([]);
}
