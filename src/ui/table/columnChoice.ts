// The columns a user hid, remembered per table on this device.
import { useEffect, useState } from 'react';
import { readLocal, writeLocalJson } from '../../api/storage.ts';
import type { ColumnDescriptor } from './columns.ts';

export type HiddenColumns = Readonly<Record<string, boolean>>;

export function columnChoiceKey(tableId: string): string {
  return `ql.cols.${tableId}`;
}

function storedChoice(tableId: string | undefined): HiddenColumns | null {
  if (!tableId) return null;
  const text = readLocal(columnChoiceKey(tableId));
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const out: Record<string, boolean> = {};
    for (const [key, hidden] of Object.entries(value)) out[key] = hidden === true;
    return out;
  } catch {
    return null;
  }
}

/** The stored choice replaces the columns' `hidden` defaults altogether; without one the defaults hold. */
export function initialHidden(
  tableId: string | undefined,
  columns: readonly Pick<ColumnDescriptor, 'key' | 'hidden'>[],
): HiddenColumns {
  const stored = storedChoice(tableId);
  if (stored) return stored;
  const out: Record<string, boolean> = {};
  for (const c of columns) if (c.hidden) out[c.key] = true;
  return out;
}

/** The hidden-column map of a table and its setter; written back whenever it changes (and once at first). */
export function useColumnChoice(
  tableId: string | undefined,
  columns: readonly Pick<ColumnDescriptor, 'key' | 'hidden'>[],
): [HiddenColumns, (key: string, hidden: boolean) => void] {
  const [state, setState] = useState(() => ({ tableId, hidden: initialHidden(tableId, columns) }));
  // Another table id (a screen reused for another list) starts from that table's own choice.
  let current = state;
  if (state.tableId !== tableId) {
    current = { tableId, hidden: initialHidden(tableId, columns) };
    setState(current);
  }

  useEffect(() => {
    if (current.tableId) writeLocalJson(columnChoiceKey(current.tableId), current.hidden);
  }, [current]);

  const setHidden = (key: string, hidden: boolean) =>
    setState((now) => ({ ...now, hidden: { ...now.hidden, [key]: hidden } }));
  return [current.hidden, setHidden];
}
