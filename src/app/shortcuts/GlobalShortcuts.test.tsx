/*
 * Tests the app-wide keys and the shortcut help dialog inside a real ShortcutProvider. The first
 * group fires key events at the page and checks which mocked callback ran, with and without an
 * open dialog. The second reads the dialog's table as the user sees it, changes bindings through
 * the captured API, and checks closing and the help link. Storage is emptied before each test
 * because settings kept there would carry over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLayoutEffect, useState } from 'react';
import { Modal } from '../../ui/Modal';
import { ShortcutProvider, useShortcutApi, type ShortcutApi } from '../ShortcutContext';
import { GlobalShortcuts } from './GlobalShortcuts';
import { helpDocumentsUrl, ShortcutHelpDialog } from './ShortcutHelpDialog';

beforeEach(() => localStorage.clear());

/**
 * Fires at the focused element, as a real keyboard would, and returns false when a handler
 * prevented the default action. Function keys share one name for key and code; letters need the
 * code spelled out, such as 'KeyP'.
 */
const press = (key: string, code = key, init: object = {}) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key, code, ...init });

describe('GlobalShortcuts', () => {
  // Mounts the keys beside a Modal that is closed unless asked for, and returns the four mocks.
  function setup(dialogOpen = false) {
    const calls = { open: vi.fn(), help: vi.fn(), calc: vi.fn(), search: vi.fn() };
    render(
      <ShortcutProvider>
        <GlobalShortcuts
          open={calls.open}
          onHelp={calls.help}
          onCalculator={calls.calc}
          onSearch={calls.search}
        />
        <Modal open={dialogOpen} onClose={() => {}} title="Form">
          <input aria-label="Name" />
        </Modal>
      </ShortcutProvider>,
    );
    return calls;
  }

  it('opens modules from function keys without letting the browser act', () => {
    const { open } = setup();
    // F5 normally reloads the page, so the false result matters here: the browser must not act on
    // it as well.
    expect(press('F5')).toBe(false);
    expect(open).toHaveBeenLastCalledWith('ledger');
    press('F3');
    expect(open).toHaveBeenLastCalledWith('items', { mode: 'new' });
    press('p', 'KeyP', { ctrlKey: true, shiftKey: true });
    expect(open).toHaveBeenLastCalledWith('settings', { section: 'printer' });
    press('F8');
    expect(open).toHaveBeenLastCalledWith('purchase-orders');
  });

  it('keeps help and calculator working over a dialog, nothing else', () => {
    const calls = setup(true);
    // F1 and F9 are registered with the always option and still fire. Ctrl+K and F5 lack it, so
    // search and the ledger stay silent under the dialog.
    press('F1');
    press('F9');
    press('k', 'KeyK', { ctrlKey: true });
    press('F5');
    expect(calls.help).toHaveBeenCalledTimes(1);
    expect(calls.calc).toHaveBeenCalledTimes(1);
    expect(calls.search).not.toHaveBeenCalled();
    expect(calls.open).not.toHaveBeenCalled();
  });
});

describe('ShortcutHelpDialog', () => {
  // Filled by Help after each commit, since the effect has no dependency list. Tests can thus call
  // the current API from outside React.
  let api: ShortcutApi;
  function Help({ onCustomise }: { onCustomise: () => void }) {
    // Owns the open flag, so that closing really removes the dialog from the page.
    const [open, setOpen] = useState(true);
    const current = useShortcutApi();
    useLayoutEffect(() => {
      api = current;
    });
    return <ShortcutHelpDialog open={open} onClose={() => setOpen(false)} onCustomise={onCustomise} />;
  }

  function setup() {
    const onCustomise = vi.fn();
    render(
      <ShortcutProvider>
        <Help onCustomise={onCustomise} />
      </ShortcutProvider>,
    );
    return onCustomise;
  }

  // Goes from the label's text up to its table row and reads the first cell, which holds the key.
  const rowKey = (label: string) => screen.getByText(label).closest('tr')!.querySelector('td')!.textContent;

  it('lists the groups in order with the keys in force', () => {
    setup();
    const dialog = screen.getByRole('dialog', { name: 'Keyboard shortcuts' });
    expect(
      within(dialog)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(['Global', 'Navigation', 'Billing', 'Grid']);
    expect(rowKey('Sales return (against bill / without bill)')).toBe('−');
    // An empty binding clears the key: the row for holding a bill stays listed but its key cell is
    // blank.
    act(() => api.setBindings({ hold: '', save: 'F8' }));
    expect(rowKey('Hold bill')).toBe('');
    expect(rowKey('Save')).toBe('F8');
    const gridRows = within(screen.getByRole('region', { name: 'Grid' })).getAllByRole('row');
    // A row's text joins its cells without a space, so 'TabNext field' is the key Tab followed by
    // the label 'Next field'.
    expect(gridRows.slice(-4).map((r) => r.textContent)).toEqual([
      'TabNext field',
      'Shift+TabPrevious field',
      'EnterSelect / next cell',
      '↑ / ↓Move in lists and grids',
    ]);
  });

  it('closes on a click on the backdrop', () => {
    const onCustomise = setup();
    // The backdrop reacts to the press itself, so the test fires mouseDown and not click.
    fireEvent.mouseDown(document.querySelector('.modal-backdrop')!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onCustomise).not.toHaveBeenCalled();
  });

  it('Customise closes the dialog first', () => {
    const onCustomise = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Customise…' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onCustomise).toHaveBeenCalledTimes(1);
  });

  // Without a stored server the address is relative to the page. A trailing slash on the stored
  // value must not lead to a double slash before 'docs'.
  it.each([
    [null, '/docs'],
    ['https://shop.example.in/', 'https://shop.example.in/docs'],
    ['http://127.0.0.1:8786', 'http://127.0.0.1:8786/docs'],
  ])('points the help documents at the server %s', (server, url) => {
    if (server) localStorage.setItem('ql.server', server);
    expect(helpDocumentsUrl()).toBe(url);
  });
});
