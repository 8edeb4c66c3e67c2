// The buyer's screens as they must fit a shop's screens: a 1366×768 laptop and a 390×844 phone.
import { expect, test } from './fixtures';
import { textShortfall } from './pages/fit';
import { apiAs, PurchaseEntryPage } from './pages/purchase';
import { ShellPage } from './pages/shell';
import type { Page } from '@playwright/test';

const ADMIN = 'admin@demo.test';

/**
 * Built from the local day, because toISOString() gives the day in UTC, which near midnight can be
 * the one before or after. Months count from 0, hence the + 1, and the padding turns 5 March 2026
 * into 2026-03-05.
 */
function isoToday(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Opens a purchase screen from the phone's drawer. */
async function openOnPhone(page: Page, title: string): Promise<void> {
  // On the phone the sidebar sits behind More, so it has to be opened before the shell helper can
  // pick a screen from it. The user must be signed in by then.
  await page
    .getByRole('navigation', { name: 'Quick navigation' })
    .getByRole('button', { name: 'More' })
    .click();
  await new ShellPage(page).openFromSidebar('Purchase', title);
}

/** Dialog bodies that pan sideways: wider content than their box. */
async function pannedDialogs(page: Page): Promise<string[]> {
  // Returns the two widths of each offending dialog, so a failed comparison with an empty list
  // prints them: content of 420 in a body of 358 gives "420/358", while 359 is let through as
  // rounding. With no dialog open the list is empty too, so callers first wait for something
  // inside the dialog to show.
  return page.evaluate(() =>
    [...document.querySelectorAll('.modal-body')]
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${el.scrollWidth}/${el.clientWidth}`),
  );
}

test.describe('on a phone, 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a purchase's chosen distributor reads whole, its box taking the header's row", async ({
    page,
    loginPage,
  }) => {
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    await openOnPhone(page, 'Purchase Entry');
    const entry = new PurchaseEntryPage(page);
    await entry.pickSupplier('Chamundi Pharma Distributors');
    const supplier = entry.panel.getByRole('combobox', { name: /^Supplier/ });
    // Checked before measuring, because a box that is still empty would have no name to cut short.
    await expect(supplier).toHaveValue('Chamundi Pharma Distributors');
    expect(await textShortfall(supplier), 'px of the name cut').toBeLessThanOrEqual(0);
  });

  test('a claim memo line keeps its quantity, free, rate and GST boxes wide enough to read', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const api = await apiAs(request, server.url, ADMIN, server.password);
    const [item] = (
      await api.get<{ data: { name: string; batches: unknown[] }[] }>('/items/lookup', { q: 'Tab', limit: 1 })
    ).data;

    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    await openOnPhone(page, 'Claim Memo');
    await page.getByRole('button', { name: /New claim memo/ }).click();
    const editor = page.getByRole('dialog', { name: 'New claim memo' });
    await editor.getByPlaceholder('Add item / batch to claim…').fill(item!.name);
    await page
      .getByRole('option', { name: new RegExp(item!.name) })
      .first()
      .click();
    const chooser = page.getByRole('dialog', { name: `Batch of ${item!.name}` });
    // With exactly one batch there is nothing to choose and the step is skipped. Deciding by the
    // lookup's count, not by a glance at the page, lets the click wait for the chooser to appear.
    if (item!.batches.length !== 1) await chooser.locator('.cl-choice').first().click();
    // Gives the quantity box a two-digit figure, so the fit check below has typed text to measure.
    await editor.getByLabel('Qty line 1').fill('12');

    for (const label of ['Qty', 'Free', 'Rate', 'GST%']) {
      const box = editor.getByLabel(`${label} line 1`);
      const width = await box.evaluate((el) => el.getBoundingClientRect().width);
      expect(width, `${label} box width`).toBeGreaterThanOrEqual(60);
      // The typed figure fits inside its box.
      expect(await box.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    }
    // The line reads as a captioned card: its amount in view, nothing to pan to.
    const amount = editor.locator('.cl-lines td[data-label="Amount"]');
    await expect(amount).toBeVisible();
    const right = await amount.evaluate((el) => el.getBoundingClientRect().right);
    // The edge is measured from the left of the screen, so 390 is the phone's width set for this
    // group and must change with it.
    expect(right, 'the line amount inside the screen').toBeLessThanOrEqual(390);
    const lines = editor.locator('.cl-lines');
    expect(await lines.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  });

  // One purchase serves both dialogs: the claim receipt offers it as a radio button and the TDS
  // entry as a checkbox. A claim of the same supplier is posted as well, so there is one to
  // receive.
  test('the bills of a claim receipt and of a TDS entry pan inside their table, not the whole dialog', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const api = await apiAs(request, server.url, ADMIN, server.password);
    const [item] = (
      await api.get<{ data: { id: number; name: string }[] }>('/items/lookup', { q: 'Tab', limit: 1 })
    ).data;
    const bill = await api.post<{ data: { items: { batch_id: number }[] } }>('/purchases', {
      client_uuid: 'e2e-phone-bills',
      supplier_id: 1,
      invoice_no: 'CPD/PHONE/1',
      invoice_date: isoToday(),
      items: [
        { item_id: item!.id, batch_no: 'PHB1', expiry_date: '2028-12-31', quantity: 10, purchase_rate: 40 },
      ],
    });
    // Posted after the purchase, because the batch id is read from the first line of that answer.
    await api.post('/claims', {
      supplier_id: 1,
      claim_type: 'tax_invoice',
      claim_date: isoToday(),
      reason: 'breakage',
      remarks: '',
      items: [
        {
          item_id: item!.id,
          batch_id: bill.data.items[0]!.batch_id,
          batch_no: 'PHB1',
          expiry_date: '2028-12-31',
          quantity: 1,
          free_qty: 0,
          rate: 40,
          mrp: 60,
          gst_rate: 12,
        },
      ],
    });

    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    await openOnPhone(page, 'Claim Received');
    await page.getByRole('button', { name: 'Receive / adjust' }).first().click();
    const receipt = page.getByRole('dialog', { name: /^Claim received - / });
    // Waits for the bill's row, since a table still empty would have nothing wide in it and the
    // next check would pass without proving anything.
    await expect(receipt.getByRole('radio', { name: 'Bill CPD/PHONE/1' })).toBeVisible();
    expect(await pannedDialogs(page)).toEqual([]);
    // Closes the receipt, as the next screen is opened from the navigation behind it.
    await receipt.getByRole('button', { name: 'Cancel' }).click();

    await openOnPhone(page, 'TDS - On Purchase');
    await page.getByRole('button', { name: 'New TDS entry' }).click();
    const tds = page.getByRole('dialog', { name: 'TDS - On Purchase' });
    const picker = tds.getByRole('combobox').first();
    await picker.fill('Chamundi');
    // Chosen by the phone keyboard's Enter once it is the marked answer: the list floats over a
    // sheet whose backdrop cannot scroll, which Playwright's own scrolling into view takes for
    // off-screen.
    await expect(page.getByRole('option', { name: /Chamundi/ }).first()).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await picker.press('Enter');
    await expect(tds.getByRole('checkbox', { name: 'Bill CPD/PHONE/1' })).toBeVisible();
    expect(await pannedDialogs(page)).toEqual([]);
  });
});

// The supplier rates of the line's item (F11 on a laptop, the Rates button on a phone) read in
// full: every column inside the dialog, nothing to scroll sideways.
for (const size of [
  { name: 'a laptop, 1366×768', viewport: { width: 1366, height: 768 }, phone: false },
  { name: 'a phone, 390×844', viewport: { width: 390, height: 844 }, phone: true },
]) {
  test.describe(`on ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test('the supplier rates of a line show every column without a sideways scroll', async ({
      page,
      request,
      server,
      loginPage,
    }) => {
      const api = await apiAs(request, server.url, ADMIN, server.password);
      const [item] = (
        await api.get<{ data: { name: string }[] }>('/items/lookup', { q: 'Acenil-P 100', limit: 1 })
      ).data;

      await loginPage.goto();
      await loginPage.signIn(ADMIN);
      // The phone reaches the sidebar through its drawer, while on the laptop it is in view from
      // the start.
      if (size.phone) await openOnPhone(page, 'Purchase Entry');
      else await new ShellPage(page).openFromSidebar('Purchase', 'Purchase Entry');
      const entry = new PurchaseEntryPage(page);
      await entry.addItem(item!.name);
      // F11 goes to whatever holds the focus, so it follows directly on adding the line.
      if (size.phone) await entry.panel.getByRole('button', { name: /^Rates/ }).click();
      else await page.keyboard.press('F11');

      const rates = page.getByRole('dialog', { name: `Supplier rate comparison - ${item!.name}` });
      // The mark is part of the loaded rates, so the widths are measured on a filled table.
      await expect(rates.getByText('best')).toBeVisible();
      const box = rates.locator('.supplier-rates');
      expect(await box.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(1);
      // The last column, the number of purchases, is inside the dialog on every row.
      const edge = await box.evaluate((el) => el.getBoundingClientRect().right);
      // Collects the right edge of each body cell in every row, so the widest row decides. This
      // reads the cells as they are, without waiting for them.
      const rights = await rates
        .locator('tbody td')
        .evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().right));
      // Without any cells Math.max would give -Infinity and the comparison below would pass on an
      // empty table.
      expect(rights.length).toBeGreaterThan(0);
      expect(Math.max(...rights)).toBeLessThanOrEqual(edge + 1);
    });
  });
}

test.describe('purchase entry header at 1366×768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test("the chosen distributor's full name and the order picker's hint read whole in their boxes", async ({
    page,
    loginPage,
  }) => {
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    await new ShellPage(page).openFromSidebar('Purchase', 'Purchase Entry');
    const entry = new PurchaseEntryPage(page);
    await entry.pickSupplier('Chamundi Pharma Distributors');
    const order = entry.panel.getByRole('combobox', { name: /^Purchase order/ });
    // No order is picked in this test, so the box stays empty and this hint is the text that gets
    // measured.
    await expect(order).toHaveAttribute('placeholder', 'Optional - pick open PO');

    // The text's drawn width against the room its box leaves inside the padding (and the clear button).
    const overflow = (box: typeof order) =>
      box.evaluate((el) => {
        const input = el as HTMLInputElement;
        const style = getComputedStyle(input);
        const pen = document.createElement('canvas').getContext('2d')!;
        pen.font = style.font;
        // clientWidth counts the padding but not the border, so both sides are taken off. A box of
        // 240 with paddings of 10 and 30 leaves 200.
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        // An empty value falls through to the placeholder, so one function serves both boxes. The
        // result is the text's width less the room: 190 in 200 gives -10 and fits, 215 gives 15
        // and is cut.
        return pen.measureText(input.value || input.placeholder).width - room;
      });
    const supplier = entry.panel.getByRole('combobox', { name: /^Supplier/ });
    await expect(supplier).toHaveValue('Chamundi Pharma Distributors');
    expect(await overflow(supplier)).toBeLessThanOrEqual(0);
    expect(await overflow(order)).toBeLessThanOrEqual(0);
    // The header still takes one row: the dates and notes beside the supplier.
    const tops = await entry.panel
      .locator('.pe-header > *')
      .evaluateAll((fields) => fields.map((f) => Math.round(f.getBoundingClientRect().top)));
    // The tops are rounded, so 96.2 and 96.4 count as one row, and a field that wrapped adds a
    // second value. If no fields were found the size would be 0, which fails as well.
    expect(new Set(tops).size).toBe(1);
  });
});

test.describe('a bill of a medicine named in one long word at 1366×768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('returning it shows the Return qty box without a sideways scroll', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const api = await apiAs(request, server.url, ADMIN, server.password);
    const name = 'Paracetamol/Caffeine/Phenylephrine/Chlorpheniramine/Ambroxol-Forte 500mg Tab';
    // The item is created here so that its name has a stretch without spaces long enough to push
    // the table wide.
    const item = await api.post<{ data: { id: number } }>('/items', { name, code: 'ONEWORD4', gst_rate: 12 });
    const bill = await api.post<{ data: { entry_no: string } }>('/purchases', {
      client_uuid: 'e2e-one-word-return-bill',
      supplier_id: 1,
      invoice_no: 'ONE-WORD-RET',
      invoice_date: isoToday(),
      items: [
        {
          item_id: item.data.id,
          batch_no: 'OWR1',
          expiry_date: '2028-06-30',
          quantity: 5,
          purchase_rate: 20,
        },
      ],
    });

    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    await new ShellPage(page).openFromSidebar('Purchase', 'Purchase History');
    // Double-clicking the entry number opens the purchase. The search stays within this screen's
    // panel, and the number is the one the server gave.
    await page
      .getByRole('tabpanel', { name: 'Purchase History' })
      .getByRole('cell', { name: bill.data.entry_no })
      .dblclick();
    const detail = page.getByRole('dialog', { name: new RegExp(`^Purchase ${bill.data.entry_no} - `) });
    await detail.getByRole('button', { name: 'Purchase return' }).click();
    const box = detail.getByLabel('Return qty of line 1');
    // The return form opens inside the same dialog, so this waits for it before the lines are
    // measured.
    await expect(box).toBeVisible();
    const lines = detail.locator('.pu-lines');
    expect(await lines.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(1);
    const right = (await box.boundingBox())!;
    const edge = (await lines.boundingBox())!;
    // Both right edges are measured on the same page, with one pixel for rounding. The check above
    // shows the table has nothing to scroll to, this one that the quantity box itself ends within
    // it.
    expect(right.x + right.width).toBeLessThanOrEqual(edge.x + edge.width + 1);
  });
});
