// Rows of the shared master catalogue shown beside a shop's own rows, and taking one over.
import { useCallback } from 'react';
import { apiClient, errorMessage, type RecordReply } from '../../api/client.ts';
import { invalidateByPrefix, useQueryCache, type RecordId } from '../../api/hooks.ts';
import type { ColumnDescriptor } from '../table/columns.ts';
import { useToast } from '../ToastContext.tsx';
import { Badge } from '../widgets.tsx';
import '../MasterCrud.css';

export type MasterRow = Record<string, unknown>;

/** A catalogue row the shop has not taken over yet. */
export function isCatalogRow(row: unknown): boolean {
  return row !== null && typeof row === 'object' && (row as MasterRow).source === 'catalog';
}

export function catalogSourceColumn<R = MasterRow>(): ColumnDescriptor<R> {
  return {
    key: '_source',
    label: 'Source',
    width: 130,
    render: (row) =>
      isCatalogRow(row) ? <Badge tone="blue">Quillora</Badge> : <span className="mc-own">My shop</span>,
    csv: (row) => (isCatalogRow(row) ? 'Quillora' : 'My shop'),
  };
}

function ownId(row: unknown): RecordId | null {
  const id = row !== null && typeof row === 'object' ? (row as MasterRow).id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}

/** Gives, for a row, the id of the shop's own record: an own row at once, a catalogue row after copying it. */
export function useAdoptFromCatalog(path: string): (row: unknown) => Promise<RecordId | null> {
  const cache = useQueryCache();
  const toast = useToast();
  return useCallback(
    async (row: unknown) => {
      if (!isCatalogRow(row)) return ownId(row);
      const r = row as MasterRow;
      const target = path === '/items' ? '/items/adopt' : '/default-masters/adopt';
      try {
        const reply = await apiClient.post<RecordReply<{ id?: RecordId } | null>>(target, {
          catalog_id: r.catalog_id,
        });
        await invalidateByPrefix(cache, path);
        const id = reply.data.data?.id;
        if (id === undefined || id === null) return null;
        const name = typeof r.name === 'string' ? r.name : '';
        toast.success(`"${name}" added to your shop from the Quillora masters.`);
        return id;
      } catch (error) {
        toast.error(errorMessage(error));
        return null;
      }
    },
    [cache, path, toast],
  );
}
