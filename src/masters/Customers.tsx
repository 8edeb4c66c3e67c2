/*
 * Shows the customer list through PartyMaster, with a type filter on top. The chosen type is the
 * one piece of state here; it goes down as an extra parameter, while the columns are the shared
 * party columns followed by three more for customers.
 */
import { useState } from 'react';
import type { ColumnDescriptor } from '../ui/DataTable.tsx';
import { humanize } from '../ui/format.ts';
import { PartyMaster } from './PartyMaster.tsx';
import { partyColumns } from './partyColumns.tsx';
import { CUSTOMER_FIELDS, CUSTOMER_TYPES, type Customer } from './parties.ts';

type Row = Customer & Record<string, unknown>;

const COLUMNS: ColumnDescriptor<Row>[] = [
  ...partyColumns<Row>(),
  { key: 'type', label: 'Type', render: (r) => humanize(r.type), csv: (r) => humanize(r.type) },
  {
    key: 'price_list',
    label: 'Price list',
    hidden: true,
    // The cell and the export both show the humanized price list, not the stored key.
    render: (r) => humanize(r.price_list),
    csv: (r) => humanize(r.price_list),
  },
  { key: 'discount_percent', label: 'Disc %', type: 'number', hidden: true },
];

export function Customers() {
  // Empty means all types: extraParams is then undefined, so no type key is passed at all.
  const [type, setType] = useState('');
  const filters = (
    <select
      className="input masters-filter"
      aria-label="Customer type"
      value={type}
      onChange={(e) => setType(e.target.value)}
    >
      <option value="">All types</option>
      {CUSTOMER_TYPES.map((t) => (
        <option key={t} value={t}>
          {humanize(t)}
        </option>
      ))}
    </select>
  );
  return (
    <PartyMaster<Row>
      partyType="customer"
      title="Customers"
      entity="Customer"
      path="/customers"
      fields={CUSTOMER_FIELDS}
      columns={COLUMNS}
      filters={filters}
      extraParams={type ? { type } : undefined}
    />
  );
}

export default Customers;
