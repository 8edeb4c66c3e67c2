/*
 * Exercises the modal's hold on the keyboard, its choice of first focus, the return of focus and
 * its backdrop rule, then the labelled field wrapper. Small components defined here place a modal
 * over a tab, inside another modal or beside an input, within the shortcut provider the modal
 * needs. The modal moves focus in zero-delay timers, both on opening and on closing, so focus is
 * checked with `waitFor` or after a short pause, while opening and closing themselves can be
 * checked at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEffect, useState, type ReactNode } from 'react';
import {
  SaveShortcut,
  ShortcutProvider,
  ShortcutScope,
  useShortcut,
  useShortcutApi,
} from '../app/ShortcutContext';
import { Field, Modal, type ModalProps } from './Modal';

// One test sets this global to pose as the phone app; left behind, it would make later tests
// follow the touch rules for focus.
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

/**
 * Sends the key to whatever has the focus and returns what `fireEvent` returns: false when a
 * handler prevented the default action.
 */
const key = (k: string, code: string, init: object = {}) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: k, code, ...init });

/**
 * The tab and the modal both listen for Esc, and the tab alone listens for F2, so the callbacks
 * show who received a key.
 */
function TabScreen({
  onDate,
  onClose,
  onSave,
}: {
  onDate: () => void;
  onClose: () => void;
  onSave: () => void;
}) {
  const { setActiveScope } = useShortcutApi();
  const [open, setOpen] = useState(false);
  // Makes the tab's scope the active one, so its own keys work whenever no modal lies on top.
  useEffect(() => setActiveScope('tab-1'), [setActiveScope]);
  return (
    <ShortcutScope id="tab-1">
      <TabKeys onDate={onDate} onClose={onClose} />
      <button onClick={() => setOpen(true)}>Open form</button>
      <Modal open={open} onClose={() => setOpen(false)} title="Edit item" footer={<button>Save</button>}>
        <SaveShortcut onSave={onSave} />
        <input aria-label="Name" />
      </Modal>
    </ShortcutScope>
  );
}

/**
 * A component of its own because the hooks must run beneath `ShortcutScope`; called in `TabScreen`
 * they would run outside the scope it renders.
 */
function TabKeys({ onDate, onClose }: { onDate: () => void; onClose: () => void }) {
  useShortcut('date', onDate);
  useShortcut('close', onClose);
  return null;
}

describe('Modal and the keyboard', () => {
  it('takes the keys from the tab below while open and gives them back on Esc', async () => {
    const onDate = vi.fn();
    const onTabClose = vi.fn();
    const onSave = vi.fn();
    render(
      <ShortcutProvider>
        <TabScreen onDate={onDate} onClose={onTabClose} onSave={onSave} />
      </ShortcutProvider>,
    );
    const opener = screen.getByText('Open form');
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Edit item' });
    await waitFor(() => expect(screen.getByLabelText('Name')).toHaveFocus());
    // The portal puts the backdrop directly under the body and the dialog inside it, so a tab's
    // own layout cannot enclose the modal.
    expect(dialog.parentElement?.parentElement).toBe(document.body);
    key('F2', 'F2');
    expect(onDate).not.toHaveBeenCalled();
    // False means the default was prevented, so Ctrl+S does not also start the browser's own save.
    expect(key('s', 'KeyS', { ctrlKey: true })).toBe(false);
    expect(onSave).toHaveBeenCalledTimes(1);
    key('Escape', 'Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The same Esc must not reach the tab's close handler, or closing a form would close the tab
    // behind it.
    expect(onTabClose).not.toHaveBeenCalled();
    await waitFor(() => expect(opener).toHaveFocus());
    key('F2', 'F2');
    expect(onDate).toHaveBeenCalledTimes(1);
  });

  it('closes only the top one of two, returning keys and focus to the one below', async () => {
    // The question is a React child of the form's modal, though on the page both hang from the
    // body as separate layers.
    function Nested() {
      const [form, setForm] = useState(true);
      const [ask, setAsk] = useState(false);
      return (
        <Modal open={form} onClose={() => setForm(false)} title="Form">
          <input aria-label="Qty" defaultValue="3" />
          <button onClick={() => setAsk(true)}>Remove</button>
          <Modal open={ask} onClose={() => setAsk(false)} title="Sure?" footer={<button>Yes</button>}>
            Remove the line?
          </Modal>
        </Modal>
      );
    }
    render(
      <ShortcutProvider>
        <Nested />
      </ShortcutProvider>,
    );
    const remove = screen.getByText('Remove');
    remove.focus();
    fireEvent.click(remove);
    // The question's body is plain text, so the first focus falls to its footer button.
    await waitFor(() => expect(screen.getByText('Yes')).toHaveFocus());
    key('Escape', 'Escape');
    expect(screen.queryByRole('dialog', { name: 'Sure?' })).toBeNull();
    expect(screen.getByLabelText('Qty')).toHaveValue('3');
    // The focus goes back to the button that opened the question, not to the form's first field.
    await waitFor(() => expect(remove).toHaveFocus());
    key('Escape', 'Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

/**
 * `props` is spread last, so a test can override title, handlers and children. With its own
 * `onClose` the modal stays open, because nothing then changes `open`, and calls can be counted on
 * a dialog that remains.
 */
function Harness(props: Partial<ModalProps> & { children?: ReactNode }) {
  const [open, setOpen] = useState(true);
  return (
    <ShortcutProvider>
      <input aria-label="Behind" />
      <Modal open={open} onClose={props.onClose ?? (() => setOpen(false))} title="Dialog" {...props} />
    </ShortcutProvider>
  );
}

describe('Modal pointer and focus', () => {
  it('ignores the backdrop unless asked, and a press that starts inside', () => {
    const onClose = vi.fn();
    const { unmount } = render(<Harness onClose={onClose}>Body</Harness>);
    fireEvent.mouseDown(document.querySelector('.modal-backdrop')!);
    expect(onClose).not.toHaveBeenCalled();
    unmount();
    render(
      <Harness onClose={onClose} closeOnBackdrop>
        Body
      </Harness>,
    );
    // The press bubbles up to the backdrop, but its target is the dialog, so it does not count.
    // The release outside is ignored because the backdrop acts on the press alone, which lets a
    // text selection be dragged out of the box.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    fireEvent.mouseUp(document.querySelector('.modal-backdrop')!);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(document.querySelector('.modal-backdrop')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('falls back to the usual first focus when initialFocus finds nothing, never the close button', async () => {
    render(
      <Harness initialFocus=".missing" footer={<button>Done</button>}>
        <p>Only text here</p>
      </Harness>,
    );
    // The selector matches nothing and the body has no control, so the footer is next. The
    // header's close button is in none of the places searched.
    await waitFor(() => expect(screen.getByText('Done')).toHaveFocus());
  });

  it('focuses the box itself while it holds nothing to focus, so the page behind keeps no focus', async () => {
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <ShortcutProvider>
          <button onClick={() => setOpen(true)}>Connection</button>
          <Modal open={open} onClose={() => setOpen(false)} title="Loading">
            <span className="spinner" />
          </Modal>
        </ShortcutProvider>
      );
    }
    render(<Opener />);
    const opener = screen.getByText('Connection');
    // `fireEvent.click` does not move the focus as a real click may, so the opener is focused by
    // hand.
    act(() => opener.focus());
    fireEvent.click(opener);
    // With only a spinner inside there is no target; the box can take the focus itself because it
    // has a tabindex of -1.
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveFocus());
  });

  it('honours initialFocus', async () => {
    render(
      <Harness initialFocus=".second">
        <input aria-label="First" />
        <input aria-label="Second" className="second" />
      </Harness>,
    );
    // Without the selector the input labelled First would be chosen, being the first control in
    // the body.
    await waitFor(() => expect(screen.getByLabelText('Second')).toHaveFocus());
  });

  it('keeps Tab inside, skipping hidden elements', async () => {
    render(
      <Harness
        footer={
          <>
            <button>Cancel</button>
            <button>Apply</button>
            <button style={{ display: 'none' }}>Hidden</button>
          </>
        }
      >
        <input aria-label="Search" />
      </Harness>,
    );
    const close = screen.getByRole('button', { name: 'Close (Esc)' });
    await waitFor(() => expect(screen.getByLabelText('Search')).toHaveFocus());
    close.focus();
    // Close comes first in page order, so Shift+Tab from it wraps to the last displayed control.
    // That is Apply, as the button after it has `display: none` and is skipped.
    fireEvent.keyDown(close, { key: 'Tab', code: 'Tab', shiftKey: true });
    expect(screen.getByText('Apply')).toHaveFocus();
    fireEvent.keyDown(screen.getByText('Apply'), { key: 'Tab', code: 'Tab' });
    expect(close).toHaveFocus();
  });

  it('on a touch device focuses the box instead of a text field, and gives no focus back to one', async () => {
    // Makes the modal treat the test environment as a touch device, where focusing a text field
    // would bring up the on-screen keyboard.
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    function Phone() {
      const [open, setOpen] = useState(false);
      // Here the focus itself opens the modal, so giving it back to this input would open the
      // modal again at once.
      return (
        <ShortcutProvider>
          <input aria-label="Behind" onFocus={() => setOpen(true)} />
          <Modal open={open} onClose={() => setOpen(false)} title="Phone">
            <input aria-label="Amount" />
          </Modal>
        </ShortcutProvider>
      );
    }
    render(<Phone />);
    act(() => screen.getByLabelText('Behind').focus());
    const dialog = screen.getByRole('dialog');
    await waitFor(() => expect(dialog).toHaveFocus());
    key('Escape', 'Escape');
    // The focus would be returned in a zero-delay timer, so checking at once would pass whatever
    // the modal does; 5 ms lets that timer run first.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(screen.getByLabelText('Behind')).not.toHaveFocus();
  });
});

describe('Field', () => {
  it('shows the first of several errors instead of the hint', () => {
    render(
      <Field label="Rate" required error={['Too high', 'Second', 'Third']} hint="Incl. GST" span={2}>
        <input />
      </Field>,
    );
    const label = screen.getByText('Rate').closest('label')!;
    // The three classes come from separate props: `field` is fixed, `has-error` follows from a
    // message and `span-2` from `span={2}`.
    expect(label).toHaveClass('field', 'has-error', 'span-2');
    expect(screen.getByText('Too high')).toBeInTheDocument();
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.queryByText('Incl. GST')).toBeNull();
    // The label wraps the input, so its text names it. A pattern is used because the required mark
    // and the error text lie inside the label too.
    expect(screen.getByRole('textbox', { name: /Rate/ })).toBeInTheDocument();
  });

  it('shows the hint without an error', () => {
    render(
      <Field label="Code" hint="Leave blank to number it">
        <input />
      </Field>,
    );
    expect(screen.getByText('Leave blank to number it')).toHaveClass('field-hint');
    // A hint alone must not mark the field as wrong.
    expect(screen.getByText('Code').closest('label')).not.toHaveClass('has-error');
  });
});
