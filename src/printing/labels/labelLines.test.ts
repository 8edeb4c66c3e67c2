/*
 * Checks the number rules of the label queue and how copies fall onto pages. Quantities and skips
 * go in as typed text or received amounts and must come out as bounded whole numbers. Page counts
 * are then tested on a sheet and a roll, and the same 25 labels with 5 skipped go through both
 * `queuePages` and `paginateLabels`. The last group turns a searched item into a queue line.
 * Nothing here renders or calls the server.
 */
import { describe, expect, it } from 'vitest';
import type { ItemLookupRow } from '../../ui/itemLookup.ts';
import { clampSkip, itemToLabelLine, labelQtyFromReceived, parseLabelQty, queuePages } from './labelLines.ts';
import { countLabelPages, paginateLabels, type LabelTemplateConfig } from './render.ts';

/**
 * A page of this sheet has 3 × 8 = 24 places, while a page of the roll below is a single row of 2.
 */
const sheet = { media: 'sheet', columns: 3, rows: 8 } as LabelTemplateConfig;
const roll = { media: 'roll', columns: 2, rows: 1 } as LabelTemplateConfig;

describe('label quantities', () => {
  it.each([
    ['12a5', 125],
    ['7000', 5000],
    ['', 0],
    ['-3', 3],
    ['4.9', 49],
  ])('a typed %j gives %i labels', (text, qty) => {
    // Non-digits are dropped before the number is read, so the sign and the decimal point vanish:
    // '-3' gives 3 and '4.9' gives 49.
    expect(parseLabelQty(text)).toBe(qty);
  });

  it.each([
    [{ received: 2, conversion_factor: 10 }, 'unit', 20],
    [{ received: 2, conversion_factor: 10 }, 'pack', 2],
    [{ received: 2.00005, conversion_factor: 1 }, 'pack', 2],
    [{ received: 2.0002, conversion_factor: 1 }, 'pack', 3],
    [{ received: undefined, conversion_factor: 4 }, 'unit', 0],
  ] as const)('received %j per %s gives %i labels', (line, mode, qty) => {
    // 0.0001 is taken off before rounding up, so 2.00005 stays at 2 while 2.0002 becomes 3.
    expect(labelQtyFromReceived(line, mode)).toBe(qty);
  });

  it.each([
    ['0', 0],
    ['23', 23],
    ['30', 23],
    ['-2', 0],
    ['x', 0],
  ])('skip %j on a 3 × 8 sheet is %i', (typed, skip) => {
    // The top value is 23, one below a full sheet, which leaves at least one place to print on.
    expect(clampSkip(typed, sheet)).toBe(skip);
  });

  it('counts sheets with the skip and roll rows without it', () => {
    expect(queuePages(25, 5, sheet)).toBe(2);
    expect(queuePages(5, 5, roll)).toBe(3);
    expect(queuePages(0, 5, sheet)).toBe(0);
  });
});

describe('page places', () => {
  it('starts a sheet after the skipped places and fills the last page with empty places', () => {
    // 5 skipped + 20 + 4 = 29 places: the first page takes 19 copies of label 0, the second its
    // last copy, 4 of label 1 and 19 empty places.
    const pages = paginateLabels([{ qty: 20 }, { qty: 4 }], sheet, 5);
    expect(pages).toHaveLength(2);
    expect(pages[0]!.slice(0, 6)).toEqual([null, null, null, null, null, 0]);
    expect(pages[0]!.filter((s) => s === 0)).toHaveLength(19);
    expect(pages[1]!.slice(0, 6)).toEqual([0, 1, 1, 1, 1, null]);
    expect(pages[1]!.filter((s) => s === null)).toHaveLength(19);
  });

  it('ignores a skip on a roll and gives no page without copies, except a skipped sheet', () => {
    expect(paginateLabels([{ qty: 5 }], roll, 5)).toEqual([
      [0, 0],
      [0, 0],
      [0, null],
    ]);
    expect(countLabelPages([{ qty: 25 }], { ...sheet }, 5)).toBe(2);
    expect(countLabelPages([{ qty: 0 }], roll, 3)).toBe(0);
    // Skipped places are laid before any label, so they alone make a page here, whereas
    // `queuePages` returns 0 for a total of 0.
    expect(paginateLabels([], sheet, 2)).toEqual([Array(24).fill(null)]);
  });
});

describe('itemToLabelLine', () => {
  // The matched batch is the second one, so taking it can be told from falling back to the first.
  const item = {
    id: 7,
    name: 'Paracip 500',
    pack_size: '15 TAB',
    barcode: '8900100111717',
    mrp: 30,
    sale_rate: 28,
    stock: 0,
    matched_batch_id: 12,
    batches: [
      {
        id: 11,
        batch_no: 'A1',
        barcode: null,
        expiry_date: '2027-01-31',
        quantity: 4,
        mrp: 30,
        sale_rate: 29,
      },
      {
        id: 12,
        batch_no: 'B2',
        barcode: 'BB2',
        expiry_date: '2027-06-30',
        quantity: 2.5,
        mrp: 31,
        sale_rate: 30,
      },
    ],
  } as unknown as ItemLookupRow;

  it('takes the matched batch, its rates and its stock rounded up as labels', () => {
    expect(itemToLabelLine(item, 1000)).toMatchObject({
      key: 's:7:1000',
      batch_id: 12,
      batch_no: 'B2',
      batch_barcode: 'BB2',
      mrp: 31,
      sale_rate: 30,
      stock: 2.5,
      qty: 3,
      conversion_factor: 1,
    });
  });

  it('falls back to the first batch, or to the item alone with one label', () => {
    expect(itemToLabelLine({ ...item, matched_batch_id: null }, 1).batch_id).toBe(11);
    expect(itemToLabelLine({ ...item, batches: [] }, 1)).toMatchObject({ batch_id: null, mrp: 30, qty: 1 });
  });
});
