/*
 * Renders the easy side menu from a fixed tree and checks what a user sees and can do with it. The
 * tree goes in as the layout's side menu, next to a small module list and a tab to start on, so
 * the menu under test works with a real workspace. The tests then press groups and leaves by their
 * accessible names and read the result from ARIA attributes, inline padding and the workspace's
 * tabs. Together they cover the open state of groups, the mark on the active leaf and the
 * collapsed sidebar.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithLayout, testModules } from '../../tests/layoutTree';
import type { MenuNode } from '../app/compat/menu';
import { EasySideMenu } from './EasySideMenu';

/**
 * The ledger module is left out on purpose: the Money group's one leaf needs it, so that group
 * must not appear.
 */
const MODULES = testModules(['sales-entry', 'sales-history', 'rivorur-reports']);

/**
 * Covers the cases the menu has to tell apart: mapped leaves, a separator, a leaf with params, a
 * nested group and a missing entry with a note.
 */
const SIDE: MenuNode[] = [
  {
    key: 'easy/billing',
    label: 'Billing',
    children: [
      { key: 'easy/new-bill', label: 'New Bill', module: 'sales-entry', status: 'mapped' },
      { key: 'easy/sep', label: '-', status: 'native' },
      { key: 'easy/bills', label: 'Bills / Reprint / Return', module: 'sales-history', status: 'mapped' },
    ],
  },
  {
    key: 'easy/reports',
    label: 'Reports',
    children: [
      // A leaf with its group's own key must not open or close the group.
      { key: 'easy/reports', label: 'Daily Report', module: 'rivorur-reports', params: { report: 'daily' } },
      {
        key: 'easy/reports/more',
        label: 'More reports',
        children: [{ key: 'easy/planned', label: 'Planned report', status: 'missing', note: 'Coming' }],
      },
    ],
  },
  // Nothing in it that this user may open: it goes.
  {
    key: 'easy/money',
    label: 'Money',
    children: [{ key: 'easy/ledger', label: 'Ledger', module: 'ledger' }],
  },
];

beforeEach(() => localStorage.clear());

describe('the easy side menu', () => {
  it('shows top groups open and deeper ones closed, without separators, indented by depth', async () => {
    const user = userEvent.setup();
    renderWithLayout(<EasySideMenu collapsed={false} />, { sideMenu: SIDE }, MODULES, 'sales-entry');
    const menu = await screen.findByRole('navigation', { name: 'Easy menu' });
    expect(within(menu).queryByText('-')).toBeNull();
    expect(within(menu).queryByText('Money')).toBeNull();
    const more = within(menu).getByRole('button', { name: 'More reports' });
    expect(more).toHaveAttribute('aria-expanded', 'false');
    // The nested group is at depth 1, so its padding is 10 + 12 * 1 = 22; Billing at depth 0 gets
    // 10.
    expect(more).toHaveStyle({ paddingLeft: '22px' });
    expect(within(menu).getByRole('button', { name: 'Billing' })).toHaveStyle({ paddingLeft: '10px' });
    await user.click(more);
    const planned = within(menu).getByRole('button', { name: 'Planned report' });
    expect(planned).toBeDisabled();
    // Depth 2 gives 10 + 12 * 2 = 34. The entry could not be found before the click, since a
    // closed group does not render its children.
    expect(planned).toHaveStyle({ paddingLeft: '34px' });
    expect(planned).toHaveAttribute('title', 'Not available in Quillora yet - Coming');
    // Billing started open without any stored state, so the first press closes it and its leaves
    // leave the document.
    await user.click(within(menu).getByRole('button', { name: 'Billing' }));
    expect(within(menu).queryByRole('button', { name: 'New Bill' })).toBeNull();
  });

  it('opens a leaf’s screen and marks the leaf of the active tab', async () => {
    const user = userEvent.setup();
    const tree = renderWithLayout(
      <EasySideMenu collapsed={false} />,
      { sideMenu: SIDE },
      MODULES,
      'sales-entry',
    );
    const menu = await screen.findByRole('navigation', { name: 'Easy menu' });
    await screen.findByText('screen');
    expect(within(menu).getByRole('button', { name: 'New Bill' })).toHaveAttribute('aria-current', 'page');
    await user.click(within(menu).getByRole('button', { name: 'Daily Report' }));
    // The leaf's params must reach the tab, or the reports screen would open without knowing which
    // report was asked for.
    expect(tree.workspace().tabs.find((t) => t.key === 'rivorur-reports')?.params).toEqual({
      report: 'daily',
    });
    expect(within(menu).getByRole('button', { name: 'Daily Report' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // The group sharing the leaf's key stayed open.
    expect(within(menu).getByRole('button', { name: 'Reports' })).toHaveAttribute('aria-expanded', 'true');
  });

  it('shows nothing while the sidebar is collapsed', () => {
    renderWithLayout(<EasySideMenu collapsed />, { sideMenu: SIDE }, MODULES, 'sales-entry');
    expect(screen.queryByRole('navigation', { name: 'Easy menu' })).toBeNull();
  });
});
