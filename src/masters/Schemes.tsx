/*
 * Shows the discount schemes on the generic master screen. Most of what a row displays is worked
 * out by helper functions from several scheme fields, so the table stays a plain list of columns.
 * The component adds no state or handlers of its own.
 */
import { MasterCrud } from '../ui/MasterCrud.tsx';
import type { ColumnDescriptor } from '../ui/DataTable.tsx';
import { mutedWhenInactive, statusColumn } from './smallMasterColumns.tsx';
import {
  SCHEME_FIELDS,
  schemeOffer,
  schemeTarget,
  schemeTargetCsv,
  schemeValidity,
  type Scheme,
} from './schemes.ts';
import './masters.css';

type Row = Scheme & Record<string, unknown>;

/**
 * 'on', 'offer' and 'valid' are column names whose text comes from the helpers. The target has a
 * separate function for the export, while offer and validity use the same one on screen and in the
 * file.
 */
const COLUMNS: ColumnDescriptor<Row>[] = [
  { key: 'name', label: 'Scheme', sortable: true },
  { key: 'on', label: 'On', render: schemeTarget, csv: schemeTargetCsv },
  { key: 'offer', label: 'Offer', render: schemeOffer, csv: schemeOffer },
  { key: 'valid', label: 'Valid', render: schemeValidity, csv: schemeValidity },
  statusColumn<Row>(),
];

export function Schemes() {
  return (
    <MasterCrud<Row>
      title="Schemes"
      sub="Buy N get M free, item / company discount or a discount from a bill value - billing applies them on their dates by itself."
      entity="Scheme"
      path="/schemes"
      fields={SCHEME_FIELDS}
      columns={COLUMNS}
      managePermission="masters.manage"
      formSize="lg"
      rowClassName={mutedWhenInactive}
    />
  );
}

export default Schemes;
