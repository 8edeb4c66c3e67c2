/*
 * Lists prescriptions page by page, filtered by patient and by due follow-ups, and opens two
 * dialogs over the list: one to record a new prescription, one to show an existing one. Which
 * dialog is open is plain state here, set by buttons, rows, the shortcut or the parameters the tab
 * was opened with. A save closes the form, refreshes the cached lists and shows the new record in
 * the detail dialog. The columns are defined outside the component, with separate output for the
 * screen and the CSV export where the two differ.
 */
import { useEffect, useState } from 'react';
import { FileText } from 'lucide-react';
import { invalidateByPrefix, usePagedList, useQueryCache } from '../../api/hooks';
import { useShortcut } from '../../app/ShortcutContext';
import { useTab } from '../../app/workspace/useTab';
import { Combobox } from '../../ui/Combobox';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../../ui/DataTable';
import { daysFromToday, formatDate, plural } from '../../ui/format';
import { Modal } from '../../ui/Modal';
import { PageHeader } from '../../ui/PageHeader';
import { useToast } from '../../ui/ToastContext';
import { Checkbox, Kbd } from '../../ui/widgets';
import type { Prescription } from '../sales';
import { PrescriptionDetail } from './PrescriptionDetail';
import { DROP_ZONE_ID, PrescriptionForm } from './PrescriptionForm';

/** A follow-up shown in red: three days away or less, past days included. */
export function followUpDue(date: string | null | undefined): boolean {
  // Null means there is no date to count from, and that is never due. Otherwise 3 days ahead is
  // due, 4 is not, and -2, two days ago, is.
  const days = daysFromToday(date);
  return days !== null && days <= 3;
}

/**
 * The joiner differs by use: the screen gets ', ', the export '; ', which keeps the names apart
 * from the commas of a CSV file.
 */
const medicineNames = (rx: Prescription, joiner: string) => rx.medicines.map((m) => m.name).join(joiner);

/**
 * Where a person is missing, the screen shows '-' but the export leaves the cell empty, so the
 * dash doesn't end up as data.
 */
export const PRESCRIPTION_COLUMNS: readonly ColumnDescriptor<Prescription>[] = [
  {
    key: 'prescription_date',
    label: 'Date',
    render: (rx) => formatDate(rx.prescription_date),
    csv: (rx) => formatDate(rx.prescription_date),
  },
  {
    key: 'patient',
    label: 'Patient',
    render: (rx) => rx.patient?.name ?? '-',
    csv: (rx) => rx.patient?.name ?? '',
  },
  {
    key: 'doctor',
    label: 'Doctor',
    render: (rx) => rx.doctor?.name ?? '-',
    csv: (rx) => rx.doctor?.name ?? '',
  },
  {
    key: 'sale',
    label: 'Sale',
    render: (rx) => rx.sale?.invoice_no ?? '',
    csv: (rx) => rx.sale?.invoice_no ?? '',
  },
  {
    key: 'medicines',
    label: 'Medicines',
    render: (rx) => medicineNames(rx, ', '),
    csv: (rx) => medicineNames(rx, '; '),
  },
  { key: 'notes', label: 'Notes', render: (rx) => rx.notes ?? '' },
  {
    key: 'follow_up_date',
    label: 'Follow-up',
    render: (rx) => (
      <span className={followUpDue(rx.follow_up_date) ? 'rx-due' : undefined}>
        {formatDate(rx.follow_up_date)}
      </span>
    ),
    csv: (rx) => formatDate(rx.follow_up_date),
  },
  {
    key: 'attachments',
    label: 'Files',
    align: 'right',
    render: (rx) =>
      rx.attachments.length > 0 ? (
        <span className="rx-files">
          <FileText size={14} aria-label="Files" /> {rx.attachments.length}
        </span>
      ) : null,
    // The export gets the plain count, 0 included, where the screen shows an icon or nothing.
    csv: (rx) => rx.attachments.length,
  },
];

/**
 * Tab parameters are untyped: '7' and 7 both give 7, while a missing value becomes NaN and so
 * null, as do 0 and negative numbers. The patient filter uses the same rule, so clearing it gives
 * null.
 */
function idParam(value: unknown): number | null {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** The prescription register: list, filters, the new-prescription form and the detail of one. */
export default function Prescriptions() {
  const { params, nonce } = useTab();
  const toast = useToast();
  const cache = useQueryCache();
  const [patientId, setPatientId] = useState<number | null>(null);
  const [due, setDue] = useState(false);
  const [creating, setCreating] = useState(false);
  const [shownId, setShownId] = useState<number | null>(null);
  const list = usePagedList<Prescription>(
    '/prescriptions',
    { patient_id: patientId, follow_up_due: due ? 1 : null },
    { per_page: 25 },
  );
  // Takes the search props out, so the table receives none; the filters in the header are what
  // narrows this list.
  const { search: _noSearchBox, ...table } = pagedTableProps(list);

  // Read whenever the tab is opened again with parameters.
  const askedId = idParam(params.id);
  const askedNew = params.mode === 'new';
  // The nonce is a dependency so that opening the tab again with the same parameters runs this
  // again, even after the dialog was closed. An id wins over the request for a new prescription.
  useEffect(() => {
    if (askedId !== null) setShownId(askedId);
    else if (askedNew) setCreating(true);
  }, [askedId, askedNew, nonce]);

  useShortcut('new', () => setCreating(true));

  const onSaved = (rx: Prescription) => {
    setCreating(false);
    toast.success('Prescription saved.');
    // Matches by prefix, so lists cached under other filters or pages are refreshed too. It isn't
    // awaited: the detail opens at once.
    void invalidateByPrefix(cache, '/prescriptions');
    setShownId(rx.id);
  };

  return (
    <div className="screen rx-register">
      <PageHeader
        title="Prescriptions"
        sub={`${list.total} ${plural(list.total, 'record')}`}
        actions={
          <button type="button" className="btn btn-primary" onClick={() => setCreating(true)}>
            New prescription <Kbd action="new" />
          </button>
        }
      >
        <div className="rx-filter">
          <Combobox
            path="/patients"
            placeholder="All patients"
            value={patientId}
            onChange={(id) => setPatientId(idParam(id))}
          />
        </div>
        <Checkbox label="Follow-up due (3 days)" checked={due} onChange={setDue} />
      </PageHeader>

      <DataTable
        {...table}
        columns={PRESCRIPTION_COLUMNS}
        tableId="prescriptions"
        exportName="prescriptions"
        emptyText="No prescriptions yet."
        onRowOpen={(rx) => setShownId(rx.id)}
      />

      <Modal
        open={creating}
        onClose={() => setCreating(false)}
        title="New prescription"
        size="md"
        initialFocus={`#${DROP_ZONE_ID}`}
      >
        <PrescriptionForm pickers onSaved={onSaved} onCancel={() => setCreating(false)} />
      </Modal>

      <Modal open={shownId !== null} onClose={() => setShownId(null)} title="Prescription" size="lg">
        {shownId !== null && <PrescriptionDetail id={shownId} />}
      </Modal>
    </div>
  );
}
