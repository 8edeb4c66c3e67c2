/*
 * Renders the Main Menu page inside a test layout tree and checks it through roles, names and
 * tooltips as a user would meet them. The first test feeds it a hand-made menu and a familiar
 * layout's profile, then clicks an entry and reads the workspace to see which screen became
 * active. The second passes neither, so the page falls back to the own layout and has no entries
 * to show.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithLayout, testModules } from '../../tests/layoutTree';
import { DEFAULT_COMPATIBILITY_PROFILE } from '../app/compat/layouts';
import type { MenuNode } from '../app/compat/menu';
import MainMenu from './MainMenu';

const MODULES = testModules(['purchase-history', 'items', 'customers', 'main-menu']);

/**
 * One menu with each kind of node the page treats differently: a partial entry with note and
 * shortcut, a separator, a missing entry, groups inside a group, and a top entry without children.
 * The key ql/customers appears on both a group and its child.
 */
const MENU: MenuNode[] = [
  {
    key: 'sm/entry',
    label: 'Data Entry',
    children: [
      {
        key: 'sm/entry/return',
        label: 'Purchase Return (Saleable)',
        module: 'purchase-history',
        status: 'partial',
        note: 'Open the purchase → Return',
        shortcut: 'Ctrl+R',
      },
      { key: 'sm/entry/sep-1', label: '-', status: 'native' },
      { key: 'sm/entry/audit', label: 'Stock Audit', status: 'missing' },
    ],
  },
  {
    key: 'ql/own',
    label: 'Quillora',
    children: [
      {
        key: 'ql/products',
        label: 'Products',
        children: [{ key: 'ql/items', label: 'Item Master', module: 'items' }],
      },
      {
        key: 'ql/customers',
        label: 'Customers',
        children: [{ key: 'ql/customers', label: 'Customers', module: 'customers' }],
      },
    ],
  },
  { key: 'sm/quit', label: 'Quit', action: 'quit', status: 'mapped' },
];

const SM = {
  ...DEFAULT_COMPATIBILITY_PROFILE,
  base_software: 'rivorur',
  coverage: 'full',
  effective: { ...DEFAULT_COMPATIBILITY_PROFILE.effective, navigation: 'eco_green' },
};

// Clears stored state so that one test cannot influence the next.
beforeEach(() => localStorage.clear());

describe('the Main Menu page', () => {
  it('names the chosen layout and lays every top menu out as a block', async () => {
    const user = userEvent.setup();
    const tree = renderWithLayout(<MainMenu />, { menu: MENU, profile: SM }, MODULES, 'main-menu');
    const title = await screen.findByRole('heading', { level: 2 });
    expect(title).toHaveTextContent('Main Menu · SM layout (full)');
    // Nested groups are labelled sections too, so Products and Customers also have the region
    // role. The class filter keeps only the three top blocks.
    const blocks = screen.getAllByRole('region').filter((r) => r.classList.contains('mm-block'));
    expect(blocks.map((b) => within(b).getByRole('heading', { level: 3 }).textContent)).toEqual([
      'Data Entry',
      'Quillora',
      'Quit',
    ]);

    // Matched by pattern because the shortcut text is part of the button's accessible name.
    const ret = screen.getByRole('button', { name: /Purchase Return \(Saleable\)/ });
    expect(ret).toHaveTextContent('Ctrl+R');
    // Unlike the popups, a partial entry shows only its note.
    expect(ret).toHaveAttribute('title', 'Open the purchase → Return');
    const audit = screen.getByRole('button', { name: 'Stock Audit' });
    expect(audit).toBeDisabled();
    expect(audit).toHaveAttribute('title', 'Not available in Quillora yet');

    const own = screen.getByRole('region', { name: 'Quillora' });
    expect(within(own).getByRole('region', { name: 'Products' })).toBeInTheDocument();
    // Item Master sits two levels down, yet one click opens it, with nothing to unfold first.
    await user.click(within(own).getByRole('button', { name: 'Item Master' }));
    expect(tree.workspace().activeId).toBe('items');
    expect(
      within(screen.getByRole('region', { name: 'Quit' })).getByRole('button', { name: 'Quit' }),
    ).toBeEnabled();
  });

  it('shows only the title line in the own layout', async () => {
    renderWithLayout(<MainMenu />, {}, MODULES, 'main-menu');
    expect(await screen.findByRole('heading', { level: 2 })).toHaveTextContent(
      'Main Menu · Quillora layout (native)',
    );
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
