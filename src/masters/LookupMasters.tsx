// "Small Masters": the 19 short code-and-name lists, one tab each, on the generic master screen.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTab } from '../app/workspace/useTab.ts';
import type { ColumnDescriptor } from '../ui/DataTable.tsx';
import { MasterCrud } from '../ui/MasterCrud.tsx';
import { SubTabs } from '../ui/PageHeader.tsx';
import { mutedWhenInactive, statusColumn } from './smallMasterColumns.tsx';
import {
  LOOKUP_TYPES,
  lookupFields,
  lookupPath,
  lookupType,
  shortLabel,
  type LookupEntry,
  type LookupType,
} from './smallMasters.ts';

type Row = LookupEntry & Record<string, unknown>;

/**
 * Built once when the module loads, since the list types do not change while the program runs.
 */
const TABS = LOOKUP_TYPES.map((t) => ({ value: t.type, label: shortLabel(t) }));

/**
 * Code and name come first under the list's own labels, or 'Code' and 'Name' where it sets none. A
 * list with an extra field gets one more column, aligned right if it is a number, and the status
 * column closes the row.
 */
function lookupColumns(row: LookupType): ColumnDescriptor<Row>[] {
  const columns: ColumnDescriptor<Row>[] = [
    { key: 'code', label: row.codeLabel ?? 'Code', width: 110 },
    { key: 'name', label: row.nameLabel ?? 'Name', sortable: true },
  ];
  const { extra } = row;
  if (extra) {
    columns.push(
      extra.type === 'number'
        ? { key: extra.key, label: extra.label, type: 'number', align: 'right' }
        : { key: extra.key, label: extra.label },
    );
  }
  columns.push(statusColumn<Row>());
  return columns;
}

export function LookupMasters() {
  const { params, nonce, setTitle } = useTab();
  // Starts on the type from the tab's parameters, or on 'state' when there is none.
  const [type, setType] = useState(() => (typeof params.type === 'string' ? params.type : 'state'));

  // The tab's type param wins whenever the tab is opened again with one.
  const paramType = params.type;
  // `nonce` is a dependency because the parameter may be unchanged: if the user has moved to
  // another list and the tab is opened again with the same type, only `nonce` differs, and the
  // screen still has to go back.
  useEffect(() => {
    if (typeof paramType === 'string') setType(paramType);
  }, [nonce, paramType]);

  const row = lookupType(type);
  const label = shortLabel(row);
  // Holds the latest `setTitle`, so the title effect can depend on the label alone and does not
  // run again when the function's identity changes. The ref is refreshed first because its effect
  // is written first.
  const retitle = useRef(setTitle);
  useEffect(() => {
    retitle.current = setTitle;
  });
  useEffect(() => {
    retitle.current(label);
  }, [label]);

  // Fields and columns are kept until `row` changes, so the generic screen gets the same arrays
  // across ordinary renders.
  const fields = useMemo(() => lookupFields(row), [row]);
  const columns = useMemo(() => lookupColumns(row), [row]);
  // The `key` makes React build a new screen for each list type. Without it, state held inside the
  // screen, such as a search or an open form, would carry over from one list to the next.
  return (
    <MasterCrud<Row>
      key={row.type}
      title={row.label}
      entity={label}
      sub={<SubTabs value={row.type} onChange={setType} items={TABS} />}
      path={lookupPath(row)}
      fields={fields}
      columns={columns}
      managePermission="masters.manage"
      formSize="md"
      rowClassName={mutedWhenInactive}
    />
  );
}

export default LookupMasters;
