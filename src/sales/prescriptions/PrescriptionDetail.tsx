/*
 * Loads one prescription by id and lays it out read-only: the head data, the medicines, the notes
 * if there are some, and the files. The query decides between a loading state, an error with a
 * retry and the record itself, and the layout below relies on the record being there. A linked
 * sale opens in another workspace tab, and each file is handed to its own row component, which
 * does its own loading.
 */
import type { ReactNode } from 'react';
import { useWorkspace } from '../../app/workspace/WorkspaceProvider';
import { formatDate, formatDateTime } from '../../ui/format';
import { ErrorState, LoadingState } from '../../ui/widgets';
import { usePrescription } from '../sales';
import { AttachmentRow } from './AttachmentRow';
import './prescriptions.css';

/**
 * The value is passed as children, so it can be plain text or, as for the sale, a button.
 */
function Item({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="rx-head-item">
      <div className="muted">{label}</div>
      <div>{children}</div>
    </div>
  );
}

/**
 * The caller decides whether a section appears: notes are left out when empty, while medicines and
 * attachments keep their heading and say that there are none.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="rx-section">
      <h3>{title}</h3>
      {children}
    </section>
  );
}

/** One prescription: who, when, the medicines, notes and the attached files. */
export function PrescriptionDetail({ id }: { id: number }) {
  const query = usePrescription(id);
  const { open } = useWorkspace();
  // Data already at hand stays on screen while it loads again; the loading state is for the first
  // load.
  if (query.isLoading && !query.data) return <LoadingState />;
  // An error wins over older data, so a failed reload replaces the record with the error and its
  // retry button.
  if (query.isError || !query.data)
    return <ErrorState error={query.error} onRetry={() => void query.refetch()} />;
  // Past both checks the record is present, so the code below reads its lists without a null
  // check.
  const rx = query.data;
  // Held in a constant so that the null check in the markup still counts inside the click handler,
  // which reads the id later.
  const sale = rx.sale;

  // Medicine rows are keyed by their position, which suits a list that is neither sorted nor
  // edited here; attachments have an id and use it.
  return (
    <div className="rx-detail">
      <div className="rx-head">
        <Item label="Date">{formatDate(rx.prescription_date)}</Item>
        <Item label="Patient">
          {rx.patient?.name ?? '-'}
          {rx.patient?.phone ? ` · ${rx.patient.phone}` : ''}
        </Item>
        <Item label="Doctor">{rx.doctor?.name ?? '-'}</Item>
        <Item label="Sale">
          {sale ? (
            <button
              type="button"
              className="btn btn-sm"
              onClick={() => open('sales-history', { saleId: sale.id })}
            >
              {sale.invoice_no}
            </button>
          ) : (
            '-'
          )}
        </Item>
        <Item label="Follow-up">{rx.follow_up_date ? formatDate(rx.follow_up_date) : '-'}</Item>
        <Item label="Recorded">{formatDateTime(rx.created_at)}</Item>
      </div>

      <Section title="Medicines">
        {rx.medicines.length === 0 ? (
          <p className="muted">No medicines recorded.</p>
        ) : (
          <div className="line-cards">
            <table className="rx-table">
              <thead>
                <tr>
                  <th>Medicine</th>
                  <th>Qty</th>
                  <th>Dosage</th>
                  <th>Frequency</th>
                  <th>Duration</th>
                </tr>
              </thead>
              <tbody>
                {rx.medicines.map((m, i) => (
                  <tr key={i}>
                    <td className="line-card-head">{m.name}</td>
                    <td data-label="Qty">{m.quantity ?? ''}</td>
                    <td data-label="Dosage">{m.dosage ?? ''}</td>
                    <td data-label="Frequency">{m.frequency ?? ''}</td>
                    <td data-label="Duration">{m.duration ?? ''}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </Section>

      {rx.notes && (
        <Section title="Notes">
          <p className="rx-notes">{rx.notes}</p>
        </Section>
      )}

      <Section title="Attachments">
        {rx.attachments.length === 0 ? (
          <p className="muted">No files attached.</p>
        ) : (
          rx.attachments.map((a) => <AttachmentRow key={a.id} attachment={a} />)
        )}
      </Section>
    </div>
  );
}
