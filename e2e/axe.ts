// Accessibility checks for the browser tests. Call `expectAccessible(page)` once a page has loaded: it runs
// axe-core in light and in dark and fails on any serious or critical finding of the WCAG 2.2 A/AA rules.
import { createRequire } from 'node:module';

import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

export type Theme = 'light' | 'dark';

/** One line per finding: the rule, its impact and where, so that a failure says what to fix. */
function describe(violations: readonly Result[]): string {
  return violations
    .map((violation) => {
      const where = violation.nodes
        .slice(0, 5)
        .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join('; ') ?? ''}`)
        .join('\n');
      return `${violation.id} (${violation.impact ?? 'unknown'}): ${violation.help}\n${where}`;
    })
    .join('\n');
}

/** Switches the theme the way the app does: the palette class on the root element. */
export async function setTheme(page: Page, theme: Theme): Promise<void> {
  await page.evaluate(async (dark) => {
    document.documentElement.classList.toggle('ion-palette-dark', dark);
    // Two frames, so that the colour transitions the switch starts exist before anyone waits for them.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, theme === 'dark');
}

/**
 * Waits until page transitions and colour fades have ended, so that contrast is measured on final colours.
 * Ionic's controls fade inside their shadow roots, which the document's own list of animations leaves out.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: DocumentOrShadowRoot[] = [document];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) {
          roots.push(element.shadowRoot);
          visit(element.shadowRoot);
        }
      }
    };
    visit(document);
    return roots.every((root) =>
      root
        .getAnimations()
        .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
    );
  });
}

/** The serious and critical WCAG A/AA findings of axe on the page as it is now. */
export async function axeViolations(page: Page): Promise<Result[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  await settleAnimations(page);
  const results = await page.evaluate(
    (tags) => (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }).axe.run(
      document,
      { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] },
    ),
    wcagTags,
  );
  return results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
}

/** The texts of the visible level-1 headings of the page on top of the stack (or the whole document). */
export async function pageTitles(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)')];
    const scope = pages.at(-1) ?? document.body;
    return [...scope.querySelectorAll('h1')]
      .filter((heading) => heading.getClientRects().length > 0)
      .map((heading) => (heading.textContent ?? '').trim());
  });
}

/**
 * Fails when axe finds a serious or critical issue on the page, in each theme given (light and dark unless
 * told), or when the page on top has not exactly one level-1 heading (its title, where focus lands when the
 * page opens). The page is left in the theme it had.
 */
export async function expectAccessible(page: Page, themes: readonly Theme[] = ['light', 'dark']): Promise<void> {
  const wasDark = await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
  const failures: string[] = [];
  const titles = await pageTitles(page);
  if (titles.length !== 1) failures.push(`expected one level-1 heading, found ${JSON.stringify(titles)}`);
  try {
    for (const theme of themes) {
      await setTheme(page, theme);
      const violations = await axeViolations(page);
      if (violations.length > 0) failures.push(`in ${theme}:\n${describe(violations)}`);
    }
  } finally {
    await setTheme(page, wasDark ? 'dark' : 'light');
  }
  if (failures.length > 0) throw new Error(`Accessibility findings on ${page.url()}\n${failures.join('\n')}`);
}
