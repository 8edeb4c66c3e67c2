import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** An item as the item lookup answers it, with the batches of the cashier's branch. */
export interface LookupItem {
  id: number;
  name: string;
  schedule: string | null;
  batches: {
    id: number;
    batch_no: string;
    barcode: string | null;
    quantity: number;
    mrp: number;
    sale_rate: number;
  }[];
}

/**
 * The billing screen as the cashier meets it: one method per step at the counter, keys first.
 * `panel` is the billing tab on show; a second tab has its own page object on its own panel.
 */
export class BillingPage {
  readonly panel: Locator;
  readonly search: Locator;
  readonly grid: Locator;
  readonly rows: Locator;
  readonly grandTotal: Locator;
  readonly payment: Locator;

  constructor(
    readonly page: Page,
    panel?: Locator,
  ) {
    this.panel = panel ?? page.locator('section[role="tabpanel"]:not([hidden]) .sales-entry');
    this.search = this.panel.getByPlaceholder('Scan Barcode or Enter Name / Composition…');
    this.grid = this.panel.locator('.bill-grid');
    this.rows = this.grid.locator('tbody tr:has(input.cell)');
    this.grandTotal = this.panel.getByTestId('grand-total');
    this.payment = page.getByRole('dialog', { name: /^(Payment - ₹ |Bill saved|Saved offline)/ });
  }

  /**
   * Signs in on the login page; the cashier lands on a billing tab with the caret in the search
   * (on a touch screen with none, so that no keyboard pops up).
   */
  async signIn(login: string, password: string): Promise<void> {
    await this.page.goto('/login');
    await this.signInHere(login, password);
  }

  /** Signs in on the login page already shown. */
  async signInHere(login: string, password: string): Promise<void> {
    await this.page.getByLabel('Phone / Email').fill(login);
    await this.page.getByLabel('Password', { exact: false }).and(this.page.locator('input')).fill(password);
    await this.page.getByRole('button', { name: 'Login' }).click();
    const touch = await this.page.evaluate(() => matchMedia('(pointer: coarse)').matches);
    if (touch) await expect(this.search).toBeVisible({ timeout: 15_000 });
    else await this.expectSearchFocused();
  }

  async expectSearchFocused(): Promise<void> {
    await expect(this.search).toBeFocused({ timeout: 15_000 });
  }

  async press(keys: string): Promise<void> {
    await this.page.keyboard.press(keys);
  }

  /** Alt+Q, then the name typed; Enter on the first match of the drop-down. */
  async addByName(text: string, match: string | RegExp = text): Promise<void> {
    await this.press('Alt+q');
    await this.expectSearchFocused();
    await this.page.keyboard.type(text);
    await expect(this.panel.getByRole('option', { name: match }).first()).toBeVisible();
    await this.press('Enter');
  }

  /** A barcode scanner: the code typed in one burst and Enter. */
  async scan(code: string): Promise<void> {
    await this.press('Alt+q');
    await this.expectSearchFocused();
    await this.page.keyboard.type(code, { delay: 0 });
    await this.press('Enter');
  }

  batchDialog(itemName: string): Locator {
    return this.page.getByRole('dialog', { name: `Select batch - ${itemName}` });
  }

  /** In the batch list: down to the batch and Enter. */
  async chooseBatch(itemName: string, batchNo: string): Promise<void> {
    const dialog = this.batchDialog(itemName);
    await expect(dialog).toBeVisible();
    const numbers = await dialog.locator('tbody tr td:first-child').allTextContents();
    const at = numbers.indexOf(batchNo);
    expect(at, `batch ${batchNo} in ${numbers.join(', ')}`).toBeGreaterThanOrEqual(0);
    await expect(dialog.locator('.pick-list')).toBeFocused();
    for (let i = 0; i < at; i++) await this.press('ArrowDown');
    await this.press('Enter');
    await expect(dialog).toBeHidden();
  }

  /** Line n (from 0) by its row number: a long bill draws only the lines near view. */
  row(n: number): Locator {
    return this.grid.locator(`tbody tr[aria-rowindex="${n + 2}"]`);
  }

  cell(n: number, col: 'rate' | 'qty' | 'disc'): Locator {
    return this.row(n).locator(`input.cell[data-col="${col}"]`);
  }

  /** Types over the focused cell's text (the cell selects it on arriving). */
  async typeInFocusedCell(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  async expectQuantities(quantities: string[]): Promise<void> {
    const cells = this.grid.locator('input.cell[data-col="qty"]');
    await expect
      .poll(() => cells.evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value)))
      .toEqual(quantities);
  }

  /** Focuses an action bar or header button, as Tab would, and presses it with Enter. */
  async pressButton(name: string | RegExp): Promise<void> {
    const button = this.panel.getByRole('button', { name }).first();
    await button.focus();
    await this.press('Enter');
  }

  /** Ctrl+Enter: the payment dialog, its caret in the tendered cash. */
  async openPayment(): Promise<void> {
    await this.press('Control+Enter');
    await expect(this.payment).toBeVisible();
    await expect(this.payment.getByLabel('Tendered cash')).toBeFocused();
  }

  /** Grand total as a number of rupees. */
  async grandTotalRupees(): Promise<number> {
    const text = (await this.grandTotal.textContent()) ?? '';
    return Number(text.replace(/[^\d.]/g, ''));
  }

  async savedInvoiceNo(): Promise<string> {
    const number = this.payment.locator('.bill-saved-no');
    await expect(number).toBeVisible();
    return ((await number.textContent()) ?? '').trim();
  }
}

/** The stand-in's item lookup, read with the cashier's own token, to know the shelf before the test. */
export async function lookupItems(request: APIRequestContext, baseUrl: string, token: string, q: string) {
  const reply = await request.get(`${baseUrl}/api/v1/items/lookup`, {
    params: { q, limit: 50 },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: LookupItem[] }).data;
}

export async function signInToken(
  request: APIRequestContext,
  baseUrl: string,
  email: string,
  password: string,
) {
  const reply = await request.post(`${baseUrl}/api/v1/auth/login`, { data: { email, password } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { token: string }).token;
}

/** A medicine of no schedule, not one the billing tests use, whose every batch has a barcode and this stock. */
export function plainItem(items: LookupItem[], minStock = 4): LookupItem {
  const found = items.find(
    (i) =>
      !['Paracip', 'Cetrizon', 'Pantovex'].some((e) => i.name.startsWith(e)) &&
      i.schedule === null &&
      i.batches.length >= 1 &&
      i.batches.every((b) => b.quantity >= minStock && b.barcode),
  );
  if (!found) throw new Error('no plain item with stock');
  return found;
}

// The names and figures that trip a counter's screen: a 60-character name, one long unbroken word,
// a ten-character batch, a quantity of 999 and a bill past a lakh, forty lines in all.
export const LONG_NAME = 'Amoxicillin Clavulanate Potassium Tablets IP 625mg Strip 10s';
export const ONE_WORD = 'Paracetamol/Ibuprofen/Chlorzoxazone/Diclofenac/Serratiopeptidase';

/** The two long-named medicines made by the administrator, stocked at the branch of `login`. */
export async function longNamedStock(
  request: APIRequestContext,
  url: string,
  password: string,
  login: string,
) {
  const cashier = await request.post(`${url}/api/v1/auth/login`, { data: { email: login, password } });
  const branch = ((await cashier.json()) as { branch: { id: number } }).branch.id;
  const admin = await signInToken(request, url, 'admin@demo.test', password);
  const headers = { Authorization: `Bearer ${admin}`, 'X-Branch-Id': String(branch) };
  for (const name of [LONG_NAME, ONE_WORD]) {
    const made = await request.post(`${url}/api/v1/items`, {
      headers,
      data: { name, gst_rate: 12, mrp: 1250, sale_rate: 1250, purchase_rate: 900 },
    });
    expect(made.ok()).toBe(true);
    const { id } = ((await made.json()) as { data: { id: number } }).data;
    const stocked = await request.post(`${url}/api/v1/inventory/opening-stock`, {
      headers,
      data: { item_id: id, batch_no: 'AB12CD34EF', expiry_date: '2029-12-31', mrp: 1250, quantity: 5000 },
    });
    expect(stocked.ok()).toBe(true);
  }
}
