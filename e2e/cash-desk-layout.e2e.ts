// The cash desk on a phone: a shift opened, petty cash and a deposit, the shift counted and closed,
// each screen read without panning sideways. Its own stand-in: the day there stays open.
import { expect, test } from './fixtures';
import { CashScrollPage, notesFor } from './pages/cashDesk';

const ADMIN = 'admin@demo.test';

test.describe('the cash desk on a phone, 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('a shift with petty cash and a deposit is counted and closed without panning sideways', async ({
    page,
    loginPage,
  }) => {
    await loginPage.goto();
    // The tab list is stored after goto because localStorage belongs to the origin of the loaded
    // page, and before signIn so that the signed-in app comes up with Cash Scroll active. Without
    // it the test would have to reach the screen through the menus first.
    await page.evaluate(
      (tab) => localStorage.setItem('ql.tabs', JSON.stringify({ tabs: [tab], active: tab.id })),
      { id: 'cash-scroll', key: 'cash-scroll', title: 'Cash Scroll', params: {} },
    );
    await loginPage.signIn(ADMIN);
    const scroll = new CashScrollPage(page);
    // Collects elements wider inside than their box. One pixel is allowed for rounding, inputs are
    // left out because long text scrolls within them, and clipped overflow cannot be panned. It
    // returns descriptions such as "modal 420/390", so a failed comparison with the empty list
    // names the culprit and its widths.
    const pans = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[role=tabpanel], [role=dialog], [role=dialog] *')]
          .filter((el) => !(el instanceof HTMLInputElement) && el.scrollWidth > el.clientWidth + 1)
          .filter((el) => getComputedStyle(el).overflowX !== 'hidden')
          .map((el) => `${el.className || el.nodeName} ${el.scrollWidth}/${el.clientWidth}`),
      );

    await scroll.panel.getByRole('button', { name: 'Open shift' }).tap();
    let dialog = scroll.dialog('Open shift');
    await dialog.getByLabel('Opening cash (₹)').fill('1000');
    await dialog.getByLabel('Opening cash (₹)').press('Enter');
    await expect(dialog).toBeHidden();
    await scroll.panel.getByRole('button', { name: 'P.Cash' }).tap();
    dialog = scroll.dialog('Petty cash (P.Cash)');
    await dialog.getByLabel('Amount (₹)').fill('40');
    await dialog.getByLabel('Narration').fill('Tea for staff and biscuits for the delivery boys on Diwali');
    await dialog.getByRole('button', { name: 'Save', exact: true }).tap();
    await expect(dialog).toBeHidden();
    await scroll.panel.getByRole('button', { name: 'Deposit in bank' }).tap();
    dialog = scroll.dialog('Cash Deposited in bank from Shift');
    await dialog.getByLabel('Amount (₹)').fill('500');
    await dialog.getByLabel('Narration / slip no.').fill('Slip 4471');
    await dialog.getByRole('button', { name: 'Post deposit' }).tap();
    await expect(dialog).toBeHidden();
    expect(await pans(), 'the cash scroll pans sideways').toEqual([]);

    await scroll.panel.getByRole('button', { name: 'Details' }).tap();
    const details = scroll.dialog('Shift Details - for CashScroll');
    // 1000 opening cash less 40 petty cash less 500 deposited leaves 460, the same sum the notes
    // are counted to below.
    await expect(details.getByRole('row', { name: /Cash TOTAL \(expected\)/ })).toContainText('₹ 460.00');
    // Nothing paid to suppliers reads 0.00, not a minus nought.
    await expect(
      details
        .getByRole('row', { name: /Cash payment to suppliers/ })
        .locator('td')
        .last(),
    ).toHaveText('0.00');
    await expect(details.getByRole('row', { name: /Deposited in bank/ })).toContainText('-500.00');
    await CashScrollPage.count(details, 'Count of ₹ ', notesFor(460));
    // The count must equal the expected cash exactly, since the shift is then closed with no
    // difference to explain.
    await expect(details.getByTestId('shift-count-difference')).toHaveText('0.00');
    expect(await pans(), 'the shift details pan sideways').toEqual([]);
    const close = details.getByRole('button', { name: 'Shift Closing' });
    await close.scrollIntoViewIfNeeded();
    // The box is measured from the viewport's corner, so it is read only after scrolling. The
    // right and bottom edges must then lie within 390 and 844, which proves the button can be
    // tapped without panning.
    const box = (await close.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    await close.tap();
    await expect(scroll.toast('Shift closed')).toBeVisible();
  });
});
