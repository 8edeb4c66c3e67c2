// The header pair of a page that edits one record in place: Revert to what was loaded, and Save.
import { useEffect, useRef } from 'react';
import { focusIfLost } from '../ui/useFocusAfterBusy.ts';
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
  const saveRef = useRef<HTMLButtonElement>(null);
  const pressed = useRef(false);
  // Both buttons switch off once the page holds what was saved or loaded, dropping the focus of the
  // one pressed: it goes back to Save while that is still on (a refused save), else into the form.
  useEffect(() => {
    if (!pressed.current || saving) return;
    pressed.current = false;
    focusIfLost(() => {
      const save = saveRef.current;
      if (save && !save.disabled) return save;
      return save
        ?.closest('.admin-page')
        ?.querySelector<HTMLElement>('form :is(input, select, textarea):not(:disabled)');
    });
  }, [changed, saving]);
  return (
    <>
      <button
        type="button"
        className="btn"
        disabled={!changed}
        onClick={() => {
          pressed.current = true;
          onRevert();
        }}
      >
        Revert
      </button>
      <button
        ref={saveRef}
        type="button"
        className="btn btn-primary"
        disabled={!changed || saving}
        onClick={() => {
          pressed.current = true;
          onSave();
        }}
      >
        {saving ? 'Saving…' : 'Save'} <Kbd k="Ctrl+S" />
      </button>
    </>
  );
}
