// The dialog both descriptor forms share: title, Cancel and Save, the save keys, and a
// form whose Enter submission passes the browser's own input checks first.
import { useEffect, useRef, type ReactNode } from 'react';
import { useShortcut } from '../../app/ShortcutContext.tsx';
import { isTouchDevice, Modal, type ModalSize } from '../Modal.tsx';
import { useFocusAfterBusy } from '../useFocusAfterBusy.ts';
import { Kbd } from '../widgets.tsx';
import './forms.css';

/** Ctrl+S and Ctrl+Enter of an open dialog: rendered inside its Modal, so they work in the dialog's scope. */
export function SaveKeys({ onSave }: { onSave: () => void }) {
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
  const formRef = useRef<HTMLFormElement>(null);
  // Save is off while it runs; a refused save leaves the dialog open with the focus back in it,
  // else the next Tab would reach the page behind.
  const focusNext = useFocusAfterBusy(saving);
  const save = () => {
    // A second press while it runs must not forget where the first one was made.
    if (!saving) focusNext();
    onSave();
  };
  const wasLoading = useRef(saveDisabled);
  // A record that loads after the dialog opened had no field to take the first focus: the
  // hidden submit got it. Once the fields are drawn the first one takes it, unless the user
  // has already moved on (and not on touch screens, where it would raise the keyboard).
  useEffect(() => {
    const loaded = wasLoading.current && !saveDisabled;
    wasLoading.current = saveDisabled;
    const form = formRef.current;
    if (!loaded || !form || isTouchDevice()) return;
    const active = document.activeElement;
    const unplaced = !active || active === document.body || active === form.lastElementChild;
    if (!unplaced) return;
    form
      .querySelector<HTMLElement>(
        'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled])',
      )
      ?.focus();
  }, [saveDisabled]);

  const footer = (
    <>
      <button type="button" className="btn" onClick={onClose}>
        Cancel <Kbd action="close" />
      </button>
      <button type="button" className="btn btn-primary" disabled={saving || saveDisabled} onClick={save}>
        {saving ? 'Saving…' : 'Save'} <Kbd action="save" />
      </button>
    </>
  );
  return (
    <Modal open onClose={onClose} title={title} size={size} footer={footer}>
      <SaveKeys onSave={save} />
      <form
        ref={formRef}
        className="record-form"
        onSubmit={(e) => {
          e.preventDefault();
          save();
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
