// The old and new field values of one audit entry.
import { formatDateTime } from '../../ui/format.ts';
import { Modal } from '../../ui/Modal.tsx';
import { classBaseName } from '../classBaseName.ts';
import { auditDiff, auditUserText, auditValueText, eventText } from './audit.ts';
import type { AuditLogEntry } from './logTypes.ts';

/**
 * An App\Models\User entry with id 4 and the event permission_changed gives "User #4 - permission
 * changed". An empty type falls back to Event, and a null id leaves the # bare.
 */
export function auditDialogTitle(entry: AuditLogEntry): string {
  const kind = classBaseName(entry.auditable_type) || 'Event';
  return `${kind} #${entry.auditable_id ?? ''} - ${eventText(entry.event)}`;
}

/**
 * The entry doubles as the open state: passing one shows the dialog, passing null removes it.
 */
export function AuditDiffDialog({ entry, onClose }: { entry: AuditLogEntry | null; onClose: () => void }) {
  // No hook runs in this component, so returning early is fine; a hook added later must go above
  // this line to run on each render.
  if (!entry) return null;
  // Holds the fields of both sides, unchanged ones included. With no values on either side it is
  // empty, and a note takes the table's place.
  const rows = auditDiff(entry.old_values, entry.new_values);
  // Counts the changed rows only, so the figure can be lower than the number of rows in the table.
  const changed = rows.filter((r) => r.changed).length;
  return (
    <Modal open onClose={onClose} title={auditDialogTitle(entry)} size="lg">
      <div className="audit-facts">
        <span>
          When: <strong>{formatDateTime(entry.created_at)}</strong>
        </span>
        <span>
          User: <strong>{auditUserText(entry)}</strong>
        </span>
        <span>
          IP: <strong className="mono">{entry.ip || '-'}</strong>
        </span>
        <span>
          Changed fields: <strong>{changed}</strong>
        </span>
      </div>
      {entry.description ? <p className="audit-description">{entry.description}</p> : null}
      {rows.length === 0 ? (
        <p className="muted">No field values recorded for this event.</p>
      ) : (
        <table className="audit-diff">
          <thead>
            <tr>
              <th>Field</th>
              <th>Old</th>
              <th>New</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((r) => (
              <tr key={r.field} className={r.changed ? 'audit-changed' : undefined}>
                <td className="mono">{r.field}</td>
                <td>
                  <pre>{auditValueText(r.hasOld, r.old)}</pre>
                </td>
                <td>
                  <pre>{auditValueText(r.hasNew, r.new)}</pre>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {entry.user_agent ? <div className="audit-agent">{entry.user_agent}</div> : null}
    </Modal>
  );
}
