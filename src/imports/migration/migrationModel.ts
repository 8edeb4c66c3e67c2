// The migration checklist: the old programs a shop comes from, the eight kinds of data, and the
// rule that tells which import stands for a step.
import { readLocal, writeLocal } from '../../api/storage';
import type { ImportRecord } from '../imports';

/**
 * The key identifies the choice in storage and on the buttons, while importSource is the value
 * handed to the import tab. They are equal except for the last source, where "other" imports as
 * "generic".
 */
export interface MigrationSource {
  key: string;
  label: string;
  importSource: string;
  note: string;
}

/**
 * Shared by the notes of the four named programs. The last source omits it, and the assistant
 * offers no daily sync for that one either.
 */
const PARALLEL = 'Daily parallel sync stays available afterwards.';

/**
 * The order is the order of the buttons, and the first entry is also the fallback of readSource.
 * Keys are kept in the browser's storage, so renaming one sends shops that had chosen it back to
 * the first entry.
 */
export const MIGRATION_SOURCES: readonly MigrationSource[] = [
  {
    key: 'rivorur',
    label: 'SM',
    importSource: 'rivorur',
    note: `SM report exports - column names are recognised automatically. ${PARALLEL}`,
  },
  {
    key: 'eco_green',
    label: 'Ecog',
    importSource: 'eco_green',
    note: `Export registers / lists to Excel or CSV from Ecog (Register menu, Internet ▸ Export, Customer CSV loader layout); columns are detected by name. ${PARALLEL}`,
  },
  {
    key: 'marg',
    label: 'Mrgerp',
    importSource: 'marg',
    note: `Export masters and reports from Mrgerp to Excel / CSV (Utilities ▸ Data Import/Export or any report ▸ Excel); DBF files: save as CSV first. ${PARALLEL}`,
  },
  {
    key: 'medivision',
    label: 'Medivs',
    importSource: 'medivision',
    note: `In Medivs open the report, Print ▸ Method of Reporting = Excel (Closing stock, Day book, Product list, Customer list …); columns are detected by name. ${PARALLEL}`,
  },
  {
    key: 'other',
    label: 'Other software / Excel / CSV',
    importSource: 'generic',
    note: 'Any Excel, CSV, TXT, JSON or XML file. Purchase bills also from PDF or a photo.',
  },
];

/**
 * The type links a step to its imports: it is compared with the type of each record and passed
 * along when a new import is opened.
 */
export interface MigrationStep {
  type: string;
  label: string;
  reason: string;
}

/**
 * The order gives the numbers in the checklist and the rows of the report, with items first
 * because later data refers to them. The assistant's headings spell out the count of eight in
 * fixed text, so a change in length has to be carried over there.
 */
export const MIGRATION_STEPS: readonly MigrationStep[] = [
  { type: 'items', label: 'Item / medicine master', reason: 'Everything else refers to items.' },
  {
    type: 'suppliers',
    label: 'Suppliers / distributors',
    reason: 'Needed for purchases and supplier balances.',
  },
  { type: 'customers', label: 'Customers', reason: 'Credit customers and their balances.' },
  { type: 'doctors', label: 'Doctors', reason: 'Doctor-wise sales and Schedule H1 register.' },
  {
    type: 'opening_stock',
    label: 'Opening stock (batch-wise)',
    reason: 'Batch, expiry, MRP and quantity in hand.',
  },
  {
    type: 'outstanding',
    label: 'Party outstanding',
    reason: 'Opening receivable / payable balances - reconciles accounts.',
  },
  {
    type: 'purchase_history',
    label: 'Purchase history (optional)',
    reason: 'Old purchases for reports and supplier rate history.',
  },
  {
    type: 'sales_history',
    label: 'Sales history (optional)',
    reason: 'Old bills for patient history and reports.',
  },
];

/**
 * The import that stands for a step, from a list the server gives newest first: its newest
 * completed import, else its newest import of any status, else none.
 */
export function stepImport(imports: readonly ImportRecord[], type: string): ImportRecord | null {
  // filter keeps the order of the list, which is what makes the first match below the newest one.
  const mine = imports.filter((i) => i.type === type);
  // With 9 failed and 4 completed this gives 4, so a failed retry does not undo a finished step.
  // With 7 mapping and 6 failed it gives 7, and with no import of the type null.
  return mine.find((i) => i.status === 'completed') ?? mine[0] ?? null;
}

/**
 * A null row gives undefined === 'completed', which is false, so callers need no null check of
 * their own.
 */
export const isImported = (row: ImportRecord | null) => row?.status === 'completed';

/**
 * Company 3 gets ql.migration.3; a missing id shares the key of company 0.
 */
export const sourceKey = (companyId: number | null | undefined) => `ql.migration.${companyId ?? 0}`;

/**
 * Returns a listed source whatever storage holds: a missing entry, broken JSON and an unknown key
 * all end at the first one.
 */
export function readSource(companyId: number | null | undefined): MigrationSource {
  try {
    // A missing entry is parsed as the text "null", which yields null without throwing and then
    // matches no source.
    const raw = JSON.parse(readLocal(sourceKey(companyId)) ?? 'null') as { source?: unknown } | null;
    const found = MIGRATION_SOURCES.find((s) => s.key === raw?.source);
    if (found) return found;
  } catch {
    // unreadable: the first source
  }
  return MIGRATION_SOURCES[0]!;
}

/**
 * Stores the key alone, so label and note are taken from the current list when the choice is read
 * back.
 */
export function writeSource(companyId: number | null | undefined, source: MigrationSource): void {
  try {
    writeLocal(sourceKey(companyId), JSON.stringify({ source: source.key }));
  } catch {
    // storage refused: the choice lives only in the screen
  }
}
