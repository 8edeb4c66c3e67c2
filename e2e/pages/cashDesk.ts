/*
 * Helpers for testing a cashier's shift: splitting an amount into notes, printing rupees as the
 * screens do, and working the Cash Scroll tab. Each cash action opens its dialog from the panel,
 * types the amount into the focused field, submits, and returns only after the toast has appeared
 * and the dialog has closed, so actions can follow one another directly. The note pairs from
 * `notesFor` are in the form that `count` takes.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** Notes making up a whole-rupee amount, highest first, as a cashier would hand them over. */
export function notesFor(amount: number): [number, number][] {
  const out: [number, number][] = [];
  // Paise are rounded away, as the smallest piece is 1.
  let left = Math.round(amount);
  // Takes as many of each note as fit, then carries the rest down: 2780 gives one each of 2000,
  // 500, 200, 50, 20 and 10. Zero gives an empty list.
  for (const note of [2000, 500, 200, 100, 50, 20, 10, 5, 2, 1]) {
    const n = Math.floor(left / note);
    if (n > 0) out.push([note, n]);
    left -= n * note;
  }
  return out;
}

/** Rupees as the screens print them (en-IN, two decimals). */
export function money(n: number): string {
  // Indian grouping, so 125000 becomes 1,25,000.00.
  return n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** The Cash Scroll tab: the shift's bills, its cash dialogs and the shift details. */
export class CashScrollPage {
  readonly panel: Locator;

  constructor(readonly page: Page) {
    // Skips tab panels that are in the page but hidden.
    this.panel = page.locator('section[role="tabpanel"]:not([hidden]) .cash-scroll');
  }

  dialog(name: string | RegExp): Locator {
    return this.page.getByRole('dialog', { name });
  }

  toast(text: string | RegExp): Locator {
    return this.page.locator('.toast').filter({ hasText: text });
  }

  filter(label: string): Locator {
    return this.panel.getByRole('group', { name: 'Bill filters' }).getByRole('button', { name: label });
  }

  async openShift(float: number): Promise<void> {
    await this.panel.getByRole('button', { name: 'Open shift' }).click();
    const dialog = this.dialog('Open shift');
    // Typing goes to whatever holds the focus, so the field must have it first.
    await expect(dialog.getByLabel('Opening cash (₹)')).toBeFocused();
    await this.page.keyboard.type(String(float));
    await this.page.keyboard.press('Enter');
    await expect(this.toast('Shift opened')).toBeVisible();
    await expect(dialog).toBeHidden();
  }

  async pettyCashOut(amount: number, narration: string): Promise<void> {
    await this.panel.getByRole('button', { name: 'P.Cash' }).click();
    const dialog = this.dialog('Petty cash (P.Cash)');
    await expect(dialog.getByLabel('Amount (₹)')).toBeFocused();
    await this.page.keyboard.type(String(amount));
    await dialog.getByLabel('Narration').fill(narration);
    // Enter in the narration field submits this dialog, whereas the deposit uses its button.
    await this.page.keyboard.press('Enter');
    await expect(this.toast('Petty cash saved')).toBeVisible();
    await expect(dialog).toBeHidden();
  }

  async deposit(amount: number, slip: string): Promise<void> {
    await this.panel.getByRole('button', { name: 'Deposit in bank' }).click();
    const dialog = this.dialog('Cash Deposited in bank from Shift');
    await expect(dialog.getByLabel('Amount (₹)')).toBeFocused();
    await this.page.keyboard.type(String(amount));
    await dialog.getByLabel('Narration / slip no.').fill(slip);
    await dialog.getByRole('button', { name: 'Post deposit' }).click();
    await expect(this.toast('Deposit posted')).toBeVisible();
    await expect(dialog).toBeHidden();
  }

  /** Types a note count into a count pane whose fields are labelled "<prefix><note>". */
  static async count(scope: Locator, prefix: string, notes: [number, number][]): Promise<void> {
    // Exact labels matter: a loose match for note 5 would also fit 50 and 500. Notes not in the
    // list keep their present count.
    for (const [note, n] of notes)
      await scope.getByLabel(`${prefix}${note}`, { exact: true }).fill(String(n));
  }
}
