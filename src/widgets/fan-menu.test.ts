// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { menuGeometry, renderMenu, type MenuEntry } from './fan-menu.ts';

/**
 * The slice stops at the five texts it has, so a count above five still gives five subtitles.
 */
const entry = (n: number): MenuEntry => ({ title: `部${n}`, subtitle: ['一', '二', '三', '四', '五'].slice(0, n) });

describe('renderMenu', () => {
  test.each([
    [3, [0, 30, 60], 240],
    [4, [0, 22.5, 45, 67.5], 190],
    [5, [0, 18, 36, 54, 72], 160],
  ])('%i subtitles: angles %j, line height %i px', (n, angles, lineHeight) => {
    // With a single entry only the subtitle geometry varies. For four subtitles the step is 90 / 4
    // = 22.5 degrees and the line height 600 / 4 + 40 = 190 px.
    const [g] = menuGeometry([entry(n)]);
    expect(g!.subtitles.map((s) => s.rotate)).toEqual(angles);
    expect(g!.subtitles.every((s) => s.lineHeight === lineHeight)).toBe(true);
  });

  test('ten entries sit every 9 degrees', () => {
    // The step is 90 / 10 = 9 degrees and the index ends at 9, so the last entry sits at 81 and
    // not at 90.
    expect(menuGeometry(Array.from({ length: 10 }, () => entry(4))).map((g) => g.rotate)).toEqual([0, 9, 18, 27, 36, 45, 54, 63, 72, 81]);
  });

  test('replaces the markup list with entries, their rotations and second levels', () => {
    document.body.innerHTML = '<ul id="p2"><li>静态</li></ul>';
    renderMenu([entry(3), entry(4)]);
    const items = [...document.querySelectorAll('#p2 > li')];
    expect(items.map((li) => li.className)).toEqual(['s2', 's2']);
    expect(document.getElementById('p2')!.textContent).not.toContain('静态');
    const [first, second] = items as [HTMLElement, HTMLElement];
    expect((first.querySelector(':scope > a') as HTMLElement).style.transform).toBe('rotate(0deg)');
    expect((second.querySelector(':scope > a') as HTMLElement).style.transform).toBe('rotate(45deg)');
    expect(second.querySelector('ul')!.className).toBe('p3 a4');
    // Index 3 is the fourth subtitle: 90 / 4 · 3 = 67.5 degrees.
    const sub = second.querySelectorAll<HTMLElement>('.p3 a')[3]!;
    expect([sub.textContent, sub.style.transform, sub.style.lineHeight]).toEqual(['四', 'rotate(67.5deg)', '190px']);
  });
});
