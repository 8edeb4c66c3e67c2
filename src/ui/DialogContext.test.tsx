/*
 * Drives the dialog provider through the functions its hook returns, with no real screen around
 * it. Before each test the provider is mounted with a small component inside that copies those
 * functions into a module variable. A helper starts a call and keeps its answer without waiting
 * for it, since the promise settles after the dialog has been dealt with. A test then acts on the
 * dialog, flushes the waiting promise callbacks and reads the answer.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLayoutEffect } from 'react';
import { ShortcutProvider } from '../app/ShortcutContext';
import { DialogProvider, useDialogs, type DialogsApi } from './DialogContext';

let dialogs: DialogsApi;
function Capture() {
  const api = useDialogs();
  // With no dependency list this runs after every commit, so the variable holds the functions of
  // the latest render.
  useLayoutEffect(() => {
    dialogs = api;
  });
  return null;
}

beforeEach(() => {
  render(
    <ShortcutProvider>
      <DialogProvider>
        <Capture />
      </DialogProvider>
    </ShortcutProvider>,
  );
});

/**
 * Starts a dialog call and returns a reader for its answer. The word 'pending' stands for no
 * answer yet, because null is itself a valid answer of a prompt. The call runs inside act, so the
 * dialog is rendered by the time this returns.
 */
function ask<T>(call: () => Promise<T>): { result: () => T | 'pending' } {
  let value: T | 'pending' = 'pending';
  act(() => {
    void call().then((v) => (value = v));
  });
  return { result: () => value };
}

/**
 * An answer reaches its reader in a promise callback, not in the click itself. Awaiting a resolved
 * promise inside act lets that callback and any state updates run first.
 */
const flush = () => act(() => Promise.resolve());

describe('confirm', () => {
  it('answers true on accept, focused first, with the given texts', async () => {
    const q = ask(() =>
      dialogs.confirm('Delete this bill?', { title: 'Delete', confirmText: 'Delete', danger: true }),
    );
    expect(screen.getByRole('dialog', { name: 'Delete' })).toHaveTextContent('Delete this bill?');
    const accept = screen.getByRole('button', { name: 'Delete' });
    expect(accept).toHaveClass('btn-danger');
    // The focus may move after the dialog has appeared, so it is waited for.
    await waitFor(() => expect(accept).toHaveFocus());
    fireEvent.click(accept);
    await flush();
    expect(q.result()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a message of its own paragraphs and list as valid markup', () => {
    // React reports invalid nesting, such as a paragraph inside a paragraph, through
    // console.error, so the spy is what reveals it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      ask(() =>
        dialogs.confirm(
          <>
            <p>Commit 3 rows?</p>
            <ul>
              <li>2 new items</li>
            </ul>
          </>,
        ),
      );
      expect(screen.getByRole('dialog')).toHaveTextContent('Commit 3 rows?2 new items');
      expect(errors.mock.calls.flat().join(' ')).not.toMatch(/cannot be a descendant|cannot contain/);
    } finally {
      // Restored even when an expectation above fails, so later tests do not run with a muted
      // console.
      errors.mockRestore();
    }
  });

  // The ways out are functions because the dialog does not exist yet when this table is built.
  it.each([
    [
      'Esc',
      () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape', code: 'Escape' }),
    ],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close (Esc)' }))],
  ])('answers false on %s; the backdrop does nothing', async (_how, cancel) => {
    const q = ask(() => dialogs.confirm('Sure?'));
    expect(screen.getByRole('dialog', { name: 'Please confirm' })).toBeInTheDocument();
    // Pressed before the real way out: the dialog must survive it, otherwise the cancel step would
    // find nothing to act on.
    fireEvent.mouseDown(document.querySelector('.modal-backdrop')!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    cancel();
    await flush();
    expect(q.result()).toBe(false);
  });
});

describe('prompt', () => {
  it('gives the text exactly as typed on Enter, the field focused first', async () => {
    const user = userEvent.setup();
    const q = ask(() => dialogs.prompt('Reason for cancelling', { label: 'Reason', defaultValue: 'Wrong' }));
    const field = screen.getByLabelText('Reason');
    await waitFor(() => expect(field).toHaveFocus());
    expect(screen.getByRole('dialog', { name: 'Enter details' })).toBeInTheDocument();
    // Typing continues after the default text, so "Wrong" and " item " make "Wrong item ". The
    // trailing space shows that the answer is not trimmed, and Enter submits the form.
    await user.type(field, ' item {Enter}');
    await flush();
    expect(q.result()).toBe('Wrong item ');
  });

  it('refuses blanks when required and hides the message on typing', async () => {
    const user = userEvent.setup();
    const q = ask(() => dialogs.prompt('Why?', { label: 'Reason', required: true }));
    const field = screen.getByLabelText(/Reason/);
    // Three spaces are not an empty text but count as blank. The refusal keeps the dialog open and
    // the promise unanswered.
    await user.type(field, '   ');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Reason is required.');
    expect(field).toHaveFocus();
    expect(q.result()).toBe('pending');
    await user.type(field, 'x');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says "This is required." without a label', () => {
    ask(() => dialogs.prompt('Name the kit', { required: true }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('alert')).toHaveTextContent('This is required.');
  });

  it('answers null on Esc and takes a multi-line answer from a text area', async () => {
    const user = userEvent.setup();
    const q = ask(() => dialogs.prompt('Note'));
    await waitFor(() => expect(screen.getByRole('textbox')).toHaveFocus());
    await user.keyboard('{Escape}');
    await flush();
    // Null, not the empty text, tells the caller that the prompt was cancelled.
    expect(q.result()).toBeNull();

    const m = ask(() => dialogs.prompt('Address', { multiline: true }));
    const area = screen.getByRole('textbox');
    expect(area.tagName).toBe('TEXTAREA');
    // In a text area Enter starts a new line instead of submitting, so the answer has to be given
    // with the button.
    await user.type(area, 'a{Enter}b');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(m.result()).toBe('a\nb');
  });

  it('is replaced by a confirm, whose arrival answers the prompt with null', async () => {
    const p = ask(() => dialogs.prompt('Reason'));
    // The prompt is still open here. Asking again cancels it, so its caller is not left waiting,
    // and one dialog remains.
    const c = ask(() => dialogs.confirm('Really?'));
    await flush();
    expect(p.result()).toBeNull();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(c.result()).toBe(true);
  });

  it('passes the input type, and takes a date as dd/mm/yyyy with its upper bound on the calendar', async () => {
    ask(() => dialogs.prompt('Secret', { label: 'Secret', inputType: 'password' }));
    expect(screen.getByLabelText('Secret')).toHaveAttribute('type', 'password');
    // The password prompt was left open, so this call replaces it.
    const p = ask(() =>
      dialogs.prompt('Date', {
        label: 'Date',
        inputType: 'date',
        max: '2026-12-28',
        defaultValue: '2026-12-01',
      }),
    );
    const field = screen.getByLabelText('Date');
    expect(field).toHaveValue('01/12/2026');
    // The bound goes to the native calendar input; the labelled field is a text field.
    expect(document.querySelector('input[type="date"]')).toHaveAttribute('max', '2026-12-28');
    // One change event brings the whole text, as a paste would. It is typed day first and answered
    // as an ISO date.
    fireEvent.change(field, { target: { value: '03/12/2026' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(p.result()).toBe('2026-12-03');
  });
});

it('fails outside its provider', () => {
  // React also logs an error thrown while rendering; the spy keeps that out of the test output.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useDialogs())).toThrow('useDialogs outside DialogProvider');
  quiet.mockRestore();
});
