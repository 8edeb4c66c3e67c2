// The keyboard editor's dialog for one action: capture a key, refuse the navigation keys, and
// settle a clash with another action by swapping, unassigning the other or trying again.
import { useState } from 'react';
import { formatKeyLabel, type ShortcutBindings } from '../app/ShortcutContext';
import { Modal } from '../ui/Modal';
import { useToast } from '../ui/ToastContext';
import { Kbd } from '../ui/widgets';
import { KeyCaptureBox } from './KeyCaptureBox';
import {
  conflictingAction,
  isReservedNavigationKey,
  keyOf,
  swapKeys,
  unassignOther,
  type ShortcutRow,
} from './keyRules';

/**
 * A captured key that another action holds, with that action's id. While it is set, the dialog
 * shows the ways to settle the clash in place of the capture box.
 */
interface PendingConflict {
  combo: string;
  other: string;
}

/**
 * Works on the editor's draft: a settled change is handed to onDraft and the dialog closes, and
 * saving is left to the caller. Cancel and Esc close it without touching the draft.
 */
export function KeyChangeDialog({
  row,
  rows,
  draft,
  onDraft,
  onClose,
}: {
  row: ShortcutRow;
  rows: readonly ShortcutRow[];
  draft: ShortcutBindings;
  onDraft: (next: ShortcutBindings) => void;
  onClose: () => void;
}) {
  const toast = useToast();
  const [pending, setPending] = useState<PendingConflict | null>(null);
  const current = keyOf(draft, row.id);

  // The single way out with a change; a free key, a swap, an unassignment and "Use Esc" all pass
  // through here.
  const finish = (next: ShortcutBindings) => {
    onDraft(next);
    onClose();
  };

  // Reserved keys are refused before clashes are looked at, so they are not offered for a swap. A
  // refusal changes no state: the capture box stays mounted and takes the next key.
  const capture = (combo: string) => {
    if (isReservedNavigationKey(combo)) {
      toast.error(`${formatKeyLabel(combo)} is reserved for navigation and cannot be assigned.`);
      return;
    }
    // Clashes are looked up in the draft, so changes not yet saved count as well.
    const other = conflictingAction(rows, draft, row.id, combo);
    if (other) setPending({ combo, other });
    else finish({ ...draft, [row.id]: combo });
  };

  // Falls back to the action's id when no row has it, so the warning still names something.
  const otherLabel = pending ? (rows.find((r) => r.id === pending.other)?.label ?? pending.other) : '';

  // The close action gets its own "Use Esc" button because the capture box passes Esc by, so that
  // key cannot be captured. While a clash is pending the box is unmounted, which removes its
  // window listener; "Try another key" mounts it again.
  return (
    <Modal
      open
      size="sm"
      title={`Change shortcut - ${row.label}`}
      onClose={onClose}
      footer={
        <>
          {row.id === 'close' ? (
            <button type="button" className="btn" onClick={() => finish({ ...draft, close: 'Esc' })}>
              Use Esc
            </button>
          ) : null}
          <button type="button" className="btn" onClick={onClose}>
            Cancel <Kbd k="Esc" />
          </button>
        </>
      }
    >
      <p className="key-current">
        Current: {current ? <Kbd k={current} /> : <span className="muted">not set</span>}
      </p>
      {pending ? (
        <div className="alert alert-warning" role="alert">
          {formatKeyLabel(pending.combo)} is already assigned to {otherLabel}.
          <div className="key-conflict-actions">
            <button
              type="button"
              className="btn btn-sm btn-primary"
              onClick={() => finish(swapKeys(draft, row.id, pending.other, pending.combo))}
            >
              Swap keys
            </button>
            <button
              type="button"
              className="btn btn-sm"
              onClick={() => finish(unassignOther(draft, row.id, pending.other, pending.combo))}
            >
              Unassign the other
            </button>
            <button type="button" className="btn btn-sm" onClick={() => setPending(null)}>
              Try another key
            </button>
          </div>
        </div>
      ) : (
        <KeyCaptureBox onCombo={capture} announce />
      )}
      <p className="muted">Esc cancels. Browser-reserved keys (e.g. Ctrl+W, Ctrl+T) cannot be captured.</p>
    </Modal>
  );
}
