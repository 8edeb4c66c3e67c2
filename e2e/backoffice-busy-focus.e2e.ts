// Back-office buttons that are off while their work runs (or vanish with it) hand the focus on, so a
// keyboard user keeps their place and the next Tab stays in the open dialog.
import { expect, shopDay, test } from './fixtures';
import { apiAs } from './pages/purchase';
import { ShellPage, signInToShell } from './pages/shell';
import { focusedTextField, press, refuseOnce } from './pages/keyboard';

// The phone group at the end replaces this viewport with its own, so this size holds for the
// desktop tests above it.
test.use({ viewport: { width: 1366, height: 768 } });

test('the master forms keep the focus in the dialog after a refused save and on the list after a delete', async ({
  page,
  loginPage,
}) => {
  const shell = await signInToShell(page, loginPage, 'admin@demo.test');
  await shell.openFromSidebar('Doctors', 'Doctors');
  const panel = shell.panel('Doctors');
  // Waits for a second row because the delete step below needs one to move up; it also keeps
  // Ctrl+N from being pressed before the list has loaded.
  await expect(panel.locator('tbody tr').nth(1)).toBeVisible();

  // The server refuses a doctor with no name; the dialog stays open and Save has the focus again.
  await page.keyboard.press('Control+n');
  const form = page.getByRole('dialog', { name: 'New Doctor' });
  const save = form.getByRole('button', { name: /^Save/ });
  await press(save);
  await expect(form.locator('.field-error').first()).toBeVisible();
  await expect(save).toBeFocused();
  await page.keyboard.press('Tab');
  // Reads the focused element inside the page and polls, since the focus may settle a moment after
  // the key press. closest() gives null when the focus has dropped to the body or to a control
  // behind the dialog.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null))
    .toBe(true);
  // The form has to be gone before the delete step, which looks up its confirmation as a dialog
  // without a name and would otherwise search both.
  await page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);

  // A row deleted from its own button: the row now in its place offers its delete button.
  const rows = panel.locator('tbody tr');
  // Taken before the delete: the first cell of row two identifies the record that should end up in
  // row one. The rows locator is resolved again at each use, so rows.first() means the deleted
  // record before the confirmation and its successor afterwards.
  const second = await rows.nth(1).locator('td').first().innerText();
  await press(rows.first().getByRole('button', { name: 'Delete (Ctrl+Y)' }));
  await press(page.getByRole('dialog').getByRole('button', { name: 'Delete' }));
  await expect(rows.first()).toContainText(second);
  await expect(rows.first().getByRole('button', { name: 'Delete (Ctrl+Y)' })).toBeFocused();
});

test('a kit whose save is refused keeps the focus on its Save button', async ({ page, loginPage }) => {
  const shell = await signInToShell(page, loginPage, 'admin@demo.test');
  await shell.openFromSidebar('Products', 'Kit Master');
  const panel = shell.panel('Kit Master');
  await panel.getByRole('cell', { name: 'Fever care kit' }).dblclick();
  const dialog = page.getByRole('dialog', { name: /^Kit Fever care kit/ });
  // Has to be in place before the press, or the real save would go through. The method is part of
  // the match, so loading the kit with a GET is not refused.
  await refuseOnce(page, '**/api/v1/kits/**', 'PUT');
  const save = dialog.getByRole('button', { name: 'Save', exact: true });
  await press(save);
  await expect(page.getByText('The record was refused.')).toBeVisible();
  await expect(save).toBeFocused();
});

test('payroll hands the focus from Generate to Approve to Mark paid to the payslip, and back after a refusal', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  // The setup sends one attendance request for each day of the month so far, up to 31 of them,
  // before the screen work starts.
  test.setTimeout(90_000);
  // Anitha has worked the month so far, so her salary can be paid.
  const api = await apiAs(request, server.url, 'admin@demo.test', server.password);
  const staff = (await api.get<{ data: { id: number; name: string }[] }>('/employees', { active: 1 })).data;
  // The assertion only quiets the type check: if the seeded staff had no such name, the first read
  // of anitha.id would throw.
  const anitha = staff.find((e) => e.name === 'Anitha Rao')!;
  const today = shopDay();
  // Runs from the first of the month to today and so posts no future day. With a day part of "05",
  // Number gives 5 and the loop sends days 01 to 05, padStart restoring the zero that the counter
  // lacks.
  for (let day = 1; day <= Number(today.slice(8, 10)); day += 1) {
    const date = `${today.slice(0, 8)}${String(day).padStart(2, '0')}`;
    await api.post('/attendances/bulk', { date, rows: [{ employee_id: anitha.id, status: 'present' }] });
  }
  const shell = await signInToShell(page, loginPage, 'admin@demo.test');
  await shell.openFromSidebar('HRMS', 'Payroll');
  const panel = shell.panel('Payroll');

  const generate = panel.getByRole('button', { name: /Generate payroll/ });
  await press(generate);
  // Scoped to the dialog because a plain name matches part of a label, and the panel's own
  // "Generate payroll" button would match "Generate" too.
  await press(page.getByRole('dialog').getByRole('button', { name: 'Generate' }));
  // The count in the message comes from the demo staff, so a change in the seeded employees shows
  // up here.
  await expect(page.getByText('Payroll generated for 5 employee(s)')).toBeVisible();
  await expect(generate).toBeFocused();

  // Found by name, not by position, and looked up afresh at each use, so the same locator serves
  // the row after approval and payment have swapped its buttons.
  const row = panel.locator('tbody tr').filter({ hasText: 'Anitha Rao' });
  await press(row.getByRole('button', { name: /Approve/ }));
  await expect(page.getByText('Payroll approved for Anitha Rao')).toBeVisible();
  const markPaid = row.getByRole('button', { name: /Mark paid/ });
  await expect(markPaid).toBeFocused();

  await press(markPaid);
  const dialog = page.getByRole('dialog', { name: 'Mark salary paid' });
  // The row's button and the dialog's confirm button both read "Mark paid"; searching inside the
  // dialog keeps the two apart.
  const confirm = dialog.getByRole('button', { name: /Mark paid/ });
  // Set up only now because the pattern covers a PUT to any payroll address: armed earlier, the
  // single refusal could be used up by another step.
  await refuseOnce(page, '**/api/v1/payrolls/**', 'PUT');
  await press(confirm);
  await expect(page.getByText('The record was refused.')).toBeVisible();
  await expect(confirm).toBeFocused();

  // The one refusal is spent, so the same button in the still open dialog now reaches the server.
  await press(confirm);
  await expect(page.getByText('Salary marked paid for Anitha Rao')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(row.getByRole('button', { name: 'Print payslip (Ctrl+P)' })).toBeFocused();
});

test('a purchase order’s status moves keep the focus in its dialog', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const api = await apiAs(request, server.url, 'admin@demo.test', server.password);
  // Asks for a single match and takes it; with no match item is undefined and building the order
  // below throws.
  const [item] = (await api.get<{ data: { id: number }[] }>('/items/lookup', { q: 'Tab', limit: 1 })).data;
  const placed = await api.post<{ data: { po_no: string } }>('/purchase-orders', {
    supplier_id: 1,
    po_date: shopDay(),
    items: [{ item_id: item!.id, quantity: 10, free_qty: 0, rate: 12 }],
  });
  const shell = await signInToShell(page, loginPage, 'admin@demo.test');
  await shell.openFromSidebar('Purchase', 'Purchase Orders');
  // The number returned by the API picks out the order just placed, whatever other orders the list
  // holds.
  await shell.panel('Purchase Orders').locator('tbody tr').filter({ hasText: placed.data.po_no }).dblclick();
  const detail = page.getByRole('dialog', { name: /^Purchase order / });

  // Refused: the pressed move has the focus again.
  await refuseOnce(page, '**/api/v1/purchase-orders/*/status', 'PUT');
  const markSent = detail.getByRole('button', { name: 'Mark sent' });
  await press(markSent);
  await expect(page.getByText('The record was refused.')).toBeVisible();
  await expect(markSent).toBeFocused();

  // Done: the button went with the old status; the next status's first move takes the focus.
  await press(markSent);
  // Without exact, "sent" would also be found inside the label of the "Mark sent" button, and the
  // check could pass before the status changed.
  await expect(detail.getByText('sent', { exact: true })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Mark partially received' })).toBeFocused();
});

test('the accounts dialogs and voucher entry give Save the focus back after a refused save', async ({
  page,
  loginPage,
}) => {
  const shell = await signInToShell(page, loginPage, 'admin@demo.test');
  // Each case names the button that opens the dialog, the address its save posts to and the start
  // of its amount label, which differs between the two forms.
  const cases = [
    {
      screen: 'Cheque Paid Back (Mediclaim)',
      open: /New/,
      dialog: 'Cheque paid back to mediclaim patient',
      path: '**/api/v1/cheque-refunds',
      amount: /^Amount/,
    },
    {
      screen: 'Opening Outstanding',
      open: /Add bill/,
      dialog: 'Opening outstanding purchase bill',
      path: '**/api/v1/opening-bills',
      amount: /^Outstanding/,
    },
  ];
  for (const c of cases) {
    await shell.openFromSidebar('Accounts', c.screen);
    await press(shell.panel(c.screen).getByRole('button', { name: c.open }));
    const dialog = page.getByRole('dialog', { name: c.dialog });
    // Nothing but the amount is filled in. The refusal comes from the intercepted request, so the
    // form has to let a save go out with its other fields as they opened.
    await dialog.getByLabel(c.amount).fill('750');
    await refuseOnce(page, c.path, 'POST');
    const save = dialog.getByRole('button', { name: 'Save', exact: true });
    await press(save);
    await expect(page.locator('.toast').filter({ hasText: 'The record was refused.' })).toBeVisible();
    // The screen's name is passed as the message, so a failure tells which of the cases broke.
    await expect(save, c.screen).toBeFocused();
    await page.keyboard.press('Escape');
    // The dialog must have closed before the next round goes back to the sidebar.
    await expect(dialog).toHaveCount(0);
  }

  await shell.openFromSidebar('Accounts', 'Voucher Entry');
  const entry = shell.panel('Receipt voucher');
  // Typing a letter brings up the suggestions; the test takes the first one, as any customer will
  // do.
  await entry.getByRole('combobox', { name: /^Customer/ }).fill('a');
  await page.getByRole('listbox').getByRole('option').first().click();
  await entry.getByLabel(/^Amount/).fill('100');
  await refuseOnce(page, '**/api/v1/vouchers', 'POST');
  const save = entry.getByRole('button', { name: /^Save/ });
  await press(save);
  await expect(page.locator('.toast').filter({ hasText: 'The record was refused.' })).toBeVisible();
  await expect(save).toBeFocused();

  // A journal saved: its emptied grid takes the next voucher from the first line's account.
  await entry.getByRole('tab', { name: 'Journal' }).click();
  // Panels are found by their title, and the tab changes it from "Receipt voucher" to "Journal
  // voucher", so a new locator is needed.
  const journal = shell.panel('Journal voucher');
  const accounts = journal.getByRole('combobox');
  await accounts.nth(0).fill('Misc');
  await page.getByRole('option', { name: /Misc\. Expense/ }).click();
  await journal.getByLabel('Line 1 debit').fill('120');
  await accounts.nth(1).fill('Cash in');
  await page.getByRole('option', { name: /Cash in Hand/ }).click();
  await journal.getByLabel('Line 2 credit').fill('120');
  await press(journal.getByRole('button', { name: /^Save/ }));
  await expect(page.locator('.toast').filter({ hasText: /^Voucher .* saved$/ })).toBeVisible();
  // The empty account shows that the grid has been reset, so the focus check that follows looks at
  // the new voucher and not at the saved one.
  await expect(accounts.nth(0)).toHaveValue('');
  await expect(accounts.nth(0)).toBeFocused();
});

test('a stock transfer’s steps keep the focus in its dialog', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const api = await apiAs(request, server.url, 'admin@demo.test', server.password);
  const items = (
    await api.get<{ data: { id: number; batches: { quantity: number }[] }[] }>('/items/lookup', {
      q: 'Tab',
      limit: 50,
    })
  ).data;
  // Needs a batch with at least 2 units, so that sending 1 does not empty it. If none of the up to
  // 50 items has one, item is undefined and the transfer request below throws.
  const item = items.find((i) => i.batches.some((b) => b.quantity >= 2))!;
  const sent = await api.post<{ data: { transfer_no: string } }>('/transfers', {
    from_branch_id: 1,
    to_branch_id: 2,
    items: [{ item_id: item.id, quantity: 1 }],
    submit: true,
  });
  const shell = await signInToShell(page, loginPage, 'admin@demo.test');
  await shell.openFromSidebar('Inventory', 'Stock Transfers');
  await shell
    .panel('Stock Transfers')
    .locator('tbody tr')
    .filter({ hasText: sent.data.transfer_no })
    .dblclick();
  // The anchored name keeps this locator on the transfer itself when the "Dispatch transfer"
  // prompt opens over it.
  const detail = page.getByRole('dialog', { name: /^Transfer TRF\// });

  // Refused: the pressed step has the focus again.
  await refuseOnce(page, '**/api/v1/transfers/*/approve', 'POST');
  const approve = detail.getByRole('button', { name: 'Approve' });
  await press(approve);
  await expect(page.getByText('The record was refused.')).toBeVisible();
  await expect(approve).toBeFocused();

  // Done: the button went with the old step; the next step's takes the focus.
  await press(approve);
  await expect(page.locator('.toast').filter({ hasText: 'Transfer approved.' })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Dispatch' })).toBeFocused();

  // A step whose prompt is cancelled keeps it too.
  await press(detail.getByRole('button', { name: 'Dispatch' }));
  const prompt = page.getByRole('dialog', { name: 'Dispatch transfer' });
  await prompt.getByRole('button', { name: 'Cancel' }).click();
  // While the prompt is open the focus belongs to it, so the check on Dispatch has to wait until
  // it has closed.
  await expect(prompt).toBeHidden();
  await expect(detail.getByRole('button', { name: 'Dispatch' })).toBeFocused();
});

test.describe('on a touch phone', () => {
  // hasTouch is required by the tap() calls below, which throw in a context without touch.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('a saved receipt leaves the focus out of the customer box, so no keyboard covers the form', async ({
    page,
    loginPage,
  }) => {
    await loginPage.goto();
    await loginPage.signIn('admin@demo.test');
    const shell = new ShellPage(page);
    await shell.openFromPhoneMenu('Accounts', 'Voucher Entry');
    const entry = shell.panel('Receipt voucher');
    const customer = entry.getByRole('combobox', { name: /^Customer/ });
    // fill() focuses the box, so the test starts from the state in which a phone would show its
    // keyboard.
    await customer.fill('a');
    await page.getByRole('listbox').getByRole('option').first().tap();
    await entry.getByLabel(/^Amount/).fill('100');
    await entry.getByRole('button', { name: /^Save/ }).tap();
    await expect(page.locator('.toast').filter({ hasText: /^Voucher .* saved$/ })).toBeVisible();
    // focusedTextField is read once, without retrying, so the test first waits for the amount to
    // be cleared, the sign that the form has been reset.
    await expect(entry.getByLabel(/^Amount/)).toHaveValue('');
    expect(await focusedTextField(page), 'a text field took the focus').toBeNull();
  });

  test('screens and forms that open on a picker leave the keyboard down', async ({ page, loginPage }) => {
    await loginPage.goto();
    await loginPage.signIn('admin@demo.test');
    const shell = new ShellPage(page);
    // Menu group, menu title and panel title. The last two differ for Voucher Entry, which opens
    // on its receipt tab.
    const screens: [string, string, string][] = [
      ['Accounts', 'Voucher Entry', 'Receipt voucher'],
      ['Inventory', 'Opening Stock', 'Opening Stock'],
      ['Inventory', 'Stock Adjustment', 'Stock Adjustment'],
    ];
    for (const [group, title, panel] of screens) {
      await shell.openFromPhoneMenu(group, title);
      // The picker must be on screen before the single focus reading; read too early, null would
      // prove nothing.
      await expect(shell.panel(panel).getByRole('combobox').first()).toBeVisible();
      expect(await focusedTextField(page), title).toBeNull();
    }
    await shell.openFromPhoneMenu('Sales', 'Patient Orders');
    await shell.panel('Patient Orders').getByRole('button', { name: 'New order' }).tap();
    await expect(page.getByRole('dialog', { name: 'New patient order' })).toBeVisible();
    // Null means that no text field holds the focus, although the dialog has opened.
    expect(await focusedTextField(page), 'a new patient order').toBeNull();
  });
});
