/*
 * Checks the arithmetic behind the menu bar and its popups with plain numbers, so no laid-out page
 * is needed. One table drives how many top entries fit, and a count of that kind is what the
 * folding step uses to move the remainder under a single extra group. A second table covers popup
 * placement in a fixed 1000 by 700 window. The last part follows keyboard focus through a list
 * that mixes ordinary, separator and missing rows.
 */
import { describe, expect, it } from 'vitest';
import type { MenuNode } from '../app/compat/menu';
import { foldTopEntries, placePopup, shownTopCount, type PopupMeasure } from './menuLayout';
import { nextFocusable } from './MenuPopup';

describe('how many top entries the bar shows', () => {
  // Room for the More button, 76 pixels, counts only once the entries overflow. The six widths
  // total 700, so 700 shows them all; at 650 the first five use 560, and 560 + 76 = 636 still
  // fits. In the 420 row the walk ends at the entry of 400, so the later 20 is left out although
  // it would fit.
  it.each<[string, number[], number, number]>([
    ['five of six, the sixth in More', [100, 120, 90, 140, 110, 140], 650, 5],
    ['all when they fit exactly', [100, 120, 90, 140, 110, 140], 700, 6],
    ['all before the bar is laid out', [100, 120, 90], 0, 3],
    ['at least the first when even it does not fit beside More', [300, 50, 50], 200, 1],
    ['the first that fits beside More stops the walk', [100, 400, 20], 420, 1],
    ['none to show', [], 500, 0],
  ])('%s', (_name, widths, available, expected) => {
    expect(shownTopCount(widths, available)).toBe(expected);
  });

  it('folds the rest into More, in their order', () => {
    const menu: MenuNode[] = ['a', 'b', 'c'].map((k) => ({ key: k, label: k.toUpperCase(), children: [] }));
    expect(foldTopEntries(menu, 3)).toEqual(menu);
    const folded = foldTopEntries(menu, 1);
    expect(folded.map((n) => n.label)).toEqual(['A', 'More ▾']);
    expect(folded[1]).toMatchObject({ key: 'cm/more', children: [menu[1], menu[2]] });
  });
});

describe('where a popup opens', () => {
  const view = { viewportWidth: 1000, viewportHeight: 700 };
  const at = (left: number, right: number, top = 40, bottom = 70) => ({ left, right, top, bottom });
  // Popups keep 4 pixels from the edges. Pulled back: 800 + 300 passes 996, so left becomes 1000 -
  // 300 - 4 = 696. Lifted: the submenu starts at 600 - 4 = 596, 596 + 300 passes 696, so top
  // becomes 700 - 300 - 4 = 396.
  it.each<[string, Omit<PopupMeasure, 'viewportWidth' | 'viewportHeight'>, { left: number; top: number }]>([
    [
      'under its top entry',
      { anchor: at(100, 180), level: 0, width: 300, contentHeight: 200 },
      { left: 100, top: 70 },
    ],
    [
      'pulled back inside the right edge',
      { anchor: at(800, 880), level: 0, width: 300, contentHeight: 200 },
      { left: 696, top: 70 },
    ],
    [
      'a submenu beside its row, a little higher',
      { anchor: at(300, 600, 120, 150), level: 1, width: 300, contentHeight: 200 },
      { left: 600, top: 116 },
    ],
    [
      'a submenu on the other side when the right has no room',
      { anchor: at(600, 900, 120, 150), level: 1, width: 300, contentHeight: 200 },
      { left: 300, top: 116 },
    ],
    [
      'a submenu that has no room on either side stays on screen',
      { anchor: at(100, 900, 120, 150), level: 2, width: 300, contentHeight: 200 },
      { left: 4, top: 116 },
    ],
    [
      'lifted when it would run past the bottom',
      { anchor: at(100, 180, 600, 630), level: 1, width: 200, contentHeight: 300 },
      { left: 180, top: 396 },
    ],
    [
      'a list taller than the window starts at the top and scrolls',
      { anchor: at(100, 180), level: 0, width: 200, contentHeight: 2000 },
      { left: 100, top: 4 },
    ],
  ])('%s', (_name, measure, expected) => {
    // The height limit depends on the window alone, 700 - 8 = 692, so every row shares it.
    expect(placePopup({ ...measure, ...view })).toEqual({ ...expected, maxHeight: 692 });
  });
});

describe('the arrow keys in a popup', () => {
  const rows: MenuNode[] = [
    { key: 'a', label: 'A', status: 'mapped' },
    { key: 's', label: '-' },
    { key: 'm', label: 'Missing', status: 'missing' },
    { key: 'g', label: 'Missing group', status: 'missing', children: [] },
    { key: 'b', label: 'B', status: 'mapped' },
  ];
  // Row 3 takes the focus because a missing group can still be opened, while row 2, missing and
  // without children, is passed over. Stepping past either end wraps round, and a forward step
  // from -1 lands on the first row.
  it.each<[number, 1 | -1, number]>([
    [0, 1, 3],
    [3, 1, 4],
    [4, 1, 0],
    [0, -1, 4],
    [-1, 1, 0],
  ])('from %i by %i lands on %i, past separators and missing entries', (from, step, to) => {
    expect(nextFocusable(rows, from, step)).toBe(to);
  });

  it('stays put when nothing else can take the focus', () => {
    expect(nextFocusable([rows[0]!, rows[1]!], 0, 1)).toBe(0);
  });
});
