// The settings, masters and HR screens a shop fills in, read on a 1366×768 laptop and a 390×844
// phone: every choice, hint and grid column whole and apart.
import type { Locator, Page } from '@playwright/test';
import { expect, shopDay, test } from './fixtures';
import type { LoginPage } from './pages/LoginPage';
import { cutChoices, textShortfall } from './pages/fit';
import { apiAs } from './pages/purchase';

const ADMIN = 'admin@demo.test';
const LAPTOP = { width: 1366, height: 768 };
const PHONE = { width: 390, height: 844 };

/** Signs in with the given module as the one restored tab, and gives its panel. */
async function signInTo(page: Page, loginPage: LoginPage, key: string, title: string, login = ADMIN) {
  // Storage belongs to the page's origin, so the app has to be open before the tab can be written,
  // and the tab has to be written before signing in. The title serves twice, as the tab's title
  // and as the accessible name of the panel. The locator returned has waited for nothing yet, so
  // each caller waits for content of its own.
  await loginPage.goto();
  await page.evaluate(
    (tab) => localStorage.setItem('ql.tabs', JSON.stringify({ tabs: [tab], active: tab.id })),
    { id: key, key, title, params: {} },
  );
  await loginPage.signIn(login);
  return page.getByRole('tabpanel', { name: title });
}

/** The select of the form field with this label. */
function choice(scope: Locator, label: string): Locator {
  // The field is found by the exact text inside it and the select is then taken from that field,
  // so this works without the label being tied to the select. The inner locator is matched within
  // each field, not from the top of the panel.
  return scope
    .locator('.field')
    .filter({ has: scope.page().getByText(label, { exact: true }) })
    .locator('select');
}

test('the choices and the preview of Bill Format read whole beside the sidebar, without it and on a phone', async ({
  page,
  loginPage,
}) => {
  await page.setViewportSize(LAPTOP);
  const screen = await signInTo(page, loginPage, 'bill-format', 'Bill Format');
  await expect(choice(screen, 'Page size')).toBeEnabled();
  // A function and not a value, so that each poll below measures the panel afresh.
  const width = () => screen.evaluate((el) => el.clientWidth);
  // Each entry holds a name for the messages, the step that leads to the layout, and a check on
  // the panel's width that tells when it is reached. The order matters, as each step starts from
  // the layout before it: the sidebar is toggled once, at laptop width, before the window shrinks.
  const layouts: [string, () => Promise<void>, (w: number) => boolean][] = [
    ['1366 with the sidebar', async () => {}, (w) => w < 1250],
    // Without the sidebar the preview stands beside the form and takes half of it.
    [
      '1366 without the sidebar',
      () => page.getByRole('button', { name: 'Toggle sidebar' }).click(),
      (w) => w > 1250,
    ],
    ['the phone', () => page.setViewportSize(PHONE), (w) => w < 400],
  ];
  for (const [layout, reach, reached] of layouts) {
    await reach();
    // The width is polled because a click or a resize may return before the new layout stands, and
    // choices measured too early would belong to the previous one.
    await expect.poll(async () => reached(await width()), layout).toBe(true);
    for (const label of [
      'Page size',
      'Ctrl+P / Print bill uses',
      'Default bill type',
      'Number printed as',
      'Restart numbering',
    ]) {
      // The cut choices come back as a list, so its length can be held against the allowance and a
      // failure can name them.
      const cut = await cutChoices(choice(screen, label));
      // The internal number's choice is longer than a phone is wide; its start names it.
      const allowed = layout === 'the phone' && label === 'Number printed as' ? 1 : 0;
      expect(cut.length, `${label} at ${layout}: ${cut.join(', ')}`).toBeLessThanOrEqual(allowed);
    }
    // The preview shows the whole sample bill, scaled down to its column where that is narrower.
    const preview = screen.getByTestId('bill-preview');
    // The bounding rectangles include CSS scaling, so the bill's right edge is compared as it is
    // drawn, not at its unscaled width. With the frame ending at 700, a bill ending at 701 passes
    // and one at 702 fails.
    const [box, drawn] = await preview.evaluate((el) => [
      el.getBoundingClientRect().right,
      el.firstElementChild!.getBoundingClientRect().right,
    ]);
    expect(drawn, `the preview's right edge at ${layout}`).toBeLessThanOrEqual(box + 1);
  }
});

test.describe('on a phone, 390×844', () => {
  test.use({ viewport: PHONE });

  test('the scheme form’s “Applies to”, the supplier form’s “TCS / TDS” and the GSTIN, licences and emails of parties, doctors and patients read whole', async ({
    page,
    loginPage,
  }) => {
    // A GSTIN and a licence number are always this long; the email is a usual shop address.
    const party = {
      GSTIN: '29AAKFK4821M1Z3',
      'Drug licence no.': 'KA-MYS-20B-004512',
      Email: 'kaveri.lifecare@gmail.com',
    };
    // An empty label means the form has no select to check here, and typed maps each box's label
    // to the value that must fit in it.
    const cases: {
      key: string;
      title: string;
      entity: string;
      label: string;
      typed: Record<string, string>;
    }[] = [
      { key: 'schemes', title: 'Schemes', entity: 'Scheme', label: 'Applies to', typed: {} },
      {
        key: 'suppliers',
        title: 'Suppliers',
        entity: 'Supplier',
        label: 'TCS / TDS',
        typed: { ...party, 'Drug licence no. 2': 'KA-MYS-21B-004513' },
      },
      { key: 'doctors', title: 'Doctors', entity: 'Doctor', label: '', typed: { Email: party.Email } },
      { key: 'patients', title: 'Patients', entity: 'Patient', label: '', typed: { Email: party.Email } },
    ];
    for (const c of cases) {
      const screen = await signInTo(page, loginPage, c.key, c.title);
      await screen.getByRole('button', { name: `New ${c.entity}` }).click();
      const form = page.getByRole('dialog', { name: `New ${c.entity}` });
      // The Save button shows that the form is drawn; the measurements after it are taken once and
      // do not retry.
      await expect(form.getByRole('button', { name: /^Save/ })).toBeVisible();
      if (c.label) expect(await cutChoices(choice(form, c.label)), `${c.title}: ${c.label}`).toEqual([]);
      for (const [label, value] of Object.entries(c.typed)) {
        // The exact match matters for suppliers: "Drug licence no." is also the start of "Drug
        // licence no. 2", and a loose match would find both boxes.
        const box = form.getByLabel(label, { exact: true });
        await box.fill(value);
        // An input's scrollWidth grows with its text while clientWidth stays at the box, so text
        // needing 210 in a box of 180 counts as cut.
        const cut = await box.evaluate((el: HTMLInputElement) => el.scrollWidth > el.clientWidth);
        expect(cut, `${c.title}: ${label} ${value}`).toBe(false);
      }
      // The form is left unsaved. Clearing the storage drops the tab kept for this module before
      // the next round writes its own and signs in again.
      await page.evaluate(() => localStorage.clear());
    }
  });
});

test.describe('on a phone, the company profile', () => {
  test.use({ viewport: PHONE });

  test('the shop’s email reads whole', async ({ page, loginPage }) => {
    const screen = await signInTo(page, loginPage, 'company', 'Company Profile');
    const email = screen.getByLabel('Email', { exact: true });
    // An address has to be in the box before it is measured, because an empty box would pass
    // without showing anything.
    await expect(email).toHaveValue(/@/);
    expect(await textShortfall(email), 'px of the email cut').toBeLessThanOrEqual(0);
  });
});

test.describe('on a phone, the printers', () => {
  test.use({ viewport: PHONE });

  test('the receipt printer’s and the cash drawer’s choices read whole', async ({ page, loginPage }) => {
    const screen = await signInTo(page, loginPage, 'printers', 'Printers');
    // Four selects are found through their field's text and "Cut" through its accessible name. The
    // const assertions keep each pair a label with its locator, so the loop can take them apart
    // with the right types.
    const selects = [
      ...['Paper width', 'Character set', 'Open drawer', 'Drawer connector'].map(
        (label) => [label, choice(screen, label)] as const,
      ),
      ['Cut', screen.getByLabel('Cut', { exact: true })] as const,
    ];
    for (const [label, select] of selects) {
      await expect(select).toBeVisible();
      expect(await cutChoices(select), label).toEqual([]);
    }
  });
});

test.describe('at 1366×768', () => {
  test.use({ viewport: LAPTOP });

  test('the bill’s customer box shows its whole hint beside the sidebar', async ({ page, loginPage }) => {
    const screen = await signInTo(page, loginPage, 'sales-entry', 'Sales Entry', 'cashier@demo.test');
    // The placeholder both finds the box and is the text being measured, so a reworded hint has to
    // be changed here too.
    const party = screen.getByPlaceholder('Type name… (↓ saved party)');
    await expect(party).toBeVisible();
    expect(await textShortfall(party), 'px of the hint cut').toBeLessThanOrEqual(0);
  });
});

test.describe('at 1366×768, from the keyboard', () => {
  test.use({ viewport: LAPTOP });

  test('a kit is made and saved without the mouse, Ctrl+S saving it as in the other master forms', async ({
    page,
    loginPage,
  }) => {
    const screen = await signInTo(page, loginPage, 'kits', 'Kit Master');
    // A kit already in the list is awaited first, so that Ctrl+N is pressed on a loaded screen.
    await expect(screen.getByRole('cell', { name: 'Fever care kit' })).toBeVisible();
    await page.keyboard.press('Control+n');
    const dialog = page.getByRole('dialog', { name: 'New kit' });
    await expect(dialog.getByLabel('Kit name')).toBeFocused();
    await page.keyboard.type('Cold and cough kit');
    // The focus starts on the name, and one step back must land on the code. The value check after
    // typing proves the order of the two boxes.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type('KIT-COLD');
    await expect(dialog.getByLabel('Code')).toHaveValue('KIT-COLD');
    await dialog.getByPlaceholder('Add item to kit…').focus();
    await page.keyboard.type('Paracip 500');
    // Enter takes a suggestion, so the option must be showing before the key is pressed.
    await expect(page.getByRole('option', { name: /Paracip 500mg Tab/ }).first()).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(dialog.getByLabel('Qty of Paracip 500mg Tab')).toHaveValue('1');
    await page.keyboard.press('Control+s');
    await expect(page.getByText('Kit saved')).toBeVisible();
    // A count of zero asks for the dialog to be gone, so the row looked for next is the one in the
    // list behind it.
    await expect(dialog).toHaveCount(0);
    await expect(screen.getByRole('row').filter({ hasText: 'Cold and cough kit' })).toContainText('1');
  });
});

test('a label template’s barcode, printer language and resolution choices read whole at 1366 and on a phone', async ({
  page,
  loginPage,
}) => {
  for (const [size, viewport] of [
    ['1366', LAPTOP],
    ['the phone', PHONE],
  ] as const) {
    // The size is set before signing in, so the screen is laid out at that width from the start
    // and not resized into it.
    await page.setViewportSize(viewport);
    const screen = await signInTo(page, loginPage, 'label-templates', 'Label Templates');
    await expect(choice(screen, 'Printer language')).toBeVisible();
    for (const label of ['Barcode type', 'Printer language', 'Resolution']) {
      const cut = await cutChoices(choice(screen, label));
      // The TSPL choice names its printers and is wider than a phone.
      const allowed = size === 'the phone' && label === 'Printer language' ? 1 : 0;
      expect(cut.length, `${label} at ${size}: ${cut.join(', ')}`).toBeLessThanOrEqual(allowed);
    }
    await page.evaluate(() => localStorage.clear());
  }
});

test('the attendance grid is framed and padded, each heading over its column, on a laptop and a phone', async ({
  page,
  loginPage,
}) => {
  for (const size of [LAPTOP, PHONE]) {
    await page.setViewportSize(size);
    const screen = await signInTo(page, loginPage, 'attendance', 'Attendance');
    // This row only tells that the employees have loaded. The measurements below use the first
    // body row, whoever stands in it.
    const row = screen.locator('tbody tr').filter({ hasText: 'Basavaraj Patil' });
    await expect(row).toBeVisible();
    const grid = screen.locator('.attendance-grid-wrap');
    // The computed width reads like "1px", which parseFloat turns into 1; a grid without a frame
    // gives 0 and fails.
    expect(await grid.evaluate((el) => parseFloat(getComputedStyle(el).borderTopWidth))).toBeGreaterThan(0);
    const report = await screen.locator('table').evaluate((table) => {
      const heads = [...table.querySelectorAll('thead th')];
      const cells = [...table.querySelectorAll('tbody tr')[0]!.querySelectorAll('td')];
      // A range over the contents gives the edge of the words themselves. The cell's own rectangle
      // would include the padding and hide a heading that is aligned differently from its column.
      const textLeft = (el: Element) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect().left;
      };
      const textRight = (el: Element) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect().right;
      };
      return {
        // A heading's words start where its cells' contents start.
        offsets: heads.map((th, i) => Math.round(textLeft(th) - textLeft(cells[i]!))),
        // The employee's name and the department beside it.
        gap: textLeft(cells[2]!) - textRight(cells[1]!),
      };
    });
    // The expected list is the same length with zeros throughout, so a failure shows every column
    // at once: [0, 12, 0] says the second heading starts 12 px to the right of its cells.
    expect(report.offsets, `headings at ${size.width}`).toEqual(report.offsets.map(() => 0));
    // A name ending at 180 and a department starting at 196 are 16 px apart and pass; 190 would
    // leave 10 and fail.
    expect(report.gap, `name and department apart at ${size.width}`).toBeGreaterThanOrEqual(12);
    await page.evaluate(() => localStorage.clear());
  }
});

test('the payroll’s adjust dialog keeps its amounts apart, each label with its own box', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const api = await apiAs(request, server.url, ADMIN, server.password);
  // The period is the first seven characters of the day, YYYY-MM out of YYYY-MM-DD. The payroll is
  // generated before the screen is opened, since the employee's row is looked for there at both
  // sizes.
  await api.post('/payrolls/generate', { period: shopDay().slice(0, 7) });
  for (const size of [LAPTOP, PHONE]) {
    await page.setViewportSize(size);
    const screen = await signInTo(page, loginPage, 'payroll', 'Payroll');
    await screen
      .getByRole('row')
      .filter({ hasText: 'Anitha Rao' })
      .getByRole('button', { name: 'Adjust incentives / bonus / advance' })
      .click();
    const dialog = page.getByRole('dialog', { name: /^Adjust payroll/ });
    await expect(dialog.getByLabel('Incentives')).toBeVisible();
    // Read at once: on a phone the sheet is still sliding up.
    const gap = await dialog.evaluate((el) => {
      // All the rectangles are taken in one call in the page, so a moving dialog shifts them
      // equally and their distances stay true.
      const [incentives, bonus] = [...el.querySelectorAll('.field')].map((f) => f.getBoundingClientRect());
      const box = el.querySelector('.field input')!.getBoundingClientRect();
      // The gap is counted from whichever ends lower, the first field or its input, so a box
      // spilling out of its field is noticed. With the field ending at 200, the input at 206 and
      // the next field starting at 210, the gap is 4 and fails.
      return bonus!.top - Math.max(incentives!.bottom, box.bottom);
    });
    expect(gap, `at ${size.width}`).toBeGreaterThanOrEqual(8);
    await page.evaluate(() => localStorage.clear());
  }
});

test('Item Master’s long search hint reads whole at 1366, and its box takes the line on a phone', async ({
  page,
  loginPage,
}) => {
  const hint = 'Search name / code / barcode / composition / generic…';
  await page.setViewportSize(LAPTOP);
  // The locator is assigned again after the second sign-in, when the same hint is looked for on
  // the phone layout.
  let search = (await signInTo(page, loginPage, 'items', 'Item Master')).getByPlaceholder(hint);
  const short = await textShortfall(search);
  expect(short, 'px of the hint cut at 1366').toBeLessThanOrEqual(0);
  // A phone is narrower than the hint: the box takes the toolbar's whole line, not a cut part of it.
  await page.evaluate(() => localStorage.clear());
  await page.setViewportSize(PHONE);
  search = (await signInTo(page, loginPage, 'items', 'Item Master')).getByPlaceholder(hint);
  const [box, line] = await search.evaluate((el) => [
    el.getBoundingClientRect().width,
    el.closest('.dt-toolbar')!.getBoundingClientRect().width,
  ]);
  // Two pixels are left for rounding and borders: on a toolbar 366 wide the box must be wider than
  // 364.
  expect(box).toBeGreaterThan(line - 2);
});
