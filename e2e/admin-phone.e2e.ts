// The shop's administration screens as the owner uses them on a touch phone (no text field takes
// the focus by itself, so no on-screen keyboard pops up) and at a laptop's size with the keyboard.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { focusedTextField } from './pages/keyboard';
import type { LoginPage } from './pages/LoginPage';

const ADMIN = 'admin@demo.test';

/** Signs in with one tab open (with its params), as a shortcut or a link opens it. */
async function signInTo(
  page: Page,
  loginPage: LoginPage,
  key: string,
  title: string,
  params: Record<string, string> = {},
): Promise<Locator> {
  await loginPage.goto();
  await page.evaluate(
    (tab) => localStorage.setItem('ql.tabs', JSON.stringify({ tabs: [tab], active: tab.id })),
    { id: key, key, title, params },
  );
  await loginPage.signIn(ADMIN);
  return page.getByRole('tabpanel', { name: title });
}

test.describe('on a touch phone, 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('Settings opened on a section brings it up without raising the keyboard', async ({
    page,
    loginPage,
  }) => {
    const settings = await signInTo(page, loginPage, 'settings', 'Settings', { section: 'invoice' });
    const section = settings.locator('#settings-invoice');
    await expect(section).toHaveClass(/settings-section-highlight/);
    expect(await focusedTextField(page)).toBeNull();
    await expect(section).toBeInViewport();
  });
});
