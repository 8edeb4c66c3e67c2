// What every master screen does alike with its record form: which record it is open on, and
// opening it from a link to the tab ("new", or a record's id).
import { useEffect, useRef } from 'react';
import type { RecordId } from '../../api/hooks.ts';
import type { TabParams } from '../../app/workspace/types';
import { isCatalogRow, type MasterRow } from './catalog.tsx';

export interface FormState {
  open: boolean;
  id: RecordId | null;
}

export const CLOSED: FormState = { open: false, id: null };

export function deepLinkId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value) > 0 ? Number(value) : null;
  return null;
}

/** A catalogue row and the shop's own row of the same id stay apart. */
export function masterRowKey(row: unknown, index: number): string | number {
  const r = (row ?? {}) as MasterRow;
  if (isCatalogRow(r)) return `catalog-${String(r.catalog_id)}`;
  return typeof r.id === 'number' || typeof r.id === 'string' ? r.id : index;
}

/**
 * Applies the tab's params when it opens and each time it is opened again with params
 * (a new `nonce`); only for a user who may manage the records.
 */
export function useFormLink(
  params: TabParams,
  nonce: number,
  mayManage: boolean,
  setForm: (form: FormState) => void,
): void {
  const linkRef = useRef({ params, mayManage, setForm });
  useEffect(() => {
    linkRef.current = { params, mayManage, setForm };
  });
  useEffect(() => {
    const { params: p, mayManage: manage, setForm: set } = linkRef.current;
    if (!manage) return;
    if (p.mode === 'new') {
      set({ open: true, id: null });
      return;
    }
    const id = deepLinkId(p.id);
    if (id !== null) set({ open: true, id });
  }, [nonce]);
}
