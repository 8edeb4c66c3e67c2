// The header pair of a page that edits one record in place: Revert to what was loaded, and Save.
import { Kbd } from '../ui/widgets.tsx';

export function RevertSaveButtons({
  changed,
  saving,
  onRevert,
  onSave,
}: {
  changed: boolean;
  saving: boolean;
  onRevert: () => void;
  onSave: () => void;
}) {
  return (
    <>
      <button type="button" className="btn" disabled={!changed} onClick={onRevert}>
        Revert
      </button>
      <button type="button" className="btn btn-primary" disabled={!changed || saving} onClick={onSave}>
        {saving ? 'Saving…' : 'Save'} <Kbd k="Ctrl+S" />
      </button>
    </>
  );
}
