// The dialog both descriptor forms share: title, Cancel and Save, the save keys, and a
// form whose Enter submission passes the browser's own input checks first.
import type { ReactNode } from 'react';
import { useShortcut } from '../../app/ShortcutContext.tsx';
import { Modal, type ModalSize } from '../Modal.tsx';
import { Kbd } from '../widgets.tsx';
import './forms.css';

function SaveKeys({ onSave }: { onSave: () => void }) {
  useShortcut('save', () => onSave());
  useShortcut('confirm', () => onSave());
  return null;
}

export function FormDialog({
  title,
  size,
  onClose,
  onSave,
  saving,
  saveDisabled,
  children,
}: {
  title: ReactNode;
  size: ModalSize;
  onClose: () => void;
  onSave: () => void;
  saving: boolean;
  saveDisabled: boolean;
  children: ReactNode;
}) {
  const footer = (
    <>
      <button type="button" className="btn" onClick={onClose}>
        Cancel <Kbd action="close" />
      </button>
      <button type="button" className="btn btn-primary" disabled={saving || saveDisabled} onClick={onSave}>
        {saving ? 'Saving…' : 'Save'} <Kbd action="save" />
      </button>
    </>
  );
  return (
    <Modal open onClose={onClose} title={title} size={size} footer={footer}>
      <SaveKeys onSave={onSave} />
      <form
        className="record-form"
        onSubmit={(e) => {
          e.preventDefault();
          onSave();
        }}
      >
        {children}
        {/* Lets Enter in a one-line input submit; the form has many inputs and no visible submit. */}
        <button type="submit" className="sr-only" tabIndex={-1} aria-hidden="true">
          Save
        </button>
      </form>
    </Modal>
  );
}
