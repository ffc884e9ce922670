// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { FIXED_COUNT_NEGATIVE, FIXED_COUNT_NOT_NUMBER, FIXED_COUNT_TOO_LARGE, FixedTable } from './fixed-table.ts';

/**
 * The first header row has three cells, and that is the column count a frozen count is checked
 * against. The second row holds a hidden cell under the spanning one, so cell positions, and the
 * keys made from them, name the same column in both rows.
 */
const PAGE = `<section id="demo"><h2>表</h2><table id="t" class="data-table">
<thead><tr><th rowspan="2">姓名</th><th>年龄</th><th>性别</th></tr><tr><th style="display:none">姓名</th><th>岁</th><th>男/女</th></tr></thead>
<tbody><tr><td>张三</td><td>30</td><td>男</td></tr><tr><td>李四</td><td>28</td><td>女</td></tr></tbody>
</table><p>后文</p></section>`;

// Each test loads the same ids again, so the body is emptied to keep lookups by id from finding an
// earlier table.
afterEach(() => (document.body.innerHTML = ''));

const texts = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((c) => c.textContent);

describe('FixedTable validation', () => {
  test.each([
    ['the text "2"', '2', FIXED_COUNT_NOT_NUMBER],
    ['NaN', NaN, FIXED_COUNT_NOT_NUMBER],
    ['null', null, FIXED_COUNT_NOT_NUMBER],
    ['-1', -1, FIXED_COUNT_NEGATIVE],
    ['the column count', 3, FIXED_COUNT_TOO_LARGE],
    ['more than the column count', 7, FIXED_COUNT_TOO_LARGE],
  ])('%s is refused and nothing is built', (_name, count, message) => {
    document.body.innerHTML = PAGE;
    // The count is checked in the constructor before any element is keyed or moved, so a refused
    // count must leave the serialised body identical. A count of 3 is already refused, because at
    // least one of the three columns has to stay unfrozen.
    const before = document.body.innerHTML;
    expect(() => new FixedTable('t', count)).toThrow(message);
    expect(document.body.innerHTML).toBe(before);
  });

  test.each([
    [undefined, 0],
    [0, 0],
    [2, 2],
  ])('a count of %s is accepted as %i', (count, want) => {
    document.body.innerHTML = PAGE;
    expect(new FixedTable('t', count).fixedCount).toBe(want);
  });
});

describe('FixedTable layers', () => {
  test('keys, the four layers and their copies', () => {
    document.body.innerHTML = PAGE;
    new FixedTable('t', 1);
    const view = document.getElementById('table-view-t')!;
    expect(view.className).toBe('table-view');
    // Only the table carries an id here; the layers are told apart by class, in the order they
    // were appended.
    expect([...view.children].map((c) => c.id || c.className)).toEqual(['t', 'table-head', 'table-head-fixed', 'table-fixed']);
    expect([...document.querySelectorAll('#t thead tr:last-child th')].map((c) => c.getAttribute('adjust'))).toEqual(['1-0', '1-1', '1-2']);
    // Body rows are numbered from 0 again, so the header and the body both hold a key 1-2. Sizes
    // are therefore looked up per section.
    expect(document.querySelector('#t tbody tr:last-child td:last-child')!.getAttribute('adjust')).toBe('1-2');
    // Header copy: the whole header, two rows of three.
    expect(texts(view, '.table-head #headTable thead th')).toEqual(['姓名', '年龄', '性别', '姓名', '岁', '男/女']);
    // Corner and frozen columns: the first cell of every row, the span carried over.
    expect(texts(view, '.table-head-fixed #fixedHeadTable th')).toEqual(['姓名', '姓名']);
    expect(view.querySelector('#fixedHeadTable th')!.getAttribute('rowspan')).toBe('2');
    expect(texts(view, '.table-fixed #fixedTable td')).toEqual(['张三', '李四']);
    // The first pair comes from the copied header rows, the second from the body rows.
    expect([...view.querySelectorAll('#fixedTable [adjust]')].map((c) => c.getAttribute('adjust'))).toEqual(['0-0', '1-0', '0-0', '1-0']);
    // The pattern accepts any measured size, zero included, so it checks that a size was written
    // and not which one.
    expect(view.querySelector('#fixedTable td')!.getAttribute('style')).toMatch(/^min-width: [\d.]+px; height: [\d.]+px;$/);
  });

  test('with no count only the header copy is built', () => {
    document.body.innerHTML = PAGE;
    new FixedTable('t');
    const view = document.getElementById('table-view-t')!;
    expect([...view.children].map((c) => c.id || c.className)).toEqual(['t', 'table-head']);
  });

  test('scrolling moves only the layers of the direction that changed', () => {
    document.body.innerHTML = PAGE;
    new FixedTable('t', 1);
    const view = document.getElementById('table-view-t')!;
    const style = (s: string) => (view.querySelector(`:scope > ${s}`) as HTMLElement).style;
    // The scroll handler reads the position when the event arrives, so it has to be set before the
    // dispatch.
    view.scrollTop = 40;
    view.dispatchEvent(new Event('scroll'));
    // The frozen columns get no top offset, since they travel with the rows; only the two header
    // layers follow a vertical scroll.
    expect([style('.table-head').top, style('.table-head-fixed').top, style('.table-fixed').top]).toEqual(['40px', '40px', '']);
    expect([style('.table-head-fixed').left, style('.table-fixed').left]).toEqual(['', '']);
    view.scrollLeft = 25;
    view.dispatchEvent(new Event('scroll'));
    // The top is still 40 and equals the remembered value, so this second event writes left
    // offsets only.
    expect([style('.table-head-fixed').left, style('.table-fixed').left, style('.table-head').left]).toEqual(['25px', '25px', '']);
  });

  test('destory puts the page back as it was; two instances keep to their own layers', () => {
    document.body.innerHTML = PAGE + PAGE.replace('id="t"', 'id="u"').replace('id="demo"', 'id="demo2"');
    const before = document.body.innerHTML;
    const a = new FixedTable('t', 1);
    const b = new FixedTable('u', 2);
    // Both instances create copies with the same inner ids, so the search starts from this
    // instance's own container.
    expect(texts(document.getElementById('table-view-u')!, '#fixedTable td')).toEqual(['张三', '30', '李四', '28']);
    a.destory();
    b.destory();
    // Equal text shows that the containers are gone and that the key attributes were removed from
    // the source cells too.
    expect(document.body.innerHTML).toBe(before);
  });
});
