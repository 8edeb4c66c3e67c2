/*
 * Renders the sidebar inside a real workspace provider and checks how groups fold, how that choice
 * is remembered, and how the menu search works from the keyboard. A small output element next to
 * it exposes the active module's key.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { MODULE_BY_KEY } from '../modules';
import { useWorkspace, WorkspaceProvider } from '../workspace/WorkspaceProvider';
import { Sidebar } from './Sidebar';

function ActiveTab() {
  const { tabs, activeId } = useWorkspace();
  return <output aria-label="active">{tabs.find((t) => t.id === activeId)?.key ?? ''}</output>;
}

/**
 * Every module may be opened here, so permissions hide nothing, and the start on Sales History
 * makes Sales the group that opens by itself.
 */
function Harness() {
  return (
    <WorkspaceProvider modules={MODULE_BY_KEY} initial="sales-history" canOpen={() => true}>
      <Sidebar onHelp={() => undefined} />
      <ActiveTab />
    </WorkspaceProvider>
  );
}

const groupHead = (label: string) => screen.getByRole('button', { name: label });

// Fold choices live in localStorage and would otherwise carry over into the next test.
beforeEach(() => localStorage.clear());

describe('the sidebar', () => {
  it('opens the active module’s group by itself, and a closed group stays closed after a restart', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<Harness />);
    expect(groupHead('Sales')).toHaveAttribute('aria-expanded', 'true');
    expect(groupHead('Purchase')).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByRole('button', { name: 'Sales History' })).toHaveAttribute('aria-current', 'page');

    await user.click(groupHead('Sales'));
    expect(groupHead('Sales')).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('button', { name: 'Sales History' })).toBeNull();
    // Only the group that was clicked is stored; Purchase, closed by default, gets no entry.
    expect(JSON.parse(localStorage.getItem('ql.nav') ?? '{}')).toEqual({ Sales: false });
    // Unmounting and rendering anew drops the component state but keeps localStorage, as a restart
    // does.
    unmount();

    render(<Harness />);
    expect(groupHead('Sales')).toHaveAttribute('aria-expanded', 'false');
    // With the group closed its active entry is out of sight, so the heading carries the mark.
    expect(groupHead('Sales')).toHaveClass('is-active');
  });

  it('opens the first search hit with Enter and empties the search', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const search = screen.getByRole('textbox', { name: 'Search menu' });
    await user.type(search, 'stock');
    const hits = within(screen.getByRole('navigation')).getAllByRole('button');
    // A hit's text is its title directly followed by its group's label: Opening Stock and
    // Inventory.
    expect(hits.map((b) => b.textContent)).toContain('Opening StockInventory');
    // The group headings give way to the hits while a search is on.
    expect(screen.queryByRole('button', { name: 'Sales' })).toBeNull();
    await user.keyboard('{Enter}');
    expect(screen.getByLabelText('active')).toHaveTextContent('stock');
    expect(search).toHaveValue('');

    await user.type(search, 'zzz');
    expect(screen.getByText('No screen matches “zzz”.')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(search).toHaveValue('');
  });
});
