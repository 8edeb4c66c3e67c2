/*
 * Drives two flows through the browser: saving a prescription with an attached scan, and taking a
 * sales return that has no bill behind it. The return is run at the default size, up to its
 * downloaded slip, and again on a touch phone, where the layout of the lines is measured as well.
 * The phone test first creates its own item and opening stock over the API, since the dialog can
 * only find a medicine that already exists. Throughout, listeners for popups and downloads are set
 * up before the click that causes them, and suggestions are awaited before Enter picks one.
 */
import { expect, test } from './fixtures';
import type { Locator } from '@playwright/test';
import { signInToken } from './pages/billing';
import { ShellPage } from './pages/shell';

/**
 * A few lines of PDF text are enough here, because the test follows the file's name and its
 * opening in a window, not its pages.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

test.describe('prescriptions and returns without a bill', () => {
  test('a prescription saved with its scan opens the scan in a new window', async ({ page, loginPage }) => {
    const shell = new ShellPage(page);
    await loginPage.goto();
    await loginPage.signIn('admin@demo.test');
    await expect(shell.sidebar).toBeVisible();
    await shell.openFromSidebar('Sales', 'Prescriptions');
    const panel = shell.panel('Prescriptions');
    // The record count shows that the list has loaded, whatever number of prescriptions the data
    // holds.
    await expect(panel.getByText(/^\d+ records?$/)).toBeVisible();

    await panel.getByRole('button', { name: /New prescription/ }).click();
    const form = page.getByRole('dialog', { name: 'New prescription' });
    await expect(form.getByRole('button', { name: 'Prescription file' })).toBeFocused();
    // The file is set straight on the input, so no system file chooser opens.
    await form
      .locator('input[type=file]')
      .setInputFiles({ name: 'rx-scan.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expect(form.getByText('rx-scan.pdf')).toBeVisible();
    await form.getByLabel('Notes').fill('Review in a week');
    await form.getByRole('button', { name: 'Save prescription' }).click();
    await expect(page.getByText('Prescription saved.')).toBeVisible();

    const detail = page.getByRole('dialog', { name: 'Prescription' });
    await expect(detail.getByText('Review in a week')).toBeVisible();
    await expect(detail.getByText('rx-scan.pdf')).toBeVisible();
    // The wait starts before the click and is awaited after it; a listener added after the click
    // could miss the window.
    const popup = page.waitForEvent('popup');
    await detail.getByRole('button', { name: 'Open' }).click();
    const opened = await popup;
    // A new window can report a blank address at first, so the address is polled until it is the
    // blob made by the app's own origin.
    await expect.poll(() => opened.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
    // The opened scan must have no handle back to the app's window.
    expect(await opened.evaluate(() => window.opener === null)).toBe(true);
  });

  test('Alt+R on any screen takes a return without a bill and gives its slip', async ({
    page,
    loginPage,
  }) => {
    const shell = new ShellPage(page);
    await loginPage.goto();
    await loginPage.signIn('admin@demo.test');
    await expect(shell.sidebar).toBeVisible();
    // Another screen is opened first, so the shortcut is tried away from any screen of its own.
    await shell.openFromSidebar('Sales', 'Prescriptions');
    await expect(shell.panel('Prescriptions').getByText(/^\d+ records?$/)).toBeVisible();

    await page.keyboard.press('Alt+r');
    const dialog = page.getByRole('dialog', { name: 'Sales return without bill' });
    await expect(dialog).toBeVisible();
    const search = dialog.getByPlaceholder('Scan / type the returned medicine…');
    await search.fill('Paracip 500');
    await expect(dialog.getByRole('option', { name: /Paracip 500/ }).first()).toBeVisible();
    // Enter takes the suggestion, so the option has to be listed before the key is pressed.
    await search.press('Enter');
    await expect(dialog.getByLabel(/^Batch of Paracip 500/)).toBeVisible();
    await dialog.getByLabel(/^Quantity of /).fill('2');
    await dialog.getByLabel('Refund by').selectOption('upi');
    await page.keyboard.press('Control+s');

    // The return number and amount vary with the data, so only their form is matched. The refund
    // mode must be the one chosen above.
    await expect(
      dialog.getByText(/^Return SRW\/\S+ saved - ₹ [\d.,]+ refunded \(upi\)\. Items are back in stock\.$/),
    ).toBeVisible();
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: /Return slip PDF/ }).click();
    // The file name has hyphens where the number on screen has slashes; a name such as
    // SRW-25-26-000012.pdf fits.
    expect((await download).suggestedFilename()).toMatch(/^SRW-\d\d-\d\d-\d{6}\.pdf$/);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  });
});

test.describe('a return without a bill on a phone, 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  // One unbroken sixty-character word and a ten-character batch: the widest a line gets.
  const ONE_WORD = 'Chlorpheniramine/Phenylephrine/Paracetamol/CaffeineSyrup100ml';

  test('lays each line out as a captioned card: batch, quantity, rate and Save in reach', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const token = await signInToken(request, server.url, 'admin@demo.test', server.password);
    const headers = { Authorization: `Bearer ${token}` };
    const made = await request.post(`${server.url}/api/v1/items`, {
      headers,
      data: { name: ONE_WORD, gst_rate: 12, mrp: 1250, sale_rate: 1250, purchase_rate: 900 },
    });
    // The response body is passed as the message, so a refused request shows the server's reason
    // in the failure.
    expect(made.ok(), await made.text()).toBe(true);
    const { id } = ((await made.json()) as { data: { id: number } }).data;
    // The return line needs a batch to choose, and opening stock gives the new item one. Its
    // number is the ten-character batch meant to strain the layout.
    const stocked = await request.post(`${server.url}/api/v1/inventory/opening-stock`, {
      headers,
      data: { item_id: id, batch_no: 'AB12CD34EF', expiry_date: '2029-12-31', mrp: 1250, quantity: 50 },
    });
    expect(stocked.ok(), await stocked.text()).toBe(true);

    const shell = new ShellPage(page);
    await loginPage.goto();
    await loginPage.signIn('admin@demo.test');
    // Either the sidebar or a menu button will do as the sign that sign-in is over. Attached is
    // enough, since on a narrow screen the sidebar may be in the page without being visible.
    await expect(shell.sidebar.or(page.getByRole('button', { name: /menu/i }).first())).toBeAttached();
    await page.keyboard.press('Alt+r');
    const dialog = page.getByRole('dialog', { name: 'Sales return without bill' });
    await expect(dialog).toBeVisible();
    const search = dialog.getByPlaceholder('Scan / type the returned medicine…');
    // The long name is added first and so becomes the first line, which the checks below rely on.
    // Its first twenty characters, "Chlorpheniramine/Phe", are enough to find it.
    for (const q of [ONE_WORD.slice(0, 20), 'Paracip 500']) {
      await search.fill(q);
      await expect(dialog.getByRole('option').first()).toBeVisible();
      await search.press('Enter');
    }
    const lines = dialog.locator('.return-table tbody tr');
    await expect(lines).toHaveCount(2);

    // Lists elements whose content is wider than their box. One pixel is allowed for rounding, so
    // 391 in 390 passes and 392 is reported. Inputs are left out because long text scrolls inside
    // them, and so are elements that clip their overflow.
    const pans = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[role=dialog] *, body')]
        .filter((el) => !(el instanceof HTMLInputElement))
        .filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'hidden')
        .map((el) => `${el.className || el.nodeName} ${el.scrollWidth}/${el.clientWidth}`),
    );
    expect(pans, 'the return pans sideways').toEqual([]);

    // Scrolling first settles the vertical position; the box is then measured against the viewport
    // and must lie between 0 and 390 pixels across.
    const inView = async (part: Locator) => {
      await part.scrollIntoViewIfNeeded();
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    };
    const line = lines.first();
    // The captions are drawn by styles in each cell's ::before, not held as text, so they are read
    // from the computed style. The first cell is skipped.
    const captions = await line
      .locator('td')
      .evaluateAll((cells) => cells.slice(1).map((td) => getComputedStyle(td, '::before').content));
    // A computed content value keeps its quotation marks, so Qty is compared as "Qty" with the
    // quotes. Cells after these four are not compared.
    expect(captions.slice(0, 4)).toEqual(['Batch', 'Qty', 'Rate (incl. GST)', 'Amount'].map((c) => `"${c}"`));
    await inView(line.getByText(ONE_WORD, { exact: true }));
    await inView(line.getByLabel(`Batch of ${ONE_WORD}`));
    await line.getByLabel(`Quantity of ${ONE_WORD}`).fill('2');
    await inView(line.getByLabel(`Quantity of ${ONE_WORD}`));
    await line.getByLabel(`Rate of ${ONE_WORD}`).fill('1200');
    await inView(line.getByLabel(`Rate of ${ONE_WORD}`));
    // Two at the typed 1,200 make 2,400.00; the item's own rate of 1,250 would have given
    // 2,500.00, so the edited rate is the one used.
    await expect(line).toContainText('2,400.00');
    // With the second line gone, the refund checked at the end is that of the first line alone.
    // The tap needs the touch support switched on for this group.
    await lines
      .nth(1)
      .getByLabel(/^Remove/)
      .tap();
    await expect(lines).toHaveCount(1);

    const save = dialog.getByRole('button', { name: /^Save/ });
    await inView(save);
    await save.tap();
    await expect(dialog.getByText(/^Return SRW\/\S+ saved - ₹ 2,400\.00 refunded/)).toBeVisible();
  });
});
