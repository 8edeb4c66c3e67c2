/*
 * Drives the settings page through its controls and then checks what reached the in-process
 * server. The helpers open a tab and read the recorded requests back, so the assertions are about
 * the bodies sent as well as the text on screen. One group works with full rights through saving
 * the company layout, editing the menu and a broken import. The other uses a cashier account to
 * check the reduced page and a refused read.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { LayoutTemplate } from 'lucide-react';
import { QueryClient } from '@tanstack/react-query';
import { lazy } from 'react';
import { describe, expect, it } from 'vitest';
import { FORBIDDEN_MESSAGE } from '../../../server/src/http.ts';
import { renderInAppTree } from '../../../tests/appTree';
import { setUpShopWorkspace, type TestShop } from '../../../tests/shopWorkspace';
import type { ModuleMap } from '../../app/workspace/types';
import { Workspace } from '../../app/workspace/Workspace';
import { WorkspaceProvider } from '../../app/workspace/WorkspaceProvider';
import { nativeMenu } from '../menuModel';

// The UI & Compatibility page against the in-process stand-in.

const MODULES: ModuleMap = {
  compatibility: {
    key: 'compatibility',
    title: 'UI & Compatibility',
    icon: LayoutTemplate,
    component: lazy(() => import('./CompatibilitySettings')),
  },
};

/**
 * Matches the end of the path, so a search for /compatibility does not count requests to longer
 * paths such as /compatibility/company.
 */
const sent = (shop: TestShop, method: string, path: string) =>
  shop.server.requests.filter((r) => r.method === method && new URL(r.url).pathname.endsWith(path));

/**
 * Reads a clone because a request body can be consumed only once, and the tests ask for the same
 * recorded requests several times.
 */
async function sentJson(shop: TestShop, method: string, path: string): Promise<unknown[]> {
  return Promise.all(
    sent(shop, method, path).map(async (r) => JSON.parse(await r.clone().text()) as unknown),
  );
}

/**
 * The sentence about the menu in use is rendered only after the settings have loaded. Before that
 * the page is a bare header without tabs, so a click made too early would find nothing.
 */
async function openTab(shop: TestShop, name: string) {
  await shop.open('compatibility');
  await screen.findByText(/^Header menu in use for you: Quillora\./);
  fireEvent.click(screen.getByRole('tab', { name }));
}

describe('UI & Compatibility, as the administrator', () => {
  const shop = setUpShopWorkspace(MODULES);

  it('shows the own layout for a shop without a company default, and saves it as such', async () => {
    await openTab(shop, 'Company');
    const radio = screen.getByRole('radio', { name: 'Quillora' });
    expect(radio).toBeChecked();
    expect(screen.getByText(/^The Quillora menu\. Screens, colours/)).toBeTruthy();
    // Goes to another layout and back, so the body expected below also shows that nothing of the
    // SM choice is left behind in it.
    fireEvent.click(screen.getByRole('radio', { name: 'SM' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Quillora' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Company experience saved.');
    // The whole list is compared, which also proves that the page sent exactly one save.
    expect(await sentJson(shop, 'PUT', '/compatibility/company')).toEqual([
      { base_software: 'quillora', coverage: 'native', components: {} },
    ]);
  });

  it('keeps a touched menu row, and "Default menu" then "Save" sends no rows', async () => {
    const sales = nativeMenu().find((n) => n.label === 'Sales')!.key;
    // Stored straight through the server's interface before the page opens, so the editor has a
    // saved row to load. This request is recorded too, which is why later positions in the list of
    // saves are shifted by one.
    await shop.server.api.put(
      '/compatibility/menu/quillora',
      { items: [{ menu_key: sales, hidden: true, label: 'Selling', sort: 5 }] },
      shop.auth(),
    );
    await openTab(shop, 'Menu');
    // The own layout's editor lists the native groups, with the stored row once it has loaded.
    const label = await screen.findByRole('textbox', { name: 'Label of Sales' });
    // The field can exist before the stored row arrives, so the test waits for the value and not
    // just for the element.
    await waitFor(() => expect(label).toHaveValue('Selling'));
    expect(screen.getByRole('checkbox', { name: 'Show Sales' })).not.toBeChecked();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Show Sales' }));
    // An emptied order field must be sent as null, not as 0 or an empty text.
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Order of Sales' }), { target: { value: '' } });
    // Types a label and clears it again: the save must carry null for it, not the typed word and
    // not an empty string.
    fireEvent.change(label, { target: { value: 'Entries' } });
    fireEvent.change(label, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Menu saved.');
    // The first PUT is the test's own.
    const [, first] = await sentJson(shop, 'PUT', '/compatibility/menu/quillora');
    // The row is visible again and has neither label nor order, yet it is still sent because it
    // was touched. Only the reset further down leads to an empty list.
    expect(first).toEqual({
      items: [{ menu_key: sales, hidden: false, label: null, sort: null }],
    });

    fireEvent.click(screen.getByRole('button', { name: 'Default menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Counts requests because the message of the first save may still be on screen and would prove
    // nothing about the second. The three are the test's own, the first save and the save after
    // the reset, so index 2 is the last.
    await waitFor(async () =>
      expect(await sentJson(shop, 'PUT', '/compatibility/menu/quillora')).toHaveLength(3),
    );
    expect((await sentJson(shop, 'PUT', '/compatibility/menu/quillora'))[2]).toEqual({ items: [] });
  });

  it('asks nothing for a broken settings file and leaves the settings alone', async () => {
    await openTab(shop, 'Export / Import');
    const chooser = screen.getByLabelText('Settings file');
    // The content breaks off inside a string, so parsing it as JSON fails before anything could be
    // offered for import.
    fireEvent.change(chooser, {
      target: { files: [new File(['{"format": "quill'], 'settings.json', { type: 'application/json' })] },
    });
    await screen.findByText('The file is not a valid settings export. It does not hold JSON.');
    expect(screen.queryByRole('dialog', { name: 'Import settings' })).toBeNull();
    // No import request may have gone out, so the stored settings cannot have been changed by the
    // file.
    expect(sent(shop, 'POST', '/compatibility/import')).toHaveLength(0);
  });
});

describe('UI & Compatibility, for a user manager without the settings right', () => {
  const shop = setUpShopWorkspace(MODULES, 'cashier@demo.test');

  it('shows the Users tab only, and the company default read-only', async () => {
    // In SQLite the path $[#] points just past the end of an array, so this appends the right and
    // keeps the existing ones. It happens before the page opens, so that the page starts with the
    // right in place.
    shop.server.db
      .prepare(
        "UPDATE users SET permissions = json_insert(permissions, '$[#]', 'users.manage') WHERE email = ?",
      )
      .run('cashier@demo.test');
    await shop.open('compatibility');
    await screen.findByText(/^Header menu in use for you:/);
    const strip = screen.getByRole('tablist', { name: '' });
    expect(
      within(strip)
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['Users']);
    // Checked before the Users tab is clicked: the page starts on the company card even though the
    // strip has no tab for it, and here that card must be read-only.
    expect(screen.getByRole('radio', { name: 'Quillora' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    fireEvent.click(within(strip).getByRole('tab', { name: 'Users' }));
    // Found asynchronously, since the control need not be there right after the click.
    expect(await screen.findByRole('combobox', { name: 'Add a user override' })).toBeTruthy();
    expect(
      screen.getByText('No user overrides - everybody uses the branch / company experience.'),
    ).toBeTruthy();
  });

  it('says why in a toast when its settings cannot be read, and shows only the header', async () => {
    // Rights taken away while the page stays open: the server refuses the read. No retries, so
    // the refusal reaches the page at once.
    renderInAppTree(
      <WorkspaceProvider modules={MODULES} initial="compatibility" canOpen={() => true}>
        <Workspace />
      </WorkspaceProvider>,
      { queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }) },
    );
    // Taken from the server's own constant, so the test expects the very text the server refuses
    // with.
    expect(await screen.findByText(FORBIDDEN_MESSAGE)).toBeTruthy();
    // Exactly one read: with retries switched off the refusal is final.
    expect(sent(shop, 'GET', '/compatibility')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'UI & Compatibility' })).toBeTruthy();
    // Without settings data the page returns early with its header, so no tab strip may be drawn.
    expect(screen.queryByRole('tablist')).toBeNull();
  });
});
