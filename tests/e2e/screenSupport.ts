import type { Page } from '@playwright/test';
import { expect } from './support';

/** The phone widths the screens are tried at: a small Android phone and a common one. */
export const PHONE_WIDTHS = [360, 390] as const;

export async function phoneWidth(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 780 });
}

/**
 * The texts on show that are cut: an element (in the page or inside a component's shadow root)
 * that clips its own text on one line and whose text is wider than its box, and a button whose
 * text runs out of it. Each as its tag, class and text.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    };
    const name = (element: Element, text: string) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${text.trim().slice(0, 40)}"`;
    const hosted = (element: Element): Element => (element.getRootNode() as ShadowRoot).host ?? element;
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (
          !shown(element) ||
          element.closest('.ion-page-hidden') ||
          hosted(element).closest('.ion-page-hidden')
        )
          continue;
        const style = getComputedStyle(element);
        // Inside a shadow root the text is often the host's own, slotted in.
        const text =
          element.textContent || (element.querySelector('slot') ? hosted(element).textContent : '') || '';
        if (text.trim() === '' || style.visibility === 'hidden') continue;
        const clips = style.overflowX === 'hidden' || style.textOverflow === 'ellipsis';
        if (clips && style.whiteSpace === 'nowrap' && element.scrollWidth > element.clientWidth + 1)
          found.push(name(hosted(element), text));
      }
    };
    visit(document);
    // A button's own text running past its edges.
    for (const button of document.querySelectorAll('ion-button, button')) {
      if (!shown(button) || button.closest('.ion-page-hidden')) continue;
      const range = document.createRange();
      range.selectNodeContents(button);
      const text = range.getBoundingClientRect();
      const box = button.getBoundingClientRect();
      if (
        (button.textContent ?? '').trim() !== '' &&
        (text.left < box.left - 1 || text.right > box.right + 1)
      )
        found.push(`overflowing ${name(button, button.textContent ?? '')}`);
    }
    return [...new Set(found)];
  });
}

/** Waits until Ionic's page and modal animations have ended, so that what is measured is at rest. */
export async function atRest(page: Page): Promise<void> {
  await expect(page.locator('.ion-page.ion-page-invisible')).toHaveCount(0);
  await page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()));
  await page.waitForTimeout(50);
}

/**
 * The names read out by screen readers on the page (in the page and inside components' shadow
 * roots, hidden pages left out) that are English: aria labels, descriptions, titles and pictures'
 * alternatives.
 */
export async function englishNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const english =
      /\b(select|next|previous|show|hide|back|close|open|pull|refresh|loading|timed|picker|month|year|day|hour|minute|period|date|clear|search|cancel|done|toggle)\b/i;
    const found = new Set<string>();
    const hidden = (element: Element) => {
      let at: Element | null = element;
      while (at) {
        if (at.closest('.ion-page-hidden')) return true;
        at = ((at.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      }
      return false;
    };
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (hidden(element)) continue;
        for (const attribute of ['aria-label', 'aria-roledescription', 'aria-valuetext', 'title', 'alt']) {
          const value = element.getAttribute(attribute);
          if (value && english.test(value))
            found.add(`${element.tagName.toLowerCase()} ${attribute}="${value}"`);
        }
      }
    };
    visit(document);
    return [...found];
  });
}
