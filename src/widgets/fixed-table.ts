/**
 * Keeps a table's header rows at the top of its scrolling box and its leading columns at the left,
 * with overlay copies laid over the table and moved with the scroll position.
 */

export const FIXED_COUNT_NOT_NUMBER = '冻结的列数不是数字类型，请检查！';
export const FIXED_COUNT_NEGATIVE = '冻结的列数不能小于0，请检查！';
export const FIXED_COUNT_TOO_LARGE = '冻结的列数不能超过表格的总列数，请检查！';

/**
 * The number of columns to freeze, checked against the header cells of the first header row.
 * An absent count is 0. NaN is a number to the language but not a count, so it is refused as well.
 */
export function validateFixedCount(value: unknown, columns: number): number {
  if (value === undefined) return 0;
  if (typeof value !== 'number' || Number.isNaN(value)) throw new Error(FIXED_COUNT_NOT_NUMBER);
  if (value < 0) throw new Error(FIXED_COUNT_NEGATIVE);
  if (value >= columns) throw new Error(FIXED_COUNT_TOO_LARGE);
  return value;
}

const KEY = 'adjust';

// Children rather than rows and cells: those collections are missing in some DOMs (the test DOM among them).
const rowsOf = (section: Element | null | undefined) =>
  section ? ([...section.children].filter((c) => c.tagName === 'TR') as HTMLTableRowElement[]) : [];
const cellsOf = (row: Element) => [...row.children].filter((c) => c.tagName === 'TD' || c.tagName === 'TH');

export class FixedTable {
  readonly tableId: string;
  readonly fixedCount: number;
  private readonly table: HTMLTableElement;
  private container?: HTMLDivElement;
  private readonly doc: Document;

  constructor(tableId: string, fixedCount?: unknown, doc: Document = document) {
    const table = doc.getElementById(tableId);
    if (table?.tagName !== 'TABLE') throw new Error(`没有找到表格：${tableId}`);
    this.doc = doc;
    this.tableId = tableId;
    this.table = table as HTMLTableElement;
    this.fixedCount = validateFixedCount(fixedCount, (rowsOf(this.table.querySelector(':scope > thead'))[0]?.children.length ?? 0));
    this.init();
  }

  init(): void {
    this.buildHtml();
    this.setScroll();
    this.adjustTableSize();
  }

  buildHtml(): void {
    const { doc, table, fixedCount } = this;
    const frozen = (rows: HTMLTableRowElement[]) =>
      rows.map((row, i) => {
        const copy = doc.createElement('tr');
        cellsOf(row).forEach((cell, j) => {
          cell.setAttribute(KEY, `${i}-${j}`);
          if (j < fixedCount) copy.append(cell.cloneNode(true));
        });
        return copy;
      });
    const headRows = frozen(rowsOf(table.querySelector(':scope > thead')));
    const bodyRows = frozen(this.bodyRows());

    const container = doc.createElement('div');
    container.id = `table-view-${this.tableId}`;
    container.className = 'table-view';
    // A scrolling box that the keyboard can reach and scroll.
    container.tabIndex = 0;
    table.replaceWith(container);
    container.append(table);
    this.container = container;

    const thead = table.querySelector(':scope > thead');
    const head = thead ? [thead.cloneNode(true) as HTMLTableSectionElement] : [];
    container.append(this.layer('table-head', 'headTable', head));
    if (fixedCount > 0) {
      const section = (tag: 'thead' | 'tbody', rows: HTMLTableRowElement[]) => {
        const s = doc.createElement(tag);
        s.append(...rows.map((r) => r.cloneNode(true)));
        return s;
      };
      container.append(this.layer('table-head-fixed', 'fixedHeadTable', [section('thead', headRows)]));
      container.append(this.layer('table-fixed', 'fixedTable', [section('thead', headRows), section('tbody', bodyRows)]));
    }
  }

  setScroll(): void {
    const container = this.container!;
    let lastTop = 0;
    let lastLeft = 0;
    container.addEventListener('scroll', () => {
      const top = container.scrollTop;
      const left = container.scrollLeft;
      if (top !== lastTop) for (const el of this.layers('.table-head-fixed', '.table-head')) el.style.top = `${top}px`;
      if (left !== lastLeft) for (const el of this.layers('.table-head-fixed', '.table-fixed')) el.style.left = `${left}px`;
      lastTop = top;
      lastLeft = left;
    });
  }

  /** Gives every copied cell its source cell's rendered size, once. */
  adjustTableSize(): void {
    const c = this.container!;
    const copies = [
      ...c.querySelectorAll('#fixedHeadTable thead [adjust]'),
      ...c.querySelectorAll('#headTable thead [adjust]'),
      ...c.querySelectorAll('#fixedTable thead [adjust]'),
    ].map((cell): [Element, 'thead' | 'tbody'] => [cell, 'thead']);
    copies.push(...[...c.querySelectorAll('#fixedTable tbody [adjust]')].map((cell): [Element, 'thead' | 'tbody'] => [cell, 'tbody']));
    const sources = (section: string) => new Map([...this.table.querySelectorAll(`:scope > ${section} [${KEY}]`)].map((s) => [s.getAttribute(KEY), s]));
    const bySection = { thead: sources('thead'), tbody: sources('tbody') };
    for (const [copy, section] of copies) {
      const source = bySection[section].get(copy.getAttribute(KEY));
      if (!source) continue;
      const { width, height } = source.getBoundingClientRect();
      copy.setAttribute('style', `min-width: ${width}px; height: ${height}px;`);
    }
  }

  /** Puts the page back as it was before construction. */
  destory(): void {
    const container = this.container;
    if (!container) return;
    this.table.querySelectorAll(`[${KEY}]`).forEach((cell) => cell.removeAttribute(KEY));
    container.replaceWith(this.table);
    this.container = undefined;
  }

  private bodyRows(): HTMLTableRowElement[] {
    return [...this.table.children].filter((c) => c.tagName === 'TBODY').flatMap(rowsOf);
  }

  private layer(className: string, id: string, sections: HTMLTableSectionElement[]): HTMLDivElement {
    const block = this.doc.createElement('div');
    block.className = className;
    // The copies repeat what the table itself says; assistive technology reads the table once.
    block.setAttribute('aria-hidden', 'true');
    const copy = this.doc.createElement('table');
    copy.id = id;
    copy.className = `${this.table.className} table-striped table-copy`.trim();
    copy.append(...sections);
    block.append(copy);
    return block;
  }

  private layers(...selectors: string[]): HTMLElement[] {
    return selectors.flatMap((s) => {
      const el = this.container?.querySelector<HTMLElement>(`:scope > ${s}`);
      return el ? [el] : [];
    });
  }
}
