// More back-office buttons that are off while their work runs (or vanish with it): the focus is
// handed on instead of dropping to the page, so a keyboard user keeps their place.
import { expect, shopDay, test } from './fixtures';
import { apiAs } from './pages/purchase';
import { signInToShell } from './pages/shell';
import { press, refuseOnce } from './pages/keyboard';

// Set at the top level, so it applies to all tests of this file.
test.use({ viewport: { width: 1366, height: 768 } });

test('a leave request keeps the focus on Reject after a refusal and hands it to the list once approved', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const api = await apiAs(request, server.url, 'admin@demo.test', server.password);
  // Looked up through the API, so that the employee's id is found by name and not written into the
  // test; only active staff are asked for.
  const staff = (await api.get<{ data: { id: number; name: string }[] }>('/employees', { active: 1 })).data;
  // Pending, so that the row still offers Approve and Reject. The same day at both ends makes it a
  // one-day leave.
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

  // The single * stands for the request's id. One PUT is refused, the one sent by Reject; the
  // approval further down goes through.
  await refuseOnce(page, '**/api/v1/leave-requests/*', 'PUT');
  const reject = row.getByRole('button', { name: 'Reject' });
  await press(reject);
  await expect(page.getByText('The record was refused.')).toBeVisible();
  // The refusal leaves the request pending, so Reject is still there and must hold the focus for
  // another try.
  await expect(reject).toBeFocused();

  await press(row.getByRole('button', { name: 'Approve' }));
  await expect(row.getByText('approved')).toBeVisible();
  // Approving removes the need for the row's buttons, so the focus moves to the list's scroll box,
  // from where the arrow keys still work on the list.
  await expect(panel.locator('.dt-scroll')).toBeFocused();
});

test('an empty stock check whose posting is refused keeps the focus on Post differences', async ({
  page,
  loginPage,
}) => {
  await loginPage.goto();
  // Written to storage before the sign-in, so the shell opens straight on this screen; id and key
  // are the same, and `active` must name that id.
  const tab = { id: 'stock-check', key: 'stock-check', title: 'Stock Checking (Scanning)', params: {} };
  await page.evaluate(
    (t) => localStorage.setItem('ql.tabs', JSON.stringify({ tabs: [t], active: t.id })),
    tab,
  );
  await loginPage.signIn('admin@demo.test');
  const panel = page.getByRole('tabpanel', { name: tab.title });
  await press(panel.getByRole('button', { name: 'New stock check' }));
  // The number is given by the server and not known here, so any digits fit, as in "SC/12 -
  // draft".
  const check = page.getByRole('dialog', { name: /^SC\/\d+ - draft$/ });
  await expect(check).toBeVisible();

  // Nothing counted yet: the server refuses the posting and the dialog stays open.
  const post = check.getByRole('button', { name: 'Post differences' });
  await press(post);
  // The confirmation carries the name of the button that opened it, so the dialog is found by that
  // title and its own Post is pressed inside it.
  await press(page.getByRole('dialog', { name: 'Post differences' }).getByRole('button', { name: 'Post' }));
  await expect(page.getByText('Scan or count at least one batch before posting.')).toBeVisible();
  // The focus has to find its way back after two steps: the confirmation closing and the server's
  // refusal.
  await expect(post).toBeFocused();
});

test('Post adjustment keeps the focus after a refusal and after a posting', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  type LookupItem = {
    id: number;
    name: string;
    batches: { id: number; batch_no: string; quantity: number }[];
  };
  const api = await apiAs(request, server.url, 'admin@demo.test', server.password);
  const items = (await api.get<{ data: LookupItem[] }>('/items/lookup', { q: 'Tab', limit: 50 })).data;
  // The batch must hold at least 5, so an adjustment of 1 is covered by its stock. The ! makes the
  // test fail early if no item has such a batch.
  const item = items.find((i) => i.batches.some((b) => b.quantity >= 5))!;
  const batch = item.batches.find((b) => b.quantity >= 5)!;
  const shell = await signInToShell(page, loginPage, 'admin@demo.test');
  await shell.openFromSidebar('Inventory', 'Stock');
  const stock = shell.panel('Stock');
  await stock.getByPlaceholder('Item / code / barcode / composition…').fill(item.name);
  // A double click on the row opens the item's batches, and Adjust there leads to the adjustment
  // screen with the batch already chosen.
  await stock.locator('tbody tr').filter({ hasText: item.name }).first().dblclick();
  await page
    .getByRole('dialog', { name: `Batches - ${item.name}` })
    .locator('tbody tr')
    .filter({ hasText: batch.batch_no })
    .getByRole('button', { name: 'Adjust' })
    .click();
  const panel = shell.panel('Stock Adjustment');
  // Waits until the form has taken over the chosen batch, so the quantity typed next belongs to
  // it. The value of a form field is text, hence String().
  await expect(panel.getByLabel(/^Batch/)).toHaveValue(String(batch.id));
  await panel.getByRole('textbox', { name: /^Quantity/ }).fill('1');
  await panel.getByLabel(/^Reason/).fill('Counted again');
  const post = panel.getByRole('button', { name: /^Post adjustment/ });

  // Only the first POST is refused; pressing again with the same entries, which the refusal must
  // not clear, makes the posting.
  await refuseOnce(page, '**/api/v1/inventory/adjustments', 'POST');
  await press(post);
  await expect(panel.getByText('The record was refused.')).toBeVisible();
  await expect(post).toBeFocused();

  await press(post);
  await expect(page.locator('.toast').filter({ hasText: 'Stock adjusted:' })).toBeVisible();
  // Checked a second time because success is a different path: the form is done with its entry,
  // yet the button must not lose the focus.
  await expect(post).toBeFocused();
});

test('a refused opening stock keeps the focus on Save', async ({ page, loginPage }) => {
  const shell = await signInToShell(page, loginPage, 'admin@demo.test');
  await shell.openFromSidebar('Inventory', 'Opening Stock');
  const opening = shell.panel('Opening Stock');
  await opening.getByPlaceholder('Search item / scan barcode…').fill('Tab');
  // Any item will do, so the first suggestion is taken; what matters is that the form has one.
  await opening.getByRole('option').first().click();
  await opening.getByLabel(/^Batch no/).fill('ob-busy1');
  // Item, batch and quantity are filled in so that Save gets as far as sending the request, which
  // is the one refused.
  await opening.getByLabel(/^Quantity/).fill('5');

  await refuseOnce(page, '**/api/v1/inventory/opening-stock', 'POST');
  const save = opening.getByRole('button', { name: /^Save/ });
  await press(save);
  await expect(opening.getByText('The record was refused.')).toBeVisible();
  await expect(save).toBeFocused();
});

test('a refused claim receipt or write-off keeps the focus on its button inside the dialog', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  type LookupItem = { id: number; batches: { id: number; batch_no: string }[] };
  const api = await apiAs(request, server.url, 'admin@demo.test', server.password);
  // limit 1 returns a list of at most one item, and the destructuring takes it out.
  const [item] = (await api.get<{ data: LookupItem[] }>('/items/lookup', { q: 'Tab', limit: 1 })).data;
  const batch = item!.batches[0]!;
  // One claim serves both rounds below: the receipt and the write-off are both refused, so it
  // stays open and is still listed on the second screen.
  const { data: claim } = await api.post<{ data: { claim_no: string } }>('/claims', {
    supplier_id: 1,
    claim_type: 'tax_invoice',
    claim_date: shopDay(),
    reason: 'breakage',
    remarks: '',
    items: [
      {
        item_id: item!.id,
        batch_id: batch.id,
        batch_no: batch.batch_no,
        expiry_date: '2028-12-31',
        quantity: 1,
        free_qty: 0,
        rate: 50,
        gst_rate: 12,
      },
    ],
  });
  const shell = await signInToShell(page, loginPage, 'admin@demo.test');
  // The two screens differ only in these texts and in the last part of the address, so one loop
  // covers both.
  const cases = [
    {
      screen: 'Claim Received',
      open: 'Receive / adjust',
      title: 'Claim received - ',
      path: 'receive',
      save: 'Save',
    },
    {
      screen: 'Write Off / Settle Claim',
      open: 'Write off',
      title: 'Write off - ',
      path: 'write-off',
      save: 'Write off',
    },
  ];
  for (const c of cases) {
    await shell.openFromSidebar('Purchase', c.screen);
    const row = shell.panel(c.screen).locator('tbody tr').filter({ hasText: claim.claim_no });
    await press(row.getByRole('button', { name: c.open }));
    const dialog = page.getByRole('dialog', { name: new RegExp(`^${c.title}`) });
    await refuseOnce(page, `**/api/v1/claims/*/${c.path}`, 'POST');
    // exact keeps the match to the whole name; by default a name matches by part and without
    // regard to case.
    const save = dialog.getByRole('button', { name: c.save, exact: true });
    await press(save);
    // The message of the first round may still be on the screen in the second, and two matches
    // would make the check fail, so the latest is taken.
    await expect(page.getByText('The record was refused.').last()).toBeVisible();
    // The screen's name is the failure message, to tell which of the two rounds lost the focus.
    await expect(save, c.screen).toBeFocused();
    await page.keyboard.press('Tab');
    // closest climbs from the focused element and gives null when no dialog encloses it. Had the
    // focus fallen to the page, Tab would land outside and this would be false.
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
    // The dialog has to be gone before the next round uses the sidebar.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  }
});

test('a purchase return keeps the focus in the purchase dialog after a refusal and once saved', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const api = await apiAs(request, server.url, 'admin@demo.test', server.password);
  const [item] = (await api.get<{ data: { id: number }[] }>('/items/lookup', { q: 'Syp', limit: 1 })).data;
  // A purchase of 10 is entered first, so that the return of 2 below is within what was bought and
  // 8 remain.
  const saved = await api.post<{ data: { entry_no: string } }>('/purchases', {
    client_uuid: 'e2e-busy-return',
    supplier_id: 2,
    invoice_no: 'NMA-3301',
    invoice_date: shopDay(),
    items: [
      {
        item_id: item!.id,
        batch_no: 'BUSY1',
        expiry_date: '2028-06-30',
        quantity: 10,
        free_qty: 0,
        purchase_rate: 50,
        gst_rate: 12,
      },
    ],
  });
  const shell = await signInToShell(page, loginPage, 'admin@demo.test');
  await shell.openFromSidebar('Purchase', 'Purchase History');
  await shell.panel('Purchase History').getByRole('cell', { name: saved.data.entry_no }).dblclick();
  // The entry number goes into the pattern unescaped; a slash is harmless in new RegExp, but signs
  // such as + or ( would change its meaning.
  const detail = page.getByRole('dialog', { name: new RegExp(`^Purchase ${saved.data.entry_no} - `) });
  await press(detail.getByRole('button', { name: 'Purchase return' }));
  await detail.getByLabel('Return qty of line 1').fill('2');
  await detail.getByLabel(/^Reason/).fill('Damaged in transit');

  // The * at the end lets the address go on after "return", for example with a query. The route is
  // set before the press and refuses one POST.
  await refuseOnce(page, '**/api/v1/purchases/*/return*', 'POST');
  const save = detail.getByRole('button', { name: 'Save return' });
  await press(save);
  await expect(detail.getByText('The record was refused.')).toBeVisible();
  // The return form stays open after the refusal with its quantity and reason, so the next press
  // can send them again.
  await expect(save).toBeFocused();

  // Saved: the form closes and the purchase can take a further return.
  await press(save);
  await expect(page.locator('.toast').filter({ hasText: /^Purchase return PR\// })).toBeVisible();
  // Save return has gone with the form, so the focus goes to the button that opened it. With 2 of
  // the 10 sent back, 8 can still be returned, which is why that button is still there.
  await expect(detail.getByRole('button', { name: 'Purchase return' })).toBeFocused();
});
