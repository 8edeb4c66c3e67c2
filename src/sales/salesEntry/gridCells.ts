// Finding and reading the editable cells of the billing grid. Every cell is an input with the class
// `cell` that names its line and column, so the screen can focus one from anywhere.

export const GRID_CELL_ORDER = ['rate', 'qty', 'disc'] as const;
export type GridColumn = (typeof GRID_CELL_ORDER)[number];

/** The trimmed text as a number: empty gives 0, anything not a finite number gives null. */
export function parseCellNumber(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function gridCell(
  container: ParentNode | null | undefined,
  lineKey: string,
  column: GridColumn,
): HTMLInputElement | null {
  if (!container) return null;
  for (const el of container.querySelectorAll<HTMLInputElement>('input.cell')) {
    if (el.dataset.row === lineKey && el.dataset.col === column) return el;
  }
  return null;
}

/** Focuses the cell of a line and column and selects its text; nothing when there is no such cell. */
export function focusGridCell(
  container: ParentNode | null | undefined,
  lineKey: string,
  column: GridColumn = 'qty',
): void {
  const cell = gridCell(container, lineKey, column);
  if (!cell) return;
  cell.focus();
  cell.select();
}

/** The grid cell the focus is in, if any. */
export function focusedGridCell(): HTMLInputElement | null {
  const el = document.activeElement;
  return el instanceof HTMLInputElement && el.classList.contains('cell') && el.dataset.row ? el : null;
}

export function isGridColumn(value: string | undefined): value is GridColumn {
  return value === 'rate' || value === 'qty' || value === 'disc';
}
