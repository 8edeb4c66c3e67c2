/*
 * Checks the pure rules of the compatibility model without rendering a page or calling a server.
 * Tables of cases feed stored levels, key edits and menu edits through the model's functions and
 * compare the complete results. The key and catalogue tests run on the real layouts, so a change
 * to a layout's default keys or menu tree can fail them too. Expected labels and the number of own
 * screens are looked up at run time, while the Ecog counts are fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { buildLayoutMenu } from '../buildLayoutMenu';
import { rowConflicts, shortcutRows } from '../keyRules';
import { layoutDefaultBindings } from '../layoutKeys';
import { flattenMenu, nativeMenu } from '../menuModel';
import {
  catalogRows,
  catalogSummary,
  changeEntry,
  companyShortcutBody,
  conflictSummary,
  editsFromOverrides,
  importReplaceLines,
  importToastText,
  toProfileChoice,
} from './compatibilityModel';

// The cases cover the three sources of a field: nothing stored gives the Quillora choice, a
// missing components field becomes an empty object, and stored components pass through unchanged.
describe('a stored level as the choice to edit', () => {
  it.each([
    ['nothing stored', null, { base_software: 'quillora', coverage: 'native', components: {} }],
    [
      'an outside layout without components',
      { base_software: 'marg', coverage: 'full' },
      { base_software: 'marg', coverage: 'full', components: {} },
    ],
    [
      'components kept as stored',
      { base_software: 'rivorur', coverage: 'full', components: { keyboard: 'marg' } },
      { base_software: 'rivorur', coverage: 'full', components: { keyboard: 'marg' } },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(toProfileChoice(stored)).toEqual(expected);
  });
});

describe('what a company key save sends', () => {
  // Shared by the tests of this block, which read them without changing them.
  const rows = shortcutRows('rivorur');
  const defaults = layoutDefaultBindings('rivorur');
  // [case, stored overrides as loaded, the edit on top, expected overrides, expected effective keys of some rows]
  it.each([
    ['nothing changed', {}, {}, {}, { save: 'Ctrl+S', print: 'Ctrl+P' }],
    ['a key moved', {}, { save: 'Alt+F7' }, { save: 'Alt+F7' }, { save: 'Alt+F7' }],
    [
      'a stored key back at its default is no longer sent',
      { save: 'Alt+F7' },
      { save: 'Ctrl+S' },
      {},
      { save: 'Ctrl+S' },
    ],
    ['a default unassigned', {}, { print: '' }, { print: '' }, { print: null }],
    [
      'an unassigned key loaded from the server stays unassigned',
      { print: null },
      {},
      { print: '' },
      { print: null },
    ],
    ['an action without a default left empty', {}, { editAlt: '' }, {}, { editAlt: null }],
  ])('%s', (_name, stored, edit, overrides, effective) => {
    // The edit is spread last so that it wins over the stored key, as a change on the page would.
    // In the fourth case nothing is stored and print is set to the empty text, which differs from
    // Ctrl+P and is sent as an override. In the fifth the stored null becomes the empty text first
    // and ends the same way.
    const edits = { ...editsFromOverrides({ overrides: stored }), ...edit };
    const body = companyShortcutBody(rows, edits, defaults, false);
    expect(body.overrides).toEqual(overrides);
    // Only the rows named in the case are checked here; the test after this one goes through all
    // of them.
    for (const [id, keys] of Object.entries(effective)) expect(body.effective[id]?.keys).toBe(keys);
    expect(body.allow_conflicts).toBe(false);
  });

  it('after "Profile defaults" sends no overrides and the layout defaults as the keys in force', () => {
    const body = companyShortcutBody(rows, {}, defaults, false);
    expect(body.overrides).toEqual({});
    // Comparing arrays checks the order as well: one entry per row, in row order, with none added
    // or left out.
    expect(Object.keys(body.effective)).toEqual(rows.map((r) => r.id));
    for (const row of rows) {
      // The model gives null for an action without a default key, hence the "||", which turns both
      // a missing and an empty default into null. The context is pinned to "menu" for the open:
      // rows; for the others any text passes.
      expect(body.effective[row.id]).toEqual({
        keys: defaults[row.id] || null,
        context: row.id.startsWith('open:') ? 'menu' : expect.any(String),
      });
    }
  });

  it('names each conflict group with its key and actions for the confirmation', () => {
    const own = shortcutRows('quillora');
    // Two clashes are made on purpose: search takes F9, which calculator has by default, and new
    // takes Ctrl+P from print. The expected text therefore has two groups, each naming the default
    // holder first.
    const keys = { ...layoutDefaultBindings('quillora'), search: 'F9', new: 'Ctrl+P' };
    const conflicts = rowConflicts(own, keys);
    const label = (id: string) => own.find((r) => r.id === id)!.label;
    expect(conflictSummary(conflicts, label)).toBe(
      `F9 (${label('calculator')}, ${label('search')}); Ctrl+P (${label('print')}, ${label('new')})`,
    );
  });
});

describe('menu editor rows', () => {
  it.each([
    [
      'the first change makes the row from the defaults',
      {},
      { hidden: true },
      { hidden: true, label: null, sort: null },
    ],
    [
      'a cleared label is null, the rest kept',
      { k: { menu_key: 'k', hidden: true, label: 'X', sort: 5 } },
      { label: null },
      { hidden: true, label: null, sort: 5 },
    ],
    [
      'a row back at its defaults stays listed',
      { k: { menu_key: 'k', hidden: true, label: null, sort: null } },
      { hidden: false },
      { hidden: false, label: null, sort: null },
    ],
  ])('%s', (_name, edits, change, expected) => {
    // Comparing the whole map also proves that the row carries its menu key and stays in the map.
    // In the first case the map is empty, so the row comes from the defaults with only hidden
    // changed to true.
    expect(changeEntry(edits, 'k', change)).toEqual({ k: { menu_key: 'k', ...expected } });
  });
});

describe('menu catalogue', () => {
  it('counts the Ecog tree: 337 entries and 12 separators, none missing, then one row per own screen', () => {
    const rows = catalogRows(buildLayoutMenu('eco_green'));
    // Counted from the native menu, so adding a screen of our own does not break the total below.
    const own = flattenMenu(nativeMenu()).length;
    // The first step of the path separates the two halves: rows under "Quillora" are our own
    // screens, the rest belong to the Ecog tree.
    const ecog = rows.filter((r) => r.path?.[0] !== 'Quillora');
    expect(ecog.filter((r) => r.label === '-')).toHaveLength(12);
    expect(ecog.filter((r) => r.label !== '-')).toHaveLength(337);
    expect(rows).toHaveLength(337 + 12 + own);
    const sum = catalogSummary(rows);
    expect(sum.missing).toBe(0);
    expect(sum.native).toBe(12);
    // The four status counts must add up to the total, which holds only if no row is left
    // uncounted or counted twice. Separators are rows too and are part of the total.
    expect(sum.total).toBe(sum.mapped + sum.partial + sum.missing + sum.native);
  });
});

describe('settings transfer texts', () => {
  it.each([
    [
      { profiles: 3, skipped: ['branch PUNE', 'user a@b.test'] },
      'Imported 3 profiles · skipped: branch PUNE, user a@b.test.',
    ],
    [{ profiles: 3, skipped: [] }, 'Imported 3 profiles'],
    [{ profiles: 0 }, 'Imported 0 profiles'],
  ])('%o', (reply, text) => {
    // The last case leaves out the skipped list, which must read the same as an empty one: no
    // "skipped" part in the text.
    expect(importToastText(reply)).toBe(text);
  });

  it('sets what an import replaces beside what the file brings', () => {
    const lines = importReplaceLines({
      current: { company: 'rivorur', branches: 0, users: 1, shortcuts: ['rivorur', 'marg'], menus: [] },
      incoming: { company: null, branches: 2, users: 1, shortcuts: [], menus: ['eco_green'] },
      skipped: [],
    });
    // The sample covers the wording branches: null and empty lists read "none", a count of 0 also
    // reads "none", 1 takes the singular and 2 the plural. Layout keys must come out as display
    // names, so rivorur reads "SM".
    expect(lines.map((l) => [l.what, l.now, l.file])).toEqual([
      ['Company profile', 'SM', 'none'],
      ['Branch overrides', 'none', '2 branches'],
      ['User overrides', '1 user', '1 user'],
      ['Company shortcuts', 'SM, Mrgerp', 'none'],
      ['Menu configuration', 'none', 'Ecog'],
    ]);
  });
});
