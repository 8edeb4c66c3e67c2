/*
 * Renders the provider, the tab strip and the panels together and drives them as a user would, or
 * through the context value that a small helper component hands out. The screens are one lazy test
 * component that shows its tab's params and nonce and can mark itself dirty. Stored tabs and the
 * window mode outlive a single render, so both are reset around each test. Because screens load
 * lazily, a test waits for a newly opened screen with a find query before it touches its controls.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Circle } from 'lucide-react';
import { lazy, useLayoutEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShortcutProvider } from '../ShortcutContext';
import { TabStrip } from './TabStrip';
import type { ModuleDescriptor, ModuleMap } from './types';
import { useTab, useTabDirty } from './useTab';
import { setWindowMode } from './windowMode';
import { Workspace } from './Workspace';
import { CLOSE_DIRTY_QUESTION, useWorkspace, WorkspaceProvider } from './WorkspaceProvider';

/** A bill-like screen: half-typed text, an unsaved mark and what it learnt of its tab. */
function Note() {
  const { params, nonce, tabId } = useTab();
  const [text, setText] = useState('');
  const [dirty, setDirty] = useState(false);
  // Reports the checkbox to the workspace, which is what makes the tab ask before closing and the
  // page ask before leaving.
  useTabDirty(dirty);
  return (
    <div>
      <input aria-label={`text ${tabId}`} value={text} onChange={(e) => setText(e.target.value)} />
      <label>
        <input type="checkbox" checked={dirty} onChange={(e) => setDirty(e.target.checked)} /> dirty {tabId}
      </label>
      <output aria-label={`params ${tabId}`}>{`${JSON.stringify(params)}#${nonce}`}</output>
    </div>
  );
}

/**
 * Even a resolved promise makes lazy suspend on the first render, so the panel goes through its
 * Suspense fallback as a real screen does.
 */
const noteScreen = lazy(() => Promise.resolve({ default: Note }));
const mod = (key: string, title: string, multi = false): ModuleDescriptor => ({
  key,
  title,
  icon: Circle,
  multi,
  component: noteScreen,
});
/**
 * Only sales-entry may have numbered extra tabs; stock and items stand for modules with a single
 * plain tab.
 */
const MODULES: ModuleMap = {
  'sales-entry': mod('sales-entry', 'Sales Entry', true),
  stock: mod('stock', 'Stock'),
  items: mod('items', 'Item Master'),
};

/**
 * Lets the tests call the workspace from outside React, where hooks cannot be used.
 */
let api: ReturnType<typeof useWorkspace> | null = null;
function Grab() {
  const value = useWorkspace();
  // Has no dependency list, so it runs after every render of Grab. After an act the tests
  // therefore read the new state and not the value of an earlier render.
  useLayoutEffect(() => {
    api = value;
  });
  return null;
}

/**
 * Without a storageKey the provider uses its default key, so these renders read and write
 * localStorage as well.
 */
function Harness({ storageKey }: { storageKey?: string }) {
  return (
    <ShortcutProvider>
      <WorkspaceProvider modules={MODULES} initial="sales-entry" canOpen={() => true} storageKey={storageKey}>
        <Grab />
        <TabStrip quick={['sales-entry', 'stock']} />
        <Workspace />
      </WorkspaceProvider>
    </ShortcutProvider>
  );
}

const ws = () => {
  if (!api) throw new Error('workspace not rendered');
  return api;
};

beforeEach(() => {
  // The provider restores tabs from here when it mounts, so the tabs of one test would otherwise
  // open in the next.
  localStorage.clear();
  // Makes ws() throw until a new workspace has rendered, instead of returning that of the previous
  // test.
  api = null;
});

afterEach(() => {
  // The mode is not part of the rendered tree, so unmounting does not reset it. The act covers a
  // workspace that is still mounted and renders again.
  act(() => setWindowMode('tabs'));
  vi.restoreAllMocks();
});

describe('the workspace', () => {
  it('keeps a hidden tab’s screen and its typing while another tab is shown and while tiling', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.type(await screen.findByLabelText('text sales-entry'), 'Paracetamol 2');
    act(() => ws().open('stock'));
    await screen.findByLabelText('text stock');
    // The panel is still in the document, merely hidden; that is why the typed text survives.
    expect(document.getElementById('panel-sales-entry')).not.toBeVisible();

    // Tiling needs a mode other than 'tabs' and more than one tab, so stock had to be opened
    // first.
    act(() => setWindowMode('vertical'));
    expect(screen.getByRole('tabpanel', { name: 'Sales Entry' })).toBeVisible();
    expect(screen.getByRole('tabpanel', { name: 'Stock' })).toBeVisible();
    act(() => setWindowMode('tabs'));
    await user.click(screen.getByRole('tab', { name: 'Sales Entry' }));
    expect(screen.getByLabelText('text sales-entry')).toHaveValue('Paracetamol 2');
  });

  it('opens a second billing tab from the quick list and hands params and nonce to the screen', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await screen.findByLabelText('text sales-entry');
    await user.click(screen.getByRole('button', { name: 'Open new tab' }));
    await user.click(screen.getByRole('menuitem', { name: 'Sales Entry' }));
    expect(await screen.findByRole('tab', { name: 'Sales Entry 2' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(screen.queryByRole('menu')).toBeNull();

    act(() => ws().open('stock', { q: 1 }));
    // A new tab starts with nonce 0. Opening it again with params replaces them and raises the
    // nonce to 1, by which a screen can tell a new request.
    expect(await screen.findByLabelText('params stock')).toHaveTextContent('{"q":1}#0');
    act(() => ws().open('stock', { q: 2 }));
    expect(screen.getByLabelText('params stock')).toHaveTextContent('{"q":2}#1');
  });

  it('asks before closing a dirty tab, by its button and by a middle click, and not when forced', async () => {
    const user = userEvent.setup();
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(false);
    render(<Harness />);
    await user.click(await screen.findByLabelText('dirty sales-entry'));
    expect(screen.getByRole('tab', { name: 'Sales Entry' })).toHaveAttribute(
      'title',
      'Sales Entry (unsaved changes)',
    );

    await user.click(screen.getByRole('button', { name: 'Close Sales Entry' }));
    expect(ask).toHaveBeenCalledWith(CLOSE_DIRTY_QUESTION);
    // Button 1 is the middle button, which takes the onAuxClick path. It ends in the same close
    // call, hence the second question.
    fireEvent(
      screen.getByRole('tab', { name: 'Sales Entry' }),
      new MouseEvent('auxclick', { bubbles: true, button: 1 }),
    );
    expect(ask).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('tab', { name: 'Sales Entry' })).toBeInTheDocument();

    ask.mockReturnValue(true);
    await user.click(screen.getByRole('button', { name: 'Close Sales Entry' }));
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByText('No tabs open.')).toBeInTheDocument();
    // The mark must go with the tab, since a leftover id would keep the leave guard switched on.
    expect(ws().dirtyIds).toEqual([]);

    act(() => ws().open('items'));
    await user.click(await screen.findByLabelText('dirty items'));
    act(() => ws().close('items', true));
    // Two refused closes and one accepted make three questions; the forced close of a dirty tab
    // adds none.
    expect(ask).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('guards the page against leaving only while a tab is dirty', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const leave = () => {
      // Must be cancelable, otherwise preventDefault has no effect and defaultPrevented stays
      // false even with the guard on.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const box = await screen.findByLabelText('dirty sales-entry');
    expect(leave()).toBe(false);
    await user.click(box);
    expect(leave()).toBe(true);
    await user.click(box);
    expect(leave()).toBe(false);
  });

  it('stores the tabs on every change and restores them with the active tab on the next start', async () => {
    const { unmount } = render(<Harness storageKey="ql.test.tabs" />);
    await screen.findByLabelText('text sales-entry');
    // All three calls run in one batch. They work because each updates from the state the one
    // before it left, so activate finds the tab that the first call opened.
    act(() => {
      ws().open('sales-entry', undefined, { newInstance: true });
      ws().open('stock', { mode: 'new', q: 'x' });
      ws().activate('sales-entry~2');
    });
    // Params are written whole, including mode, and the nonce is not stored.
    expect(JSON.parse(localStorage.getItem('ql.test.tabs') ?? 'null')).toEqual({
      tabs: [
        { id: 'sales-entry', key: 'sales-entry', title: 'Sales Entry', params: {} },
        { id: 'sales-entry~2', key: 'sales-entry', title: 'Sales Entry 2', params: {} },
        { id: 'stock', key: 'stock', title: 'Stock', params: { mode: 'new', q: 'x' } },
      ],
      active: 'sales-entry~2',
    });
    unmount();

    render(<Harness storageKey="ql.test.tabs" />);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual([
      'Sales Entry',
      'Sales Entry 2',
      'Stock',
    ]);
    expect(screen.getByRole('tab', { name: 'Sales Entry 2' })).toHaveAttribute('aria-selected', 'true');
    // The one-shot mode is dropped on reading, not on writing, so only q comes back. The nonce
    // starts at 0 again.
    expect(await screen.findByLabelText('params stock')).toHaveTextContent('{"q":"x"}#0');
  });

  it('fails plainly when used outside the provider', () => {
    // React also logs an error thrown while rendering, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ShortcutProvider>{children}</ShortcutProvider>
    );
    expect(() => renderHook(() => useWorkspace(), { wrapper })).toThrow(
      'useWorkspace outside WorkspaceProvider',
    );
  });
});
