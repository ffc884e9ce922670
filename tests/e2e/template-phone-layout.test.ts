/*
 * Loads template pages in a phone-sized window and asks the page itself whether one layout
 * property holds. A row carries its check as JavaScript source text, which runs inside the page,
 * where document and innerWidth exist, and not in the test process. overlap builds such source for
 * two selectors, and rows join its results with ! and && into larger expressions. The
 * parameterised test at the end turns the rows into cases.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, useBrowser } from './browser.ts';

const browser = useBrowser();

// Each row: a page at 390 x 844, and an expression that is true when the layout holds there.
const overlap = (a: string, b: string) => `(() => {
  const r = (s) => document.querySelector(s).getBoundingClientRect();
  const x = r(${JSON.stringify(a)}), y = r(${JSON.stringify(b)});
  return x.left < y.right && y.left < x.right && x.top < y.bottom && y.top < x.bottom;
})()`;
/**
 * overlap compares strictly, so boxes that merely touch count as free: one ending at x 50 and one
 * starting at x 50 do not overlap. The one-line checks compare the tops of a text range's
 * rectangles and accept a spread under 8 px, since pieces on one line can differ slightly in
 * height.
 */
const ROWS: [page: string, what: string, holds: string][] = [
  ['company/index', 'the hero arrows leave the slide text free', `!${overlap('.swiper-slide-active .slide-line', '.hero-slider .swiper-button-prev')} && !${overlap('.swiper-slide-active .slide-line', '.hero-slider .swiper-button-next')}`],
  ['company/index-2', 'the light slide text stands on a dark backdrop', `getComputedStyle(document.querySelector('.swiper-slide-active .slide-text.light')).zIndex !== 'auto'`],
  ['fitness/index-three', 'the page does not scroll sideways', 'document.documentElement.scrollWidth <= innerWidth'],
  ['fitness/index', 'a project\'s name and its work are on lines of their own', `(() => { const [a, b] = document.querySelector('.project_card figcaption').children; return a.getBoundingClientRect().bottom <= b.getBoundingClientRect().top; })()`],
  ['fitness/index-two', '"Bag (02)" stays on one line', `(() => {
    const range = document.createRange();
    range.selectNodeContents(document.querySelector('.gym_cart_open'));
    const tops = [...range.getClientRects()].map((r) => r.top);
    return tops.length > 0 && Math.max(...tops) - Math.min(...tops) < 8;
  })()`],
  ['fitness/index-two', 'the testimonial arrows leave the quote free', `!${overlap('.gym_testimonial_slider .swiper-slide-active .quote', '.slider_block:has(.gym_testimonial_slider) .slider_prev')} && !${overlap('.gym_testimonial_slider .swiper-slide-active .quote', '.slider_block:has(.gym_testimonial_slider) .slider_next')}`],
  ['carrental/my_rides', '"Pick-up" and "Drop-off" stay on one line', `[...document.querySelectorAll('.totals li > span:first-child')].every((s) => {
    const range = document.createRange();
    range.selectNodeContents(s);
    const tops = [...range.getClientRects()].map((r) => r.top);
    return Math.max(...tops) - Math.min(...tops) < 8;
  })`],
  ['wallet/setting', 'the coin codes fit their circles', `[...document.querySelectorAll('.coin-badge')].every((b) => b.scrollWidth <= b.clientWidth)`],
  ['wallet/wallet', 'amounts keep clear of the card edge', `[...document.querySelectorAll('.list.card .amount')].every((a) => a.closest('.card').getBoundingClientRect().right - a.getBoundingClientRect().right >= 8)`],
];

describe('template pages at 390 x 844', () => {
  test.each(ROWS)('%s: %s', async (page, _what, holds) => {
    const ctx = await browser.context();
    const p = await ctx.newPage();
    // The size is set before the page loads, so scripts that measure the window at start-up
    // already see 390 px.
    await p.setViewportSize({ width: 390, height: 844 });
    await p.goto(`${appUrl()}/templates/${page}.html`, { waitUntil: 'networkidle' });
    // The source is evaluated again until it gives true, which leaves time for late layout. An
    // expression that throws because an element is not there yet is retried as well, until the
    // poll times out.
    await expect.poll(() => p.evaluate(holds)).toBe(true);
  });
});
