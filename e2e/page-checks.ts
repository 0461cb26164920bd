import AxeBuilder from '@axe-core/playwright';
import { expect, type BrowserContext, type Page } from '@playwright/test';

/** Waits for sheets and pages that slide in to come to rest (spinners never do: left out). */
export async function settled(page: Page): Promise<Page> {
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished),
    ),
  );
  return page;
}

/** What a user taps: every control, by its tag or its role. */
const CONTROLS = [
  'button',
  'a[href]',
  'input[type="checkbox"]',
  'input[type="radio"]',
  ...['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'option', 'menuitem', 'slider'].map(
    (role) => `[role="${role}"]`,
  ),
].join(', ');

/**
 * Every control shown and reachable (not under a covering page) is named and
 * at least 44 × 44 px (but links inside a sentence): a check box's or a
 * switch's target is its label, else the control drawn around it.
 */
function controlProblems(page: Page): Promise<string[]> {
  return page.evaluate((controls) => {
    const out: string[] = [];
    const nameOf = (el: HTMLElement) =>
      el.getAttribute('aria-label') ??
      (el.getAttribute('aria-labelledby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ') +
        [...((el as HTMLInputElement).labels ?? [])].map((l) => l.textContent).join(' ') +
        el.textContent;
    for (const el of document.querySelectorAll<HTMLElement>(controls)) {
      const style = getComputedStyle(el);
      if (el.closest('[inert], [aria-hidden="true"]') || style.visibility === 'hidden') continue;
      // A link inside a sentence is as tall as its line (exempt from the target size).
      const inline =
        (el.tagName === 'A' && style.display === 'inline') ||
        (el.matches('.MuiLink-root') && !!el.parentElement?.closest('.MuiTypography-root'));
      // A switch's input spans the whole switch.
      const target =
        el.tagName === 'INPUT'
          ? (el.closest('label') ?? el.closest('.MuiSwitch-root') ?? el.parentElement!)
          : el;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (nameOf(el).trim() === '') out.push(`unlabelled ${el.tagName}`);
      if (!inline && (box.height < 44 || box.width < 44)) {
        const name = (el.getAttribute('aria-label') ?? target.textContent ?? '').slice(0, 40);
        out.push(`small target ${Math.round(box.width)}×${Math.round(box.height)}: ${name}`);
      }
    }
    return out;
  }, CONTROLS);
}

/**
 * Once the page has come to rest: nothing sticks out sideways (but inside
 * `mayOverflow`, a selector), no text spills out of its box or is cut but by
 * an ellipsis, and every control is a named target of 44 × 44 px at least.
 */
export async function expectFitsPhone(page: Page, mayOverflow: string) {
  await settled(page);
  const problems = await page.evaluate((exempt) => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || style.visibility === 'hidden') continue;
      if (box.right > width + 0.5 && !el.closest(exempt)) {
        out.push(`overflow: ${el.tagName} ${el.textContent?.slice(0, 40)}`);
      }
      // (A 1 px box is text for screen readers only, shown nowhere.)
      if (
        el.children.length === 0 &&
        box.width > 1 &&
        el.scrollWidth > el.clientWidth + 1 &&
        style.textOverflow !== 'ellipsis'
      ) {
        out.push(`clipped: ${el.textContent?.slice(0, 40)}`);
      }
    }
    return out;
  }, mayOverflow);
  expect([...problems, ...(await controlProblems(page))]).toEqual([]);
}

/** The WCAG 2.2 AA rules, level A included. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/** Outside WCAG's tags and of lower impact, yet what a screen reader's heading list shows. */
const HEADING_RULES = ['heading-order', 'empty-heading'];

/**
 * Once the page has come to rest: axe finds no critical or serious WCAG AA
 * violation nor any fault in the headings' order and names, and every control
 * is a named target of 44 × 44 px at least.
 * `soft`: the test goes on, to report every screen's problems.
 */
export async function expectAccessible(page: Page, { soft = false } = {}) {
  await settled(page);
  const check = soft ? expect.soft : expect;
  check(await controlProblems(page), `tap targets of ${page.url()}`).toEqual([]);
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: Object.fromEntries(HEADING_RULES.map((id) => [id, { enabled: true }])) })
    .withTags(WCAG_AA)
    .analyze();
  const found = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || HEADING_RULES.includes(v.id))
    .flatMap((v) =>
      v.nodes.map(
        (node) => `${v.id}: ${node.html.slice(0, 160)} ${node.failureSummary?.split('\n')[1] ?? ''}`,
      ),
    );
  check(found, `accessibility of ${page.url()}`).toEqual([]);
}

/**
 * Every screenshot a test saves is of a screen it means to show: check that
 * screen's accessibility once saved (the picture shows what failed), in every
 * page of `context`.
 */
export function checkScreensAtScreenshots(context: BrowserContext) {
  const watch = (page: Page) => {
    const screenshot = page.screenshot.bind(page);
    page.screenshot = async (options) => {
      const picture = await screenshot(options);
      await expectAccessible(page, { soft: true });
      return picture;
    };
  };
  context.pages().forEach(watch);
  context.on('page', watch);
}
