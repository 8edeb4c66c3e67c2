import { describe, expect, it } from 'vitest';
import { buildLayoutMenu } from './buildLayoutMenu';
import { ECOG_MENU } from './menus/ecogMenu';
import { MEDIVS_MENU } from './menus/medivsMenu';

const tops = (layout: string, style?: 'easy' | 'full') => buildLayoutMenu(layout, style).map((n) => n.label);

describe('which header tree each layout shows', () => {
  it('puts the own screens before Quit in SM and Mrgerp', () => {
    expect(tops('rivorur')).toEqual([
      'Data Entry',
      'Report Printing',
      'Query',
      'Utilities',
      'Window',
      'Software Details',
      'Quillora',
      'Quit',
    ]);
    expect(tops('marg')).toEqual([
      'Masters',
      'Transactions',
      'Accounts',
      'Books',
      'Stocks',
      'Daily Reports',
      'Final Reports',
      'Reports',
      'Utilities',
      'Quillora',
      'Quit',
    ]);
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
    expect(buildLayoutMenu('rivorur')[6]?.key).toBe('ql/own');
  });
});
