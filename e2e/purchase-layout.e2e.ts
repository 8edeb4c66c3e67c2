// The buyer's screens as they must fit a shop's screens: a 1366×768 laptop and a 390×844 phone.
import { expect, test } from './fixtures';
import { apiAs } from './pages/purchase';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

test.describe('on a phone, 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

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

    const shell = new ShellPage(page);
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    await page
      .getByRole('navigation', { name: 'Quick navigation' })
      .getByRole('button', { name: 'More' })
      .click();
    await shell.openFromSidebar('Purchase', 'Claim Memo');
    await page.getByRole('button', { name: /New claim memo/ }).click();
    const editor = page.getByRole('dialog', { name: 'New claim memo' });
    await editor.getByPlaceholder('Add item / batch to claim…').fill(item!.name);
    await page
      .getByRole('option', { name: new RegExp(item!.name) })
      .first()
      .click();
    const chooser = page.getByRole('dialog', { name: `Batch of ${item!.name}` });
    if (item!.batches.length !== 1) await chooser.locator('.cl-choice').first().click();
    await editor.getByLabel('Qty line 1').fill('12');

    for (const label of ['Qty', 'Free', 'Rate', 'GST%']) {
      const box = editor.getByLabel(`${label} line 1`);
      const width = await box.evaluate((el) => el.getBoundingClientRect().width);
      expect(width, `${label} box width`).toBeGreaterThanOrEqual(60);
      // The typed figure fits inside its box.
      expect(await box.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    }
  });
});
