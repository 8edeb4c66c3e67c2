/*
 * Drives the menu bar with keyboard and mouse inside a test layout tree whose starting tab is
 * sales-entry. Outcomes are read from three places: roles and focus in the page, the workspace's
 * tabs, and side effects such as the window mode, a window event or the document title. Popups
 * take the focus shortly after they open, so many focus checks wait for it. The last test fakes
 * element widths to make entries fold.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithLayout, testModules, type LayoutTree } from '../../tests/layoutTree';
import type { MenuNode } from '../app/compat/menu';
import { getWindowMode, setWindowMode } from '../app/workspace/windowMode';
import { MenuBar } from './MenuBar';

/**
 * The screens this user may open. The menu below also points at no-such-screen, which is left out
 * here so that its entry gets filtered.
 */
const MODULES = testModules(['sales-entry', 'cash-scroll', 'items', 'rivorur-reports']);

/**
 * Builds an entry without children. Extra is spread last, so a test entry can replace the mapped
 * status, as the separator and the missing entry do.
 */
const leaf = (key: string, label: string, extra: Partial<MenuNode> = {}): MenuNode => ({
  key,
  label,
  status: 'mapped',
  ...extra,
});

/**
 * Four top entries, three with popups and one without, so that wrapping round the ends and folding
 * can both be tested. Data Entry mixes usable rows with a separator, a missing entry, a submenu
 * and an entry for an unknown screen.
 */
const MENU: MenuNode[] = [
  {
    key: 'sm/entry',
    label: 'Data Entry',
    children: [
      leaf('sm/entry/sales', 'Sales Invoice', { module: 'sales-entry', shortcut: 'Ctrl+S' }),
      leaf('sm/entry/sep-1', '-', { status: 'native' }),
      leaf('sm/entry/gone', 'Stock Audit', { status: 'missing' }),
      {
        key: 'sm/entry/masters',
        label: 'Masters',
        children: [
          leaf('sm/entry/masters/items', 'Item Master', { module: 'items' }),
          leaf('sm/entry/masters/cash', 'Cash Scroll', { module: 'cash-scroll', params: { day: 'today' } }),
        ],
      },
      leaf('sm/entry/unknown', 'Hidden from this user', { module: 'no-such-screen' }),
    ],
  },
  {
    key: 'sm/reports',
    label: 'Report Printing',
    children: [
      leaf('sm/reports/daily', 'Daily Report', { module: 'rivorur-reports', params: { report: 'daily' } }),
    ],
  },
  {
    key: 'sm/utilities',
    label: 'Utilities',
    children: [
      leaf('sm/utilities/calc', 'Calculator', { action: 'calculator' }),
      leaf('sm/utilities/tile', 'Tile Horizontally', { action: 'window:horizontal' }),
      leaf('sm/utilities/date', 'Change Date', { action: 'do:date' }),
    ],
  },
  leaf('sm/about', 'Software Details', { action: 'window:vertical' }),
];

/**
 * Set by renderBar, so a test can read the workspace after acting on the bar.
 */
let tree: LayoutTree;
function renderBar(menu: MenuNode[] = MENU) {
  tree = renderWithLayout(<MenuBar />, { menu }, MODULES, 'sales-entry');
}

const bar = () => screen.getByRole('menubar', { name: 'Menu bar' });
/**
 * Looks inside the menu bar and takes the full name, as top entries show only their label.
 */
const top = (name: string) => within(bar()).getByRole('menuitem', { name });
/**
 * Looks in the whole page. Rows with a shortcut need a pattern such as /^Sales Invoice/, since the
 * key text follows the label in their name.
 */
const row = (name: RegExp | string) => screen.getByRole('menuitem', { name });

// The tests change the window mode and the document title, and both would otherwise carry over
// into the next test.
beforeEach(() => {
  localStorage.clear();
  setWindowMode('tabs');
  document.title = '';
});

// Removes the faked element sizes of the folding test even when it fails halfway.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the menu bar', () => {
  it('opens the first menu with Alt+M and walks its rows with the arrow keys', async () => {
    const user = userEvent.setup();
    renderBar();
    await screen.findByText('screen');
    await user.keyboard('{Alt>}m{/Alt}');
    expect(top('Data Entry')).toHaveAttribute('aria-expanded', 'true');
    await waitFor(() => expect(row(/^Sales Invoice/)).toHaveFocus());
    expect(screen.getByRole('separator')).toBeInTheDocument();
    // The entry the user may not open is not listed; the missing one is shown but never reached.
    expect(screen.queryByRole('menuitem', { name: 'Hidden from this user' })).toBeNull();
    expect(row('Stock Audit')).toBeDisabled();
    expect(row('Stock Audit')).toHaveAttribute('title', 'Not available in Quillora yet');
    // From Sales Invoice the next stop is Masters: the separator and the disabled Stock Audit are
    // stepped over. One more press wraps to the top, and ArrowUp wraps back.
    await user.keyboard('{ArrowDown}');
    expect(row('Masters')).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(row(/^Sales Invoice/)).toHaveFocus();
    await user.keyboard('{ArrowUp}');
    expect(row('Masters')).toHaveFocus();
  });

  it('opens a submenu with ArrowRight and leaves it with ArrowLeft, back on its row', async () => {
    const user = userEvent.setup();
    renderBar();
    await screen.findByText('screen');
    await user.click(top('Data Entry'));
    // The first key moves from Sales Invoice to Masters, the second opens its submenu.
    await user.keyboard('{ArrowDown}{ArrowRight}');
    await waitFor(() => expect(row('Item Master')).toHaveFocus());
    expect(row('Masters')).toHaveAttribute('aria-expanded', 'true');
    await user.keyboard('{ArrowLeft}');
    expect(screen.queryByRole('menuitem', { name: 'Item Master' })).toBeNull();
    expect(row('Masters')).toHaveFocus();
    // The bar stays on its top entry: ArrowLeft in a submenu is not passed on.
    expect(top('Data Entry')).toHaveAttribute('aria-expanded', 'true');
  });

  it('moves between top menus with the sideways keys, round both ends', async () => {
    const user = userEvent.setup();
    renderBar();
    await screen.findByText('screen');
    await user.click(top('Data Entry'));
    await user.keyboard('{ArrowRight}');
    await waitFor(() => expect(row('Daily Report')).toHaveFocus());
    // Report Printing is open here, so two presses go by way of Utilities to Software Details.
    await user.keyboard('{ArrowRight}{ArrowRight}');
    // A top entry without a popup takes the focus itself.
    expect(top('Software Details')).toHaveFocus();
    // Past the last of four entries the index wraps to 0, and ArrowLeft from there goes back to
    // the last.
    await user.keyboard('{ArrowRight}');
    await waitFor(() => expect(row(/^Sales Invoice/)).toHaveFocus());
    await user.keyboard('{ArrowLeft}');
    expect(top('Software Details')).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryAllByRole('menu')).toHaveLength(0);
  });

  it('opens screens with their params; a choice in a submenu leaves the menu above it open', async () => {
    const user = userEvent.setup();
    renderBar();
    await screen.findByText('screen');
    await user.click(top('Data Entry'));
    // Hovering is enough to open a submenu; no click on Masters is needed.
    await user.hover(row('Masters'));
    await user.click(row('Cash Scroll'));
    expect(tree.workspace().tabs.find((t) => t.key === 'cash-scroll')?.params).toEqual({ day: 'today' });
    expect(screen.queryByRole('menuitem', { name: 'Cash Scroll' })).toBeNull();
    // The choice closed only the submenu and put the focus back on the row that had opened it. A
    // choice in the first-level popup, made next, closes everything.
    expect(row('Masters')).toHaveFocus();
    await user.click(row(/^Sales Invoice/));
    expect(tree.workspace().activeId).toBe('sales-entry');
    expect(screen.queryAllByRole('menu')).toHaveLength(0);
  });

  it('closes on a press outside, and a second click on the open entry', async () => {
    const user = userEvent.setup();
    renderBar();
    await user.click(await screen.findByText('screen'));
    await user.click(top('Report Printing'));
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    await user.click(top('Report Printing'));
    expect(screen.queryAllByRole('menu')).toHaveLength(0);
    await user.click(top('Report Printing'));
    // With one menu open, pointing at another top entry switches to it without a click.
    await user.hover(top('Utilities'));
    expect(row('Calculator')).toBeInTheDocument();
    await user.click(screen.getByText('screen'));
    expect(screen.queryAllByRole('menu')).toHaveLength(0);
  });

  it('runs the actions: calculator, window modes and a shortcut action after a short wait', async () => {
    const user = userEvent.setup();
    renderBar();
    await screen.findByText('screen');
    const calculator = vi.fn();
    // The calculator action is announced as an event on window, so a listener is enough to see it.
    window.addEventListener('ql:calculator', calculator);
    await user.click(top('Utilities'));
    await user.click(row('Calculator'));
    expect(calculator).toHaveBeenCalledTimes(1);
    window.removeEventListener('ql:calculator', calculator);

    await user.click(top('Utilities'));
    await user.click(row('Tile Horizontally'));
    expect(getWindowMode()).toBe('horizontal');
    // This entry has no popup, so the click on the bar runs its action directly.
    await user.click(top('Software Details'));
    expect(getWindowMode()).toBe('vertical');

    await user.click(top('Utilities'));
    // A plain click event, so nothing can run between the click and the check below.
    fireEvent.click(row('Change Date'));
    // Fired in the active tab's scope once the menu has gone.
    expect(document.title).toBe('');
    await waitFor(() => expect(document.title).toBe('date asked'));
  });

  it('folds what does not fit into More', async () => {
    const user = userEvent.setup();
    // Every label 100 px wide in a bar 350 px wide: two fit beside More.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ width: 100, height: 20, left: 0, right: 100, top: 0, bottom: 20, x: 0, y: 0 }) as DOMRect,
    );
    // Only the bar itself reports a width; other elements give 0. Four labels of 100 need 400,
    // more than the 350 available, so folding must start.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('menu-bar') ? 350 : 0;
    });
    renderBar();
    await screen.findByText('screen');
    const shown = within(bar())
      .getAllByRole('menuitem')
      .map((b) => b.textContent);
    // The hidden measuring copy still holds all four labels, but it has no menuitem role and does
    // not appear in this list.
    expect(shown).toEqual(['Data Entry', 'Report Printing', 'More ▾']);
    await user.click(top('More ▾'));
    // A folded group keeps its children and becomes a submenu row inside More, while a plain entry
    // stays a plain row.
    expect(row('Utilities')).toHaveAttribute('aria-haspopup', 'menu');
    expect(row('Software Details')).toBeInTheDocument();
    // Sent to the focused element, the Utilities row, whose submenu then opens with the focus on
    // its first row.
    act(() => {
      fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    });
    await waitFor(() => expect(row(/^Calculator/)).toHaveFocus());
  });
});
