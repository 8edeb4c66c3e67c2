// The cash desk of one business day: a shift opened with a float, bills in cash and UPI, petty cash
// and a bank deposit, the shift closed on a note count that tallies, the day closed on the same count,
// a bill dated in the closed day refused; then the day reopened and closed again on a short count.
import { expect, test } from './fixtures';
import { BillingPage, lookupItems, plainItem, signInToken } from './pages/billing';
import { CashScrollPage, money, notesFor } from './pages/cashDesk';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

/**
 * Gives the local date of the machine running the test as dd/mm/yyyy, the form the screens'
 * messages are compared with. getMonth counts from 0, hence the + 1, and padding keeps two digits:
 * 5 March 2026 becomes 05/03/2026.
 */
function shopToday(): string {
  const d = new Date();
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

test('a shift and a day closed on a note count that tallies, then reopened and closed short', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(150_000);
  const token = await signInToken(request, server.url, ADMIN, server.password);
  // The item comes from the server's own list and is scanned by the barcode of its first batch, so
  // no price or code is fixed here. The same barcode serves all three bills.
  const item = plainItem(await lookupItems(request, server.url, token, 'Tab'), 6);
  const barcode = item.batches[0]!.barcode!;
  const shell = new ShellPage(page);
  const scroll = new CashScrollPage(page);

  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Sales', 'Cash Scroll');
  await expect(
    scroll.panel.getByText('No shift is open. Open a shift to start the cash scroll.'),
  ).toBeVisible();
  // Petty cash belongs to an open shift, so its button must be absent, not merely disabled, until
  // one is opened.
  await expect(scroll.panel.getByRole('button', { name: 'P.Cash' })).toHaveCount(0);
  await scroll.openShift(1000);
  await expect(scroll.panel.getByRole('combobox', { name: 'Shift' })).toContainText('Current - #1 (open)');

  // Two bills at the counter: one in cash, one split between cash and UPI.
  await shell.openFromSidebar('Sales', 'Sales Entry');
  const bill = new BillingPage(page);
  await bill.scan(barcode);
  await expect(bill.cell(0, 'qty')).toBeFocused();
  await bill.press('Enter');
  // Totals are read from the screen and carried into the later sums, so the expected cash follows
  // whatever the item costs.
  const first = await bill.grandTotalRupees();
  await bill.openPayment();
  await page.keyboard.type(String(first));
  await bill.press('Enter');
  await expect(bill.payment).toHaveAccessibleName('Bill saved');
  await bill.press('Control+n');
  await expect(bill.payment).toBeHidden();

  await bill.scan(barcode);
  await expect(bill.cell(0, 'qty')).toBeFocused();
  await bill.typeInFocusedCell('2');
  await bill.press('Enter');
  const second = await bill.grandTotalRupees();
  // Rounding down keeps both parts in whole rupees, and the cash part is taken as the rest, so
  // they add up to the bill again: a total of 400 gives 133 by UPI and 267 in cash.
  const upi = Math.floor(second / 3);
  await bill.openPayment();
  // Two steps back from the field where the payment opens lead to the first Amount. The focus
  // check that follows keeps the typed figure from landing in another field.
  await bill.press('Shift+Tab');
  await bill.press('Shift+Tab');
  await expect(bill.payment.getByLabel('Amount').first()).toBeFocused();
  await page.keyboard.type(String(second - upi));
  await bill.press('Tab');
  await bill.press('Enter');
  // The test never types the UPI part. Lowering the first amount and moving on must produce a
  // second line that already holds UPI and the remaining sum.
  await expect(bill.payment.getByLabel('Payment mode').nth(1)).toHaveValue('upi');
  await expect(bill.payment.getByLabel('Amount').nth(1)).toHaveValue(String(upi));
  // The tendered cash matches the cash line alone, not the whole bill, so the payment is covered
  // with no change to give back.
  await bill.payment.getByLabel('Tendered cash').focus();
  await page.keyboard.type(String(second - upi));
  await bill.press('Enter');
  await expect(bill.payment).toHaveAccessibleName('Bill saved');
  await bill.press('Control+n');
  await expect(bill.payment).toBeHidden();

  // Back at the cash scroll: both bills, their filters, petty cash and a deposit.
  await shell.tab('Cash Scroll').click();
  await scroll.panel.getByRole('button', { name: 'Refresh' }).click();
  // The split bill counts under both modes, so the filters show 2 and 1 although there are only
  // two bills in all.
  await expect(scroll.filter('ALL BILLS (2)')).toBeVisible();
  await expect(scroll.filter('1 Cash (2)')).toBeVisible();
  await expect(scroll.filter('3 Digital / UPI / Card (1)')).toBeVisible();
  await expect(scroll.panel.getByText(`Amount: ₹${money(first + second)}`)).toBeVisible();
  await scroll.pettyCashOut(40, 'Tea for staff');
  await scroll.deposit(500, 'Slip 4471');

  // The shift's details expect the float, the cash taken, less petty cash and the deposit.
  const expected = 1000 + first + second - upi - 40 - 500;
  // UPI money never enters the drawer, so it is taken off the second bill. With bills of 200 and
  // 400 and 133 by UPI, the drawer should hold 1000 + 200 + 400 - 133 - 40 - 500 = 927.
  await scroll.panel.getByRole('button', { name: 'Details' }).click();
  const details = scroll.dialog('Shift Details - for CashScroll');
  await expect(details.getByRole('row', { name: /Cash TOTAL \(expected\)/ })).toContainText(
    `₹ ${money(expected)}`,
  );
  await expect(details.getByRole('row', { name: /Deposited in bank/ })).toContainText('-500.00');
  await CashScrollPage.count(details, 'Count of ₹ ', notesFor(expected));
  await expect(details.getByTestId('shift-count-total')).toHaveText(money(expected));
  await expect(details.getByTestId('shift-count-difference')).toHaveText('0.00');
  await expect(details.getByTestId('shift-count-difference')).not.toHaveClass(/text-danger/);
  await details.getByRole('button', { name: 'Shift Closing' }).click();
  await expect(scroll.toast('Shift closed')).toBeVisible();
  await expect(details).toBeHidden();
  await expect(
    scroll.panel.getByText('No shift is open. Open a shift to start the cash scroll.'),
  ).toBeVisible();

  // The day closes on the same notes: the cash tallies.
  await shell.openFromSidebar('Accounts', 'Day Close');
  // The selector passes over hidden tab panels. A locator is looked up afresh at each use, so this
  // one still serves when the test comes back to Day Close after billing.
  const dayPanel = page.locator('section[role="tabpanel"]:not([hidden]) .day-close');
  await expect(dayPanel.getByRole('button', { name: /Close day/ })).toBeVisible();
  // The same notes are counted a second time, as the day has its own count apart from the shift's.
  // With one shift in the day, both must come to the same cash.
  await CashScrollPage.count(dayPanel, 'Count of ₹', notesFor(expected));
  await expect(dayPanel.getByTestId('day-difference')).toContainText('Cash tallies');
  await expect(dayPanel.getByTestId('day-difference')).toContainText('₹ 0.00');
  // The first close is asked for by keyboard and the second, further down, by the button, so both
  // ways to the confirmation are covered.
  await bill.press('Control+Enter');
  const confirm = page.getByRole('dialog', { name: 'Close day' });
  await expect(confirm).toContainText(`Close ${shopToday()} with counted cash ₹ ${money(expected)}`);
  // A day that tallies has nothing to post. The short close below checks the opposite, that the
  // confirmation does announce the posting.
  await expect(confirm).not.toContainText('posted to accounts');
  await confirm.getByRole('button', { name: 'Close day' }).click();
  await expect(scroll.toast(`Day ${shopToday()} closed`)).toBeVisible();
  await expect(dayPanel.getByText('(tallied)')).toBeVisible();
  await expect(dayPanel.getByText(`Last closed day: ${shopToday()}`)).toBeVisible();

  // A bill dated in the closed day is refused by the server and kept on the counter.
  await shell.tab('Sales Entry').click();
  await bill.scan(barcode);
  await expect(bill.cell(0, 'qty')).toBeFocused();
  await bill.press('Enter');
  const third = await bill.grandTotalRupees();
  await bill.openPayment();
  await page.keyboard.type(String(third));
  await bill.press('Enter');
  await expect(bill.payment).toContainText(
    `The day ${shopToday()} is closed: nothing can be dated on or before it until it is reopened.`,
  );
  // The refusal must leave the payment open and unsaved. Escape then leaves it before the test
  // turns to the other tab.
  await expect(bill.payment).not.toHaveAccessibleName('Bill saved');
  await bill.press('Escape');

  // Reopened with a reason, the day is counted again: ₹ 10 short.
  await shell.tab('Day Close').click();
  await dayPanel.getByRole('button', { name: 'Reopen day' }).click();
  const reopen = page.getByRole('dialog', { name: 'Reopen day' });
  await reopen.getByLabel('Reason').fill('Counted the drawer again');
  await reopen.getByRole('button', { name: 'Reopen' }).click();
  await expect(scroll.toast('Day reopened')).toBeVisible();
  await expect(
    dayPanel.getByText(/Reopened .* - Counted the drawer again\. Count again and close\./),
  ).toBeVisible();
  await dayPanel.getByRole('button', { name: 'Enter total' }).click();
  // The total is typed directly this time instead of being counted in notes. The difference is
  // counted less expected, so expected - 10 must show as -10.00 and as short.
  await dayPanel.getByLabel('Counted cash (₹)').fill(String(expected - 10));
  await expect(dayPanel.getByTestId('day-difference')).toContainText('Cash short');
  await expect(dayPanel.getByTestId('day-difference')).toContainText('-₹ 10.00');
  await dayPanel.getByRole('button', { name: /Close day/ }).click();
  const again = page.getByRole('dialog', { name: 'Close day' });
  await expect(again).toContainText('The difference is posted to accounts as cash shortage (expense).');
  await again.getByRole('button', { name: 'Close day' }).click();
  await expect(dayPanel.getByText('(short)')).toBeVisible();
  const recent = dayPanel.locator('.dc-recent');
  await expect(recent.getByRole('row')).toHaveCount(2);
  await expect(recent.getByRole('row').nth(1)).toContainText('-₹ 10.00');
});
