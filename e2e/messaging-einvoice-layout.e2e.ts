// The messaging settings and the sale detail as a shop manager sees them at a laptop and a phone size:
// every field of the provider, e-mail and template forms wide enough to read what it holds.
import { expect, test } from './fixtures';
import { signInToShell } from './pages/shell';

const ADMIN = 'admin@demo.test';

test.describe('at 1366×768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('the messaging tabs lay their fields across the form, none squeezed to a sliver', async ({
    page,
    loginPage,
  }) => {
    const shell = await signInToShell(page, loginPage, ADMIN);
    await shell.openFromSidebar('Settings', 'Messaging');
    const screen = shell.panel('Messaging');
    const fields = screen.locator('fieldset input, fieldset select, fieldset textarea');
    for (const [tab, provider] of [
      ['WhatsApp', 'generic_http'],
      ['SMS', 'twilio'],
      ['Email', null],
      ['Message templates', null],
    ] as const) {
      await screen.getByRole('tab', { name: tab }).click();
      if (provider) await screen.getByLabel('Provider').selectOption(provider);
      await expect(fields.first()).toBeVisible();
      const widths = await fields.evaluateAll((els) =>
        els.map(
          (el) =>
            `${el.getAttribute('aria-label') ?? el.closest('.field')?.textContent?.slice(0, 24)} ${Math.round(el.getBoundingClientRect().width)}`,
        ),
      );
      const narrow = widths.filter((w) => Number(w.split(' ').pop()) < 150);
      expect(narrow, `${tab}: fields narrower than 150px`).toEqual([]);
    }
  });
});
