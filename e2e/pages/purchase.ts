/*
 * Drives the purchase entry screen through the tab panel that is showing, and talks to the
 * server's HTTP API directly for test data. The page methods hand over through keyboard focus:
 * addItem ends with the new line's Batch cell focused, which is where typeLine expects to start.
 * apiAs needs no page; it logs in once, and the get and post it returns share that login's token.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** The purchase entry as a buyer meets it: header, item search, the line grid and its keys. */
export class PurchaseEntryPage {
  readonly panel: Locator;
  readonly search: Locator;
  readonly invoiceNo: Locator;

  constructor(readonly page: Page) {
    // Panels marked hidden are left out, so each locator built on this one follows whichever tab
    // is showing when it is used.
    this.panel = page.locator('section[role="tabpanel"]:not([hidden]) .purchase-entry');
    this.search = this.panel.getByPlaceholder(/^Add item - name \/ composition \/ barcode/);
    this.invoiceNo = this.panel.getByPlaceholder('Supplier bill no');
  }

  cell(row: number, column: string): Locator {
    return this.panel.locator(`input.cell[data-row="${row}"][data-col="${column}"]`);
  }

  async pickSupplier(name: string): Promise<void> {
    const box = this.panel.getByRole('combobox', { name: /^Supplier/ });
    // The box gets at most eight characters, while the option is matched on the whole name, read
    // as a regular expression.
    await box.fill(name.slice(0, 8));
    await this.page
      .getByRole('option', { name: new RegExp(name) })
      .first()
      .click();
  }

  async addItem(name: string): Promise<void> {
    await this.search.click();
    await this.page.keyboard.type(name);
    await expect(this.panel.getByRole('option', { name: new RegExp(name) }).first()).toBeVisible();
    await this.page.keyboard.press('Enter');
    // Rows count from zero: with three lines after the add, the new one is row 2.
    await expect(this.cell((await this.lineCount()) - 1, 'batch_no')).toBeFocused();
  }

  async lineCount(): Promise<number> {
    return this.panel.locator('input.cell[data-col="batch_no"]').count();
  }

  /** From the focused Batch cell: types each cell's text in turn, Enter between them (undefined keeps it). */
  async typeLine(cells: (string | undefined)[]): Promise<void> {
    // For example, ['B1', undefined, '10'] types B1, Enter, Enter, 10, Enter, so the second cell
    // is passed unchanged.
    for (const text of cells) {
      if (text !== undefined) await this.page.keyboard.type(text);
      await this.page.keyboard.press('Enter');
    }
  }
}

export async function apiAs(request: APIRequestContext, baseUrl: string, email: string, password: string) {
  const login = await request.post(`${baseUrl}/api/v1/auth/login`, { data: { email, password } });
  expect(login.ok()).toBe(true);
  const headers = { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  return {
    get: async <T>(path: string, params?: Record<string, string | number>): Promise<T> => {
      const r = await request.get(`${baseUrl}/api/v1${path}`, { headers, params });
      expect(r.ok(), `GET ${path}`).toBe(true);
      return (await r.json()) as T;
    },
    post: async <T>(path: string, data: unknown): Promise<T> => {
      const r = await request.post(`${baseUrl}/api/v1${path}`, { headers, data });
      expect(r.ok(), `POST ${path}: ${await r.text()}`).toBe(true);
      return (await r.json()) as T;
    },
  };
}
