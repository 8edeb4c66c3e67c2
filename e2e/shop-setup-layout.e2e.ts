// What a shop sets up in its first week, read at a laptop's and a phone's size: a branch with a
// long name in the user menu and the top bar, an item's alternatives, and a kit's quantities.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { textShortfall } from './pages/fit';
import { apiAs } from './pages/purchase';
import { ShellPage } from './pages/shell';
import type { StandIn } from './standIn';

const ADMIN = 'admin@demo.test';
/**
 * The name mixes two scripts and runs well past one phone line, so a menu or bar that sizes itself
 * to its text is pushed to its limit.
 */
const LONG_BRANCH = 'कुवेम्पुनगर शाखा – Kuvempunagar Second Stage Extension Branch Near Big Market';

/**
 * Adds the branch through the API and returns the name exactly as stored, code included, so a
 * caller can pick it in the menu. Each caller passes its own code: LONG-L and LONG-P give two
 * names that stay distinct even if both branches exist on one server.
 */
async function addLongBranch(request: APIRequestContext, server: StandIn, code: string): Promise<string> {
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const name = `${LONG_BRANCH} ${code}`;
  await api.post('/branches', { name, code, state_code: '29', is_active: true });
  return name;
}

/** The part of the element that lies past the left or right edge of the screen, in pixels. */
async function pastEdges(part: Locator, width: number): Promise<number> {
  // An element that is not rendered has no box, so the assertion makes the helper throw on it
  // instead of reporting zero.
  const box = (await part.boundingBox())!;
  // Both sides are added up. On a 390 px screen, a box at x = -6 that is 400 px wide ends at 394,
  // giving 6 + 4 = 10; a box that lies wholly inside gives 0.
  return Math.max(0, -box.x) + Math.max(0, box.x + box.width - width);
}

/** True when the element's middle is not covered by another element. */
function onTop(page: Page, part: Locator): Promise<boolean> {
  return part.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // A middle point outside the viewport yields null, so an element scrolled or pushed off the
    // screen also counts as not on top.
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    // A hit on a child, such as an icon or label inside a button, still counts as the element
    // itself.
    return hit !== null && el.contains(hit);
  });
}

/** True when the select's chosen option reads whole in its box (beside the drop-down arrow). */
function choiceFits(select: Locator): Promise<boolean> {
  // The chosen text is measured in a temporary span with the select's own font, then compared with
  // the space inside the select.
  return select.evaluate((el: HTMLSelectElement) => {
    const style = getComputedStyle(el);
    const probe = document.createElement('span');
    probe.style.font = style.font;
    // Without this the span could wrap at the page's width and report less than the full length of
    // the text.
    probe.style.whiteSpace = 'pre';
    probe.textContent = el.selectedOptions[0]?.textContent ?? '';
    document.body.append(probe);
    const text = probe.getBoundingClientRect().width;
    probe.remove();
    // clientWidth includes the padding but not the border, so both paddings come off, then 16 px
    // for the arrow. A clientWidth of 200 with 10 px padding each side leaves 164 px for text.
    const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 16;
    return text <= room;
  });
}

test('the bill type in Settings and the source and profile of an import read whole at a laptop’s and a phone’s width', async ({
  page,
  loginPage,
}) => {
  const laptop = { width: 1366, height: 768 };
  await page.setViewportSize(laptop);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  const shell = new ShellPage(page);
  // Each entry holds the sidebar group, the screen title, and the fields to check, each field with
  // the option values to select in turn.
  const screens: [string, string, [string, string[]][]][] = [
    ['Settings', 'Settings', [['Default bill type', ['gst', 'normal']]]],
    [
      'Utilities',
      'Import Center',
      [
        ['Source', ['generic']],
        ['Column profile', ['']],
      ],
    ],
  ];
  for (const [group, title, boxes] of screens) {
    // The size loop leaves the page at 390 px, so the laptop size is restored before the next
    // screen is opened from the sidebar.
    await page.setViewportSize(laptop);
    await shell.openFromSidebar(group, title);
    for (const size of [laptop, { width: 390, height: 844 }]) {
      await page.setViewportSize(size);
      for (const [label, choices] of boxes) {
        // The field is found by its label text and the select is taken from inside it. The exact
        // match keeps a short label such as Source from matching a longer one that contains it.
        const select = shell
          .panel(title)
          .locator('.field')
          .filter({ has: page.getByText(label, { exact: true }) })
          .locator('select');
        for (const choice of choices) {
          await select.selectOption(choice);
          expect(await choiceFits(select), `${label} ${choice} at ${size.width}`).toBe(true);
        }
      }
    }
  }
});

test.describe('at 1366×768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('working in a branch with a long name leaves every top menu entry in view and uncovered', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const branch = await addLongBranch(request, server, 'LONG-L');
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    const shell = new ShellPage(page);
    await shell.switchBranch(branch);
    // Waits until the new name is displayed; measuring earlier could test the bar while it still
    // holds the previous branch's name.
    await expect(page.getByTestId('current-branch')).toHaveText(branch);
    const entries = shell.topMenu.getByRole('button');
    // The count assertion retries, while all() takes whatever is there at that moment, so this
    // must come first for the loop to see the full menu.
    await expect(entries).toHaveCount(7);
    for (const entry of await entries.all()) {
      const label = (await entry.textContent()) ?? '';
      // This checks left and right only and repeats the viewport's width; the next check covers
      // entries that are hidden behind something or off the screen vertically.
      expect(await pastEdges(entry, 1366), label).toBe(0);
      expect(await onTop(page, entry), label).toBe(true);
    }
  });

  test('Cloud Backup’s server address and every backup interval read whole beside the sidebar', async ({
    page,
    loginPage,
  }) => {
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    const shell = new ShellPage(page);
    await shell.openFromSidebar('System', 'Cloud Backup & Sync');
    const screen = shell.panel('Cloud Backup & Sync');
    const address = screen.getByLabel('Cloud server URL');
    await expect(address).toBeVisible();
    const short = await textShortfall(address);
    expect(short, 'px of the address cut').toBeLessThanOrEqual(0);
    const often = screen.getByLabel('How often');
    // The values are read from the page itself, so an interval added to the list is checked
    // without a change here.
    for (const value of await often
      .locator('option')
      .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value))) {
      await often.selectOption(value);
      expect(await choiceFits(often), `How often: ${value} minutes`).toBe(true);
    }
  });

  test('an injection with a five-figure MRP kept in the fridge shows its delete button with the sidebar open', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const api = await apiAs(request, server.url, ADMIN, server.password);
    const maker = await api.post<{ data: { id: number } }>('/manufacturers', {
      name: 'Sunrise Pharmaceutical Industries Limited',
    });
    // The long maker, pack, rack and flags give the row plenty to show at once. The price 45999.5
    // appears as 45,999.50, the text the row is later found by.
    await api.post('/items', {
      name: 'Fridgewide Trastuzumab 440mg Injection',
      code: 'FW-TRAS-440',
      composition: 'Trastuzumab 440mg',
      manufacturer_id: maker.data.id,
      pack_size: '1 VIAL + 20ML',
      mrp: 45999.5,
      sale_rate: 45999.5,
      gst_rate: 12,
      rack: 'FRIDGE-2',
      schedule: 'H1',
      prescription_required: true,
      is_narcotic: true,
    });
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    const shell = new ShellPage(page);
    await shell.openFromSidebar('Products', 'Item Master');
    await expect(shell.sidebar).toBeVisible();
    const items = shell.panel('Item Master');
    await items.getByRole('searchbox').fill('Fridgewide');
    const row = items.locator('tbody tr').filter({ hasText: '45,999.50' });
    await expect(row).toContainText('FRIDGE');
    const table = items.locator('.dt-scroll');
    // Both widths are rounded to whole pixels, so a difference of one is tolerated: 1001 in 1000
    // passes, 1002 does not.
    expect(await table.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    // A button clipped by its scrolling container still counts as visible to Playwright, so the
    // right edges are compared instead. A container from 240 to 1340 accepts a button ending at
    // 1332.
    const edge = (await table.boundingBox())!;
    const remove = (await row.getByRole('button', { name: 'Delete (Ctrl+Y)' }).boundingBox())!;
    expect(remove.x + remove.width).toBeLessThanOrEqual(edge.x + edge.width);
  });
});

test.describe('on a phone, 390×844', () => {
  // The tap() calls below throw unless the context has touch enabled.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the user menu with a long branch name keeps every entry on the screen', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const branch = await addLongBranch(request, server, 'LONG-P');
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    const shell = new ShellPage(page);
    await shell.openUserMenu();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitemradio', { name: branch })).toBeVisible();
    // The prefix match takes in menuitem, menuitemradio and similar roles, and the headings are
    // held to the same limit.
    const entries = menu.locator('[role^="menuitem"], .menu-heading');
    // At least five entries must be found, so the loop cannot pass on an empty or barely filled
    // menu.
    expect(await entries.count()).toBeGreaterThan(4);
    for (const entry of await entries.all()) {
      expect(await pastEdges(entry, 390), (await entry.textContent()) ?? '').toBe(0);
    }
    expect(await menu.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  });

  test('an item’s alternatives read as captioned cards and a kit’s five-figure quantity reads whole', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const api = await apiAs(request, server.url, ADMIN, server.password);
    // The item is created first because the kit line refers to it by id.
    const long = await api.post<{ data: { id: number } }>('/items', {
      name: 'Kitline Very Long Name Tablet With Many Words To Fill A Phone Line 500mg Extended Release',
      gst_rate: 12,
    });
    await api.post('/kits', {
      code: 'KIT-BULK',
      name: 'Bulk ward kit',
      description: '',
      is_active: true,
      items: [{ item_id: long.data.id, quantity: 99999 }],
    });
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    const shell = new ShellPage(page);

    await shell.openFromPhoneMenu('Products', 'Item Master');
    const items = shell.panel('Item Master');
    await items.getByRole('searchbox').fill('Acivir 400');
    const row = items.locator('tbody tr').filter({ hasText: 'Acivir 400mg Tab' }).first();
    await row.getByRole('button', { name: 'Alternatives (Alt+G)' }).tap();
    const alternatives = page.getByRole('dialog', { name: 'Alternatives - Acivir 400mg Tab' });
    const card = alternatives.locator('tbody tr').first();
    await expect(card).toBeVisible();
    for (const label of ['MRP', 'Rate', 'Stock']) {
      // The cell is picked by its data-label attribute, not by position, so the check does not
      // depend on column order.
      const cell = card.locator(`td[data-label="${label}"]`);
      await expect(cell).toBeVisible();
      expect(await pastEdges(cell, 390), label).toBe(0);
    }
    expect(
      await alternatives.locator('.dt-scroll').evaluate((el) => el.scrollWidth <= el.clientWidth + 1),
    ).toBe(true);
    // The dialog is closed before the phone menu is used again for the next screen.
    await alternatives.getByRole('button', { name: 'Close' }).tap();

    await shell.openFromPhoneMenu('Products', 'Kit Master');
    const kits = shell.panel('Kit Master');
    await kits.getByRole('searchbox').fill('KIT-BULK');
    await kits.locator('tbody tr').filter({ hasText: 'Bulk ward kit' }).dblclick();
    const kit = page.getByRole('dialog', { name: 'Kit Bulk ward kit' });
    // Matching the start of the label avoids repeating the very long item name.
    const qty = kit.getByLabel(/^Qty of Kitline/);
    await expect(qty).toHaveValue('99999');
    // An input holds its whole value even when part of it is cut off, so the value check alone is
    // not enough; a scrollWidth above clientWidth reveals the cut.
    expect(await qty.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });
});
