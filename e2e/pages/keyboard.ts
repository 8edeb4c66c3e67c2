// Keyboard-only steps shared by the specs that follow the focus through busy actions.
import type { Locator, Page } from '@playwright/test';

/** Presses the control with the keyboard, as a user who tabbed to it. */
export async function press(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

/** Refuses the next write of this method to the path, as the server does for a bad record. */
export async function refuseOnce(page: Page, path: string, method: string): Promise<void> {
  let refused = false;
  await page.route(path, async (route) => {
    if (route.request().method() !== method || refused) return route.fallback();
    refused = true;
    await route.fulfill({
      status: 422,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'The record was refused.', errors: {} }),
    });
  });
}
