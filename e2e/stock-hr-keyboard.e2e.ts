// The stock views and the HR screens as a stock keeper or manager drives them from the keyboard on
// a 1366×768 laptop: the focus is handed on when a button goes off or away, and long names stay
// inside their tables so the row buttons are in reach.
import type { Page } from '@playwright/test';
import { expect, shopDay, test } from './fixtures';
import type { LoginPage } from './pages/LoginPage';
import { press, refuseOnce } from './pages/keyboard';
import { apiAs } from './pages/purchase';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

test.use({ viewport: { width: 1366, height: 768 } });

/** Signs in with only the given module open, with the tab's params as a link would give them. */
async function signInTo(page: Page, loginPage: LoginPage, key: string, title: string, params = {}) {
  // Local storage belongs to the page's origin, so the app has to be loaded before the tab can be
  // written.
  await loginPage.goto();
  // The tab is stored before signing in, so the shell opens with it as its one tab and the active
  // one. Its id is the module key, and params travels with it, as the batchId does in the
  // movements test.
  await page.evaluate(
    (tab) => localStorage.setItem('ql.tabs', JSON.stringify({ tabs: [tab], active: tab.id })),
    { id: key, key, title, params },
  );
  await loginPage.signIn(ADMIN);
  return page.getByRole('tabpanel', { name: title });
}

test('attendance keeps the focus on Save after a refusal and hands it to the row being marked once saved', async ({
  page,
  loginPage,
}) => {
  const panel = await signInTo(page, loginPage, 'attendance', 'Attendance');
  const row = (name: string) => panel.locator('tbody tr').filter({ hasText: name });
  // The key press goes to the focused row: p marks Anitha Rao and moves the focus on to Basavaraj
  // Patil. That second row is the one the focus must come back to after saving.
  await row('Anitha Rao').focus();
  await page.keyboard.press('p');
  await expect(row('Basavaraj Patil')).toBeFocused();

  // Set up before the first press, so that press is refused while the second one further down
  // reaches the server and saves.
  await refuseOnce(page, '**/api/v1/attendances/bulk', 'POST');
  const save = panel.getByRole('button', { name: /^Save/ });
  await press(save);
  await expect(page.getByText('The record was refused.')).toBeVisible();
  // With the focus still on Save, the keeper can simply press again after a refusal.
  await expect(save).toBeFocused();

  // Saved, Save is off with nothing left unsaved: the keeper goes on from the row they were on.
  await press(save);
  // One employee, because only Anitha Rao was marked; moving on to the next row marks nobody.
  await expect(page.getByText('Attendance saved for 1 employee(s)')).toBeVisible();
  await expect(save).toBeDisabled();
  await expect(row('Basavaraj Patil')).toBeFocused();
});

test('Show all on the expiry screen goes away as it is pressed and hands the focus to the All card', async ({
  page,
  loginPage,
}) => {
  const expiry = await signInTo(page, loginPage, 'expiry', 'Expiry');
  // Picking the expired card first narrows the list, which gives Show all something to undo.
  await press(expiry.locator('[data-bucket="expired"] button'));
  const showAll = expiry.getByRole('button', { name: 'Show all' });
  await press(showAll);
  await expect(showAll).toBeHidden();
  // The pattern is tied to the start of the name only, so whatever follows All in the card's name
  // does not matter.
  await expect(expiry.getByRole('button', { name: /^All/ })).toBeFocused();
});

test('the batch chip of the movements goes away as it is pressed and hands the focus to the type filter', async ({
  page,
  loginPage,
}) => {
  const movements = await signInTo(page, loginPage, 'movements', 'Stock Movements', { batchId: 1 });
  // The batchId of 1 handed over in the tab's params shows up as this chip, and pressing it drops
  // that filter.
  const chip = movements.getByRole('button', { name: 'Batch #1 ✕' });
  await press(chip);
  await expect(chip).toBeHidden();
  await expect(movements.getByLabel('Movement type')).toBeFocused();
});

test('an employee, department and leave reason written in one long word keep the row buttons in the table', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const api = await apiAs(request, server.url, ADMIN, server.password);
  // The name and the department have no space at which a table cell could break the line, so a
  // cell that does not break inside words would push the row's buttons out.
  const name = 'Venkatasubramaniannarayanaswamyiyengar';
  const department = 'Pharmacovigilanceandregulatoryaffairs';
  const employee = await api.post<{ data: { id: number } }>('/employees', {
    name,
    employee_code: 'EMP0099',
    department,
    designation: 'Qualityassuranceandcompliancepharmacist',
    phone: '9845077099',
    basic_salary: 25000,
    joining_date: '2025-01-01',
    employment_type: 'full_time',
    shift: 'morning',
  });
  // Filed for the employee just created, so the same long name also turns up on the leave screen,
  // beside a reason with no spaces in it.
  await api.post('/leave-requests', {
    employee_id: employee.data.id,
    leave_type: 'casual',
    status: 'pending',
    from_date: shopDay(1),
    to_date: shopDay(1),
    reason: 'Familyfunctionatnativeplace/Mangaluru/overnightbus',
  });

  await signInTo(page, loginPage, 'employees', 'Employees');
  // Each entry gives the element that would scroll and the kind of control that ends the row: a
  // button on the first two screens, an input on the attendance grid.
  for (const screen of [
    { title: 'Employees', box: '.dt-scroll', last: 'button' },
    { title: 'Leave Requests', box: '.dt-scroll', last: 'button' },
    { title: 'Attendance', box: '.attendance-grid-wrap', last: 'input' },
  ]) {
    // Employees is already open from signInTo, so only the other two are reached through the
    // sidebar.
    if (screen.title !== 'Employees') await new ShellPage(page).openFromSidebar('HRMS', screen.title);
    const panel = page.getByRole('tabpanel', { name: screen.title });
    const row = panel.locator('tbody tr').filter({ hasText: name });
    await expect(row).toBeVisible();
    const box = panel.locator(screen.box);
    // The width of the content beyond the visible width, which is 0 when all of it fits. One pixel
    // is allowed below for rounding.
    const overflow = await box.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow, `${screen.title} scrolls sideways`).toBeLessThanOrEqual(1);
    const last = (await row.locator(screen.last).last().boundingBox())!;
    const frame = (await box.boundingBox())!;
    // The control's right edge must lie within the box's right edge. With a box starting at 240
    // and 1100 wide, it may end at 1341 at the furthest.
    expect(last.x + last.width, `${screen.title}: the row's last control in view`).toBeLessThanOrEqual(
      frame.x + frame.width + 1,
    );
  }
});
