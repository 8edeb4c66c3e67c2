/*
 * Checks the top level of the header tree that is built for a layout. The expected labels are
 * derived from the same static menus the builder reads, so a changed menu needs no change here
 * unless its ending moves. The last test guards those shared menus against changes made through a
 * result.
 */
import { describe, expect, it } from 'vitest';
import { buildLayoutMenu } from './buildLayoutMenu';
import { ECOG_MENU } from './menus/ecogMenu';
import { MEDIVS_MENU } from './menus/medivsMenu';
import { MRGERP_MENU } from './menus/mrgerpMenu';
import { SM_MENU } from './menus/smMenu';
import type { MenuNode } from './menuModel';

/**
 * An omitted style arrives as undefined, so the builder's own default, full, applies.
 */
const tops = (layout: string, style?: 'easy' | 'full') => buildLayoutMenu(layout, style).map((n) => n.label);

describe('which header tree each layout shows', () => {
  it('puts the own screens before Quit in SM and Mrgerp', () => {
    const beforeQuit = (menu: readonly MenuNode[]) => {
      const labels = menu.map((n) => n.label);
      // The builder goes by position and inserts before whatever entry is last. This makes sure
      // that entry really is Quit.
      expect(labels.at(-1)).toBe('Quit');
      return [...labels.slice(0, -1), 'Quillora', 'Quit'];
    };
    expect(tops('rivorur')).toEqual(beforeQuit(SM_MENU));
    expect(tops('marg')).toEqual(beforeQuit(MRGERP_MENU));
  });

  it('puts the own screens last in Ecog and Medivs', () => {
    expect(tops('eco_green')).toEqual([...ECOG_MENU.map((n) => n.label), 'Quillora']);
    expect(tops('medivision')).toEqual([...MEDIVS_MENU.map((n) => n.label), 'Quillora']);
  });

  it.each([
    ['quillora', 'full', 'Dashboard'],
    ['quillora', 'easy', 'Billing'],
    ['somebody-else', 'full', 'Dashboard'],
    ['somebody-else', 'easy', 'Billing'],
  ] as const)('gives %s in the %s style the own tree', (layout, style, first) => {
    expect(tops(layout, style)[0]).toBe(first);
  });

  it('changes no shared tree when the result is changed', () => {
    const before = ECOG_MENU.length;
    buildLayoutMenu('eco_green').push({ key: 'x', label: 'x' });
    expect(ECOG_MENU).toHaveLength(before);
    // Own screens at index 6 follow the six entries that are left once the last one is cut off.
    // The pushed entry on the other layout must not show up here.
    expect(buildLayoutMenu('rivorur')[6]?.key).toBe('ql/own');
  });
});
