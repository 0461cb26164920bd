import { expect, type Page } from '@playwright/test';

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

/**
 * Once the page has come to rest: nothing sticks out sideways (but inside
 * `mayOverflow`, a selector), no text spills out of its box or is cut but by
 * an ellipsis, and every button, link, tab and check box is at least 44 px
 * high and has a name.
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
      if (
        el.children.length === 0 &&
        el.scrollWidth > el.clientWidth + 1 &&
        style.textOverflow !== 'ellipsis'
      ) {
        out.push(`clipped: ${el.textContent?.slice(0, 40)}`);
      }
    }
    const nameOf = (el: HTMLElement) =>
      el.getAttribute('aria-label') ??
      (el.getAttribute('aria-labelledby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ') +
        [...((el as HTMLInputElement).labels ?? [])].map((l) => l.textContent).join(' ') +
        el.textContent;
    for (const el of document.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="tab"], a, input[type="checkbox"]',
    )) {
      if (nameOf(el).trim() === '') out.push(`unlabelled ${el.tagName}`);
      // A check box's or a switch's target is the control drawn around it.
      const target = el.tagName === 'INPUT' ? el.parentElement! : el;
      const box = target.getBoundingClientRect();
      if (box.height > 0 && box.height < 44)
        out.push(`small target: ${target.textContent || el.getAttribute('aria-label')}`);
    }
    return out;
  }, mayOverflow);
  expect(problems).toEqual([]);
}
