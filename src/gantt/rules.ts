/** A row whose name holds "*" is a group heading: no bar, and the grid shows the name up to the first "*". */
export const isGroupRow = (text: string): boolean => text.includes('*');

export const shownName = (text: string): string => text.split('*', 1)[0]!;

export type RowId = string | number;

/** What the search reads of a plan: its rows, and the id of the row above a row, as its rows give it (none for a top row). */
export interface SearchTree {
  rows(): readonly { readonly id: RowId; readonly text?: unknown }[];
  parent(id: RowId): RowId | undefined;
}

/** The rows that show for `query`: those whose name holds it, both sides lower-cased, as plain text, and every row above one. */
export function matchingRows(tree: SearchTree, query: string): Set<RowId> {
  const needle = query.toLowerCase();
  const shown = new Set<RowId>();
  for (const r of tree.rows()) {
    if (!String(r.text ?? '').toLowerCase().includes(needle)) continue;
    for (let id: RowId | undefined = r.id; id !== undefined && !shown.has(id); id = tree.parent(id)) shown.add(id);
  }
  return shown;
}

/**
 * The search predicate. The chart asks once per row in one synchronous pass; the first question
 * of a pass finds every row that shows in one walk over the rows, and the next pass (next
 * keystroke, or an edit) walks afresh.
 */
export function subtreeMatcher(tree: SearchTree, query: () => string): (id: RowId) => boolean {
  let shown: Set<RowId> | 'all' | undefined;
  return (id) => {
    if (shown === undefined) {
      const q = query();
      shown = q ? matchingRows(tree, q) : 'all';
      queueMicrotask(() => (shown = undefined));
    }
    return shown === 'all' || shown.has(id);
  };
}
