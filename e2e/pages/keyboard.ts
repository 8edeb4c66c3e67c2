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

/** What holds the focus, when it is a field that raises a touch keyboard; null otherwise. */
export async function focusedTextField(page: Page): Promise<string | null> {
  // Screens move the caret a moment after an action (the billing screen 20 ms, a new order 50 ms).
  await page.waitForTimeout(150);
  return page.evaluate(() => {
    const el = document.activeElement;
    const typing =
      el instanceof HTMLTextAreaElement ||
      el instanceof HTMLSelectElement ||
      (el instanceof HTMLInputElement &&
        !['button', 'submit', 'checkbox', 'radio', 'file'].includes(el.type));
    return typing ? (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.tagName) : null;
  });
}
