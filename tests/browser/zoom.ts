// What "fits the screen" means at a large page zoom, checked in the page itself.
import type { Page } from 'playwright-core';

/** 200 % page zoom of a 390 px wide phone: the layout viewport is half as wide in CSS pixels. */
export const ZOOMED_PHONE = { width: 195, height: 422 };

/**
 * Controls and texts of the top page that leave the screen sideways, texts that run into each other and texts
 * cut off by their own box, described for the failure message. Whatever sits in a sideways scroller or a slide out of view is left out: the user
 * scrolls or swipes to it.
 */
export function offScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const top =
      [...document.querySelectorAll<HTMLElement>('[data-route]')]
        .filter((el) => getComputedStyle(el).display !== 'none')
        .at(-1) ?? document.body;
    const scrolls = (el: Element | null): boolean => {
      for (let at = el?.parentElement; at && at !== top; at = at.parentElement) {
        const style = getComputedStyle(at);
        // A strip made to scroll sideways (a vertical scroller that overflows sideways does not count).
        if (/(auto|scroll)/.test(style.overflowX) && style.overflowY === 'hidden') return true;
        if (at.matches('.swiper-slide, .swiper__page, .stacked__slide')) {
          const slide = at.getBoundingClientRect();
          if (slide.left < -1 || slide.right > width + 1) return true;
        }
      }
      return false;
    };
    const shown = (el: HTMLElement) => {
      const rect = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // A text kept for the screen reader alone is not drawn, so it can be neither cut nor in the way.
      if (el.closest('.visually-hidden')) return false;
      return rect.width > 0 && rect.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
    };
    const name = (el: HTMLElement) =>
      `${el.tagName.toLowerCase()}.${el.className} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    const found: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [tabindex="0"]',
    )) {
      if (!shown(el) || scrolls(el)) continue;
      const rect = el.getBoundingClientRect();
      if (rect.left < -1 || rect.right > width + 1)
        found.push(`off screen: ${name(el)} at ${Math.round(rect.left)}..${Math.round(rect.right)}`);
    }
    const texts: [HTMLElement, DOMRect][] = [];
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      if (el.children.length > 0 || !el.textContent?.trim() || !shown(el) || scrolls(el)) continue;
      const rect = el.getBoundingClientRect();
      if (rect.left < -1 || rect.right > width + 1)
        found.push(`text off screen: ${name(el)} at ${Math.round(rect.left)}..${Math.round(rect.right)}`);
      const style = getComputedStyle(el);
      const shortened = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (!shortened && style.overflowX === 'hidden' && el.scrollWidth > el.clientWidth + 1)
        found.push(`cut off: ${name(el)}`);
      const centre = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      if (!centre || !el.contains(centre)) continue; // under a bar or a sheet: covered, not in the way
      for (const [other, seen] of texts) {
        const across = Math.min(rect.right, seen.right) - Math.max(rect.left, seen.left);
        const down = Math.min(rect.bottom, seen.bottom) - Math.max(rect.top, seen.top);
        if (across > 2 && down > 2 && !other.contains(el) && !el.contains(other))
          found.push(`runs into: ${name(el)} and ${name(other)}`);
      }
      texts.push([el, rect]);
    }
    return found;
  });
}
