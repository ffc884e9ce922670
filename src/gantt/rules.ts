/** A row whose name holds "*" is a group heading: no bar, and the grid shows the name up to the first "*". */
export const isGroupRow = (text: string): boolean => text.includes('*');

export const shownName = (text: string): string => text.split('*', 1)[0]!;

export type RowId = string | number;

export interface TreeAccess {
  text(id: RowId): string;
  children(id: RowId): RowId[];
}

/**
 * The search predicate: a row shows when its name or a name below it holds the query, both sides
 * lower-cased, as plain text. The chart asks once per row in one synchronous pass, so answers are
 * kept for that pass only; the next pass (next keystroke, or an edit) asks afresh.
 */
export function subtreeMatcher(tree: TreeAccess, query: () => string): (id: RowId) => boolean {
  const memo = new Map<RowId, boolean>();
  let needle = '';
  const matches = (id: RowId): boolean => {
    const known = memo.get(id);
    if (known !== undefined) return known;
    const hit = tree.text(id).toLowerCase().includes(needle) || tree.children(id).some(matches);
    memo.set(id, hit);
    return hit;
  };
  return (id) => {
    if (memo.size === 0) {
      needle = query().toLowerCase();
      queueMicrotask(() => memo.clear());
    }
    return matches(id);
  };
}
