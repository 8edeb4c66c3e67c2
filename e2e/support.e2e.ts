// Support as a shop user meets it: raise a ticket, see it selected with its first message, reply.
import { expect, test } from './fixtures';
import { ShellPage, sidewaysScrollers, signInToShell } from './pages/shell';

test('a cashier raises a support ticket and replies to it', async ({ page, loginPage }) => {
  const shell = await signInToShell(page, loginPage, 'cashier@demo.test');
  await shell.openFromSidebar('Support', 'Support');
  // Holds only while this user has no ticket, so no test that raises one as the cashier may run
  // earlier against the same server.
  await expect(page.getByText('No tickets yet. Use “New ticket” to contact support.')).toBeVisible();

  await page.keyboard.press('Control+n');
  const dialog = page.getByRole('dialog', { name: 'New support ticket' });
  await expect(dialog.getByLabel('Subject')).toBeFocused();
  await dialog.getByLabel('Subject').fill('Receipt printer cuts the total');
  await dialog.getByLabel('Category').selectOption('printing');
  // The message has two lines, and the second is looked for in the thread, which shows that the
  // text after the line break was kept.
  await dialog.getByLabel('Message').fill('Bill S-3 printed without its total line.\nSecond try too.');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText(/^Ticket TKT-\d{6} created - our team will reply here\.$/)).toBeVisible();
  await expect(dialog).toBeHidden();

  // Nothing was clicked after the submit, so finding this region shows that the new ticket is
  // selected by itself.
  const view = page.getByRole('region', { name: /^Ticket TKT-/ });
  const thread = view.getByRole('list', { name: 'Conversation' });
  await expect(thread.getByText('Second try too.', { exact: false })).toBeVisible();
  await expect(view.getByText('Printing · opened', { exact: false })).toBeVisible();

  const reply = view.getByLabel('Reply');
  await reply.fill('It happens on the A5 format as well.');
  await reply.press('Control+Enter');
  await expect(thread.getByText('It happens on the A5 format as well.')).toBeVisible();
  // An emptied box shows that the reply was taken and keeps a second Control+Enter from sending
  // the same text again.
  await expect(reply).toHaveValue('');
  // The opening message and the reply make two, and the ticket list has to count the reply without
  // a reload.
  await expect(page.getByRole('region', { name: 'My tickets' }).getByText('2 msg')).toBeVisible();
});

test.describe('at a phone width', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a ticket whose subject holds a long unbroken word opens without the screen scrolling sideways', async ({
    page,
    loginPage,
  }) => {
    const shell = new ShellPage(page);
    await loginPage.goto();
    await loginPage.signIn('cashier@demo.test');
    await shell.openFromPhoneMenu('Support', 'Support');
    await page.getByRole('button', { name: 'New ticket' }).click();
    const dialog = page.getByRole('dialog', { name: 'New support ticket' });
    // The medicine name is one word with no space to break at, wider than a narrow column would
    // like.
    await dialog.getByLabel('Subject').fill('Scanner stops at CEFPODOXIMEPROXETILDISPERSIBLETAB200MG');
    await dialog.getByLabel('Message').fill('The counter scanner stops on this item.');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog).toBeHidden();

    const view = page.getByRole('region', { name: /^Ticket TKT-/ });
    // Waiting for the subject to be drawn matters because the measurement below is taken once and
    // is not retried.
    await expect(view.getByText(/CEFPODOXIME/)).toBeVisible();
    // Comparing with an empty list makes a failure print what was found scrolling.
    expect(await sidewaysScrollers(page)).toEqual([]);
  });
});
