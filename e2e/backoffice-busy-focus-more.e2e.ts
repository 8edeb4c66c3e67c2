// More back-office buttons that are off while their work runs (or vanish with it): the focus is
// handed on instead of dropping to the page, so a keyboard user keeps their place.
import type { Locator, Page } from '@playwright/test';
import { expect, shopDay, test } from './fixtures';
import { apiAs } from './pages/purchase';
import { signInToShell } from './pages/shell';

test.use({ viewport: { width: 1366, height: 768 } });

/** Presses the control with the keyboard, as a user who tabbed to it. */
async function press(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

/** Refuses the next write of this method to the path, as the server does for a bad record. */
async function refuseOnce(page: Page, path: string, method: string): Promise<void> {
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

test('a leave request keeps the focus on Reject after a refusal and hands it to the list once approved', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const api = await apiAs(request, server.url, 'admin@demo.test', server.password);
  const staff = (await api.get<{ data: { id: number; name: string }[] }>('/employees', { active: 1 })).data;
  await api.post('/leave-requests', {
    employee_id: staff.find((e) => e.name === 'Chitra Gowda')!.id,
    leave_type: 'sick',
    status: 'pending',
    from_date: shopDay(),
    to_date: shopDay(),
    reason: 'Fever',
  });
  const shell = await signInToShell(page, loginPage, 'admin@demo.test');
  await shell.openFromSidebar('HRMS', 'Leave Requests');
  const panel = shell.panel('Leave Requests');
  const row = panel.locator('tbody tr').filter({ hasText: 'Chitra Gowda' });

  await refuseOnce(page, '**/api/v1/leave-requests/*', 'PUT');
  const reject = row.getByRole('button', { name: 'Reject' });
  await press(reject);
  await expect(page.getByText('The record was refused.')).toBeVisible();
  await expect(reject).toBeFocused();

  await press(row.getByRole('button', { name: 'Approve' }));
  await expect(row.getByText('approved')).toBeVisible();
  await expect(panel.locator('.dt-scroll')).toBeFocused();
});

test('an empty stock check whose posting is refused keeps the focus on Post differences', async ({
  page,
  loginPage,
}) => {
  await loginPage.goto();
  const tab = { id: 'stock-check', key: 'stock-check', title: 'Stock Checking (Scanning)', params: {} };
  await page.evaluate(
    (t) => localStorage.setItem('ql.tabs', JSON.stringify({ tabs: [t], active: t.id })),
    tab,
  );
  await loginPage.signIn('admin@demo.test');
  const panel = page.getByRole('tabpanel', { name: tab.title });
  await press(panel.getByRole('button', { name: 'New stock check' }));
  const check = page.getByRole('dialog', { name: /^SC\/\d+ - draft$/ });
  await expect(check).toBeVisible();

  // Nothing counted yet: the server refuses the posting and the dialog stays open.
  const post = check.getByRole('button', { name: 'Post differences' });
  await press(post);
  await press(page.getByRole('dialog', { name: 'Post differences' }).getByRole('button', { name: 'Post' }));
  await expect(page.getByText('Scan or count at least one batch before posting.')).toBeVisible();
  await expect(post).toBeFocused();
});
