// The print dialog is the browser's: a test replaces it to measure each print as laid out on its
// paper, then lets it go. What a customer would notice is kept: what reaches past the paper's edge,
// figures of neighbouring cells that run together, how narrow the item names are set, and the text.
import type { Page } from '@playwright/test';

export interface Printed {
  /** Texts of elements reaching past the paper's right edge. */
  over: string[];
  /** Neighbouring cells of a row whose texts touch, so their figures read as one. */
  touching: string[];
  /** The narrowest item name cell of a page bill, in pixels; 0 where names take a whole row. */
  nameWidth: number;
  /** The paper's width in pixels. */
  wide: number;
  text: string;
}

/** From now on every print of the page is measured instead of opening the dialog. */
export async function measurePrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __printed: Printed[] };
    w.__printed = [];
    window.print = () => {
      const root = document.getElementById('print-root')!;
      root.style.display = 'block';
      const paper = root.lastElementChild!.firstElementChild as HTMLElement;
      const edge = paper.getBoundingClientRect().right;
      const over = [...paper.querySelectorAll('*')]
        .filter((el) => el.getBoundingClientRect().right > edge + 0.5)
        .map((el) => (el.textContent ?? '').slice(0, 40));
      const textBox = (cell: Element) => {
        const range = document.createRange();
        range.selectNodeContents(cell);
        return range.getBoundingClientRect();
      };
      const touching: string[] = [];
      for (const row of paper.querySelectorAll('tr')) {
        const cells = [...row.children].filter((c) => (c.textContent ?? '').trim() !== '');
        for (let i = 1; i < cells.length; i++) {
          const [a, b] = [textBox(cells[i - 1]!), textBox(cells[i]!)];
          const sameLine = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
          if (sameLine && b.left - a.right < 2)
            touching.push(`${cells[i - 1]!.textContent} | ${cells[i]!.textContent}`);
        }
      }
      const names = [...paper.querySelectorAll('.pr-item-name, .pr-chem-product')].map(
        (el) => el.getBoundingClientRect().width,
      );
      w.__printed.push({
        over,
        touching,
        nameWidth: names.length > 0 ? Math.min(...names) : 0,
        wide: paper.getBoundingClientRect().width,
        text: paper.innerText,
      });
      root.style.display = '';
    };
  });
}

/** The prints measured so far, in order. */
export function printsOf(page: Page): Promise<Printed[]> {
  return page.evaluate(() => (window as unknown as { __printed: Printed[] }).__printed);
}
