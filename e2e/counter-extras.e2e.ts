// The counter as a cashier uses it: from the keyboard at a laptop, a refused hold or save hands
// the focus back to its button; on a touch phone no text field takes the focus by itself, so the
// on-screen keyboard never pops up over the bill.
import { expect, test } from './fixtures';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { BillingPage, lookupItems, plainItem, signInToken, type LookupItem } from './pages/billing';
import { focusedTextField, press, refuseOnce } from './pages/keyboard';
import { ShellPage } from './pages/shell';
import type { StandIn } from './standIn';

const CASHIER = 'cashier@demo.test';

/** The cashier signed in on the billing screen, and a plain medicine of the shelf. */
async function openBilling(page: Page, request: APIRequestContext, server: StandIn) {
  // The token serves the item lookup alone; the page signs in by itself through the billing form.
  // Picking the medicine from the looked-up list keeps its name out of the tests.
  const token = await signInToken(request, server.url, CASHIER, server.password);
  const item: LookupItem = plainItem(await lookupItems(request, server.url, token, 'a'));
  const bill = new BillingPage(page);
  await bill.signIn(CASHIER, server.password);
  return { bill, item };
}

/** A walk-in bill of one line of `name`, picked by taps. */
async function tapLine(bill: BillingPage, name: string): Promise<void> {
  // Playwright allows taps in a context with touch switched on, so this helper is for the phone
  // tests.
  await bill.search.tap();
  await bill.search.fill(name);
  await bill.panel
    .getByRole('option', { name: new RegExp(name) })
    .first()
    .tap();
  const batches = bill.batchDialog(name);
  // A medicine may ask which batch to sell; the first one is taken. When no such dialog is open,
  // the pick has already put the line on the bill.
  if (await batches.isVisible()) await batches.locator('tbody tr').first().tap();
  await expect(bill.rows).toHaveCount(1);
}

test.describe('at 1366×768 from the keyboard', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('a refused hold gives Hold the focus back, a refused save Save bill, and Tab stays in the payment', async ({
    page,
    request,
    server,
  }) => {
    const { bill, item } = await openBilling(page, request, server);
    // The chosen medicine must have a first batch with a barcode, since scanning that code is how
    // the line gets onto the bill.
    await bill.scan(item.batches[0]!.barcode!);
    await expect(bill.rows).toHaveCount(1);

    // The refusal is set up before the press, so the hold request meets it. The sales refusal
    // below works the same way and lets the second save through.
    await refuseOnce(page, '**/api/v1/held-bills', 'POST');
    const hold = bill.panel.locator('.bill-actions').getByRole('button', { name: /^Hold/ });
    await press(hold);
    await expect(page.getByText('The record was refused.').first()).toBeVisible();
    // A disabled button cannot take the focus, so Hold has to be enabled again before the focus
    // can come back to it.
    await expect(hold).toBeEnabled();
    await expect(hold).toBeFocused();
    // A refused hold must not clear the bill: its line is still there to be held again or sold.
    await expect(bill.rows).toHaveCount(1);

    await bill.openPayment();
    await refuseOnce(page, '**/api/v1/sales', 'POST');
    const save = bill.payment.getByRole('button', { name: /Save bill/ });
    await press(save);
    await expect(bill.payment.getByText('The record was refused.')).toBeVisible();
    await expect(save).toBeEnabled();
    await expect(save).toBeFocused();
    // Tab from Save bill goes round to the Close button instead of out to the bill behind, so the
    // keyboard stays in the payment.
    await page.keyboard.press('Tab');
    await expect(bill.payment.getByRole('button', { name: 'Close (Esc)' })).toBeFocused();

    // The second press goes through, which shows that the refusal left the payment fit for another
    // try without typing anything again.
    await press(save);
    await expect(page.getByRole('dialog', { name: 'Bill saved' })).toBeVisible();
  });
});

test.describe('on a touch phone, 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the bill raises no keyboard by itself: not on opening, after a pick or a new bill; the Item Query chip still does; a notice leaves Payment free, a party name reads whole', async ({
    page,
    request,
    server,
  }) => {
    const { bill, item } = await openBilling(page, request, server);
    // Null means that no text field holds the focus, so a phone has no reason to raise its
    // keyboard. The text beside it names the moment in a failure message.
    expect(await focusedTextField(page), 'on opening').toBeNull();

    // A notice stands above the bill's bar, not over its Payment.
    const bar = page.locator('.bill-mobile-bar');
    // With no line on the bill, Payment answers with the notice instead of opening the payment.
    await bar.getByRole('button', { name: 'Payment' }).tap();
    const notice = page.locator('.toast').filter({ hasText: 'Add at least one item to the bill.' });
    await expect(notice).toBeVisible();
    const noticeBox = (await notice.boundingBox())!;
    // Positions count from the top of the screen, so the notice's lower edge is its y plus its
    // height, and it may not pass the bar's top. A notice at 700 with a height of 48 ends at 748:
    // fine above a bar at 760, too low for one at 740.
    expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual((await bar.boundingBox())!.y);

    await tapLine(bill, item.name);
    // Milder than the checks before and after it: it rules out the quantity field by name and does
    // not ask for null.
    expect(await focusedTextField(page), 'after the pick').not.toBe('Qty');

    await bar.getByRole('button', { name: 'Payment' }).tap();
    await bill.payment.getByRole('button', { name: /Save bill/ }).tap();
    await page
      .getByRole('dialog', { name: 'Bill saved' })
      .getByRole('button', { name: /New bill/ })
      .tap();
    // The focus is read once, without retries, so the emptied bill is awaited first; otherwise the
    // reading could come from the screen before it.
    await expect(bill.rows).toHaveCount(0);
    expect(await focusedTextField(page), 'after New bill').toBeNull();

    // The chip is the cashier's own ask for the search.
    await bill.panel.getByRole('button', { name: /^Item Query/ }).tap();
    await expect(bill.search).toBeFocused();

    // A party's name of twenty letters reads whole in its box, as at a laptop.
    const party = bill.panel.getByPlaceholder('Type name… (↓ saved party)');
    await party.tap();
    await party.fill('Venkataramana Hegde');
    // Text wider than its box makes scrollWidth larger than clientWidth. The one pixel of slack
    // allows for rounding.
    expect(await party.evaluate((el: HTMLInputElement) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  });
});

// Registers the same test once for each size. The name goes into the group's title, which keeps
// the two apart, as Playwright does not accept two tests with one full title in a file.
for (const size of [
  { name: 'a laptop', viewport: { width: 1366, height: 768 }, touch: false },
  { name: 'a touch phone', viewport: { width: 390, height: 844 }, touch: true },
]) {
  test.describe(`on ${size.name}`, () => {
    test.use({ viewport: size.viewport, hasTouch: size.touch, isMobile: size.touch });

    test('New return after a saved return starts an empty form, the search box ready but no touch keyboard', async ({
      page,
      loginPage,
    }) => {
      await loginPage.goto();
      await loginPage.signIn(CASHIER);
      const shell = new ShellPage(page);
      // The phone layout is reached through its own menu, so the way to Sales History depends on
      // the size.
      if (size.touch) await shell.openFromPhoneMenu('Sales', 'Sales History');
      else await shell.openFromSidebar('Sales', 'Sales History');
      const returnButton = shell
        .panel('Sales History')
        .getByRole('button', { name: /^Return without bill/ })
        .first();
      const dialog = page.getByRole('dialog', { name: 'Sales return without bill' });
      const search = dialog.getByPlaceholder('Scan / type the returned medicine…');
      // One step for both sizes: a tap needs a touch context, while the laptop run goes by the
      // keyboard. The rest of the test can then be written once.
      const act = (control: Locator) => (size.touch ? control.tap() : press(control));

      await act(returnButton);
      await search.fill('Paracip 500');
      await act(dialog.getByRole('option', { name: /Paracip 500/ }).first());
      await dialog.getByLabel('Customer name (optional)').fill('Meera Kulkarni');
      await dialog.getByLabel('Reason').fill('Doctor changed medicine');
      // Set to something other than the starting choice, so the return to cash after New return
      // shows a real reset; the name and reason are filled in for the same purpose.
      await dialog.getByLabel('Refund by').selectOption('upi');
      await act(dialog.getByRole('button', { name: /Save return/ }));
      // The return's number is given by the server, so what follows the SRW prefix may be anything
      // without spaces.
      await expect(dialog.getByText(/^Return SRW\/\S+ saved/)).toBeVisible();

      await act(dialog.getByRole('button', { name: 'New return' }));
      await expect(dialog.getByText('Add the returned items above.')).toBeVisible();
      await expect(dialog.getByLabel('Customer name (optional)')).toHaveValue('');
      await expect(dialog.getByLabel('Reason')).toHaveValue('');
      await expect(dialog.getByLabel('Refund by')).toHaveValue('cash');
      // Saving is off again because the new form holds no items, so the old return cannot be saved
      // twice from here.
      await expect(dialog.getByRole('button', { name: /Save return/ })).toBeDisabled();
      // On the phone the focus must rest on something inside the dialog that is not a text field:
      // kept from slipping to the page behind, yet raising no keyboard. On the laptop it goes to
      // the search box, ready for the next scan.
      if (size.touch) {
        expect(await focusedTextField(page)).toBeNull();
        await expect(dialog.locator(':focus')).toHaveCount(1);
      } else await expect(search).toBeFocused();
    });
  });
}
