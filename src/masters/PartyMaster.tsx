// The screen preset of customers and suppliers: the generic master screen with the balance the
// server's rows carry, a status column and the party's ledger.
import { useState, type ReactNode } from 'react';
import { BookOpen } from 'lucide-react';
import type { ListReply } from '../api/client.ts';
import { useApiQuery, type QueryParams } from '../api/hooks.ts';
import { useAuth } from '../app/AuthContext.tsx';
import { useShortcut } from '../app/ShortcutContext.tsx';
import { useTab } from '../app/workspace/useTab.ts';
import type { ColumnDescriptor } from '../ui/DataTable.tsx';
import type { FieldDescriptor } from '../ui/forms/fields.ts';
import { isCatalogRow, MasterCrud } from '../ui/MasterCrud.tsx';
import { mutedWhenInactive, statusColumn } from './smallMasterColumns.tsx';
import { balanceColumn, balanceKeyOf } from './partyColumns.tsx';
import { partyBody, partyErrors } from './parties.ts';
import './masters.css';

/**
 * The loosest row the screen accepts; customers and suppliers narrow it through the type
 * parameter.
 */
type Row = Record<string, unknown>;

export interface PartyMasterProps<R extends Row> {
  partyType: 'customer' | 'supplier';
  title: string;
  entity: string;
  path: string;
  fields: readonly FieldDescriptor[];
  columns: readonly ColumnDescriptor<R>[];
  /**
   * Passing filters also has a side effect: it switches the catalogue off, even for suppliers.
   */
  filters?: ReactNode;
  /**
   * Handed on to the generic screen for its list request; the balance probe does not use them.
   */
  extraParams?: QueryParams;
}

/**
 * Adds three things to the generic screen: a balance column found at run time, the status column,
 * and the ledger by row button or shortcut. Both ledger routes need the accounts right and leave
 * out catalogue rows, which are not parties of the shop.
 */
export function PartyMaster<R extends Row>({
  partyType,
  title,
  entity,
  path,
  fields,
  columns,
  filters,
  extraParams,
}: PartyMasterProps<R>) {
  const { can } = useAuth();
  const { open } = useTab();
  // One row tells whether the server's rows carry a balance, and under which name.
  const probe = useApiQuery<ListReply<Row>>(path, { per_page: 1 });
  // The optional steps give undefined while the probe is loading, after it failed and for an empty
  // list. The balance column is added when a key comes back, so it can appear a moment after the
  // others.
  const balanceKey = balanceKeyOf(probe.data?.data?.[0]);
  const mayLedger = can('accounts.view');
  const [selected, setSelected] = useState<R | null>(null);
  // Opens the ledger tab with the party already chosen. The type goes along with the id because
  // customers and suppliers are separate lists whose ids may coincide.
  const openLedger = (row: R) => open('ledger', { partyType, partyId: row.id, partyName: row.name });
  // The row button's key: the selected party's own ledger; with none selected the key goes on.
  useShortcut(
    'ledger',
    () => {
      if (!selected || isCatalogRow(selected)) return false;
      openLedger(selected);
    },
    { enabled: mayLedger },
  );

  // The caller's columns lead, then the balance if there is one, and the status stays last.
  const allColumns: ColumnDescriptor<R>[] = [
    ...columns,
    ...(balanceKey ? [balanceColumn<R>(balanceKey)] : []),
    statusColumn<R>(),
  ];

  // `catalog` is on for suppliers without filters and off for customers. `validate` and
  // `transform` are the same for both kinds, so a change in either one affects customers and
  // suppliers alike.
  return (
    <MasterCrud<R>
      title={title}
      entity={entity}
      path={path}
      fields={fields}
      columns={allColumns}
      managePermission="masters.manage"
      formSize="xl"
      catalog={partyType === 'supplier' && !filters}
      filters={filters}
      extraParams={extraParams}
      rowClassName={mutedWhenInactive}
      onRowSelect={setSelected}
      transform={partyBody}
      validate={partyErrors}
      rowActions={(row) =>
        mayLedger && !isCatalogRow(row) ? (
          <button
            type="button"
            className="btn btn-sm btn-ghost"
            title="Ledger (F5)"
            aria-label="Ledger (F5)"
            onClick={() => openLedger(row)}
          >
            <BookOpen size={14} aria-hidden />
          </button>
        ) : null
      }
    />
  );
}
