/*
 * Edits a draft of one kit in a modal and sends it to the server as a whole. Header and lines live
 * in a single state value, filled from the `kit` prop at the start and turned into a request body
 * by `kitBody` when saving. Changes go through functional updates, so a header edit and a line
 * edit in quick succession do not overwrite each other. The Save button and the keyboard both go
 * through `submit`, which lets one save run at a time. The parent closes the dialog: it is told
 * through `onSaved` after a success and through `onClose` on cancel.
 */
import { useRef, useState } from 'react';
import { Trash2 } from 'lucide-react';
import { errorMessage } from '../api/client.ts';
import { useSaveMutation } from '../api/hooks.ts';
import { ItemSearch } from '../sales/ItemSearch';
import { SaveKeys } from '../ui/forms/FormDialog.tsx';
import type { ItemSearchHandle } from '../ui/itemLookup.ts';
import { Field, Modal } from '../ui/Modal.tsx';
import { useToast } from '../ui/ToastContext.tsx';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy.ts';
import { useInFlight } from '../ui/useInFlight.ts';
import { Checkbox } from '../ui/widgets.tsx';
import { kitBody, kitFormState, withKitLine, type Kit, type KitFormState } from './kits.ts';

// The kit dialog: header fields, the item search that adds lines, and the lines with their quantities.

export function KitForm({
  kit,
  onClose,
  onSaved,
}: {
  /**
   * Null means a new kit; it changes the title and makes the save go out with a null id.
   */
  kit: Kit | null;
  onClose: () => void;
  onSaved: () => void;
}) {
  const toast = useToast();
  const save = useSaveMutation(`/kits`);
  // A second press lands before the pending state has drawn the button off.
  const inFlight = useInFlight<'save'>();
  const saving = inFlight.busy.has('save');
  // A refused save keeps the dialog open: the focus comes back into it, not to the page behind.
  const focusNext = useFocusAfterBusy(saving);
  // The initialiser runs once, when the dialog is mounted. A different `kit` prop given later does
  // not refill the draft, so the parent has to mount a fresh dialog for another kit.
  const [state, setState] = useState<KitFormState>(() => kitFormState(kit));
  const searchRef = useRef<ItemSearchHandle>(null);
  const { header, lines } = state;

  // Merges the patch over the header as it stands when the update runs. A patch of `{ code: 'K1'
  // }` changes the code and keeps name, description, active flag and all the lines.
  const setHeader = (patch: Partial<KitFormState['header']>) =>
    setState((s) => ({ ...s, header: { ...s.header, ...patch } }));

  // Checks the name first and the lines second, and stops at the first failure, so one press gives
  // one message. A name of blanks trims to nothing and is refused. Neither check sends a request,
  // and the draft stays for correction.
  const saveKit = async () => {
    if (header.name.trim() === '') {
      toast.error('Enter the kit name');
      return;
    }
    if (lines.length === 0) {
      toast.error('Add at least one medicine to the kit');
      return;
    }
    try {
      // An existing kit is saved under its own id, a new one with null. `onSaved` comes after the
      // awaited request, so a refused save skips it, reports the error and leaves the draft open.
      await save.mutateAsync({ id: kit?.id ?? null, body: kitBody(state) });
      toast.success('Kit saved');
      onSaved();
    } catch (e) {
      toast.error(errorMessage(e));
    }
  };
  // Shared by the button and the save keys. The disabled button does not stop the keys, so the
  // guard has to be here and not on the button alone.
  const submit = () => {
    // A second press while it runs must not forget where the first one was made.
    if (!saving) focusNext();
    // The key 'save' must be the one `saving` looks up above, or the button would not be disabled
    // while the request runs.
    return inFlight.once('save', saveKit);
  };

  return (
    <Modal
      open
      onClose={onClose}
      title={kit ? `Kit ${kit.name}` : 'New kit'}
      size="lg"
      initialFocus=".kit-name"
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void submit()}>
            Save
          </button>
        </>
      }
    >
      {/* Saved from the keyboard as the other master forms are. */}
      <SaveKeys onSave={() => void submit()} />
      <div className="form-grid">
        <Field label="Code">
          <input
            className="input"
            value={header.code}
            onChange={(e) => setHeader({ code: e.target.value })}
          />
        </Field>
        <Field label="Kit name" required span={2}>
          <input
            className="input kit-name"
            value={header.name}
            onChange={(e) => setHeader({ name: e.target.value })}
          />
        </Field>
        <Field label="Active">
          <Checkbox
            label=" Active"
            checked={header.is_active}
            onChange={(is_active) => setHeader({ is_active })}
          />
        </Field>
        <Field label="Description" span={4}>
          <input
            className="input"
            value={header.description}
            onChange={(e) => setHeader({ description: e.target.value })}
          />
        </Field>
      </div>
      <div className="kit-add">
        <ItemSearch
          ref={searchRef}
          showRate={false}
          placeholder="Add item to kit…"
          onPick={(item) => {
            // `withKitLine` works on the lines current at that moment, not on those of the last
            // render. The table rows are keyed by `item_id`, so an item has to keep to a single
            // line.
            setState((s) => ({ ...s, lines: withKitLine(s.lines, item) }));
            // Empties the search box after the pick, ready for the next item; the optional call
            // covers a handle that is not attached.
            searchRef.current?.clear();
          }}
        />
      </div>
      <table className="kit-lines">
        <thead>
          <tr>
            <th>#</th>
            <th>Item</th>
            <th className="text-right">Qty</th>
            <th aria-label="Remove" />
          </tr>
        </thead>
        <tbody>
          {lines.map((line, i) => (
            <tr key={line.item_id}>
              <td>{i + 1}</td>
              <td>{line.name}</td>
              <td className="text-right">
                <input
                  type="text"
                  inputMode="decimal"
                  className="input kit-qty text-right"
                  aria-label={`Qty of ${line.name}`}
                  value={line.quantity}
                  onChange={(e) => {
                    // The quantity stays the text the user typed, so a half-written "2." is not
                    // rewritten under the cursor. It is not checked here; the text goes to
                    // `kitBody` with the rest of the draft.
                    const quantity = e.target.value;
                    // The line is found by its position. With three lines and `i` of 1, the second
                    // is copied with the new quantity, and the first and third are passed on as
                    // the same objects.
                    setState((s) => ({
                      ...s,
                      lines: s.lines.map((l, j) => (j === i ? { ...l, quantity } : l)),
                    }));
                  }}
                />
              </td>
              <td>
                <button
                  type="button"
                  className="btn btn-sm btn-ghost"
                  aria-label="Remove"
                  title="Remove"
                  onClick={() => setState((s) => ({ ...s, lines: s.lines.filter((_, j) => j !== i) }))}
                >
                  <Trash2 size={14} aria-hidden />
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </Modal>
  );
}
