/*
 * Checks the menu helpers and the value that components get when no compatibility provider is
 * mounted. The helper tests pass in small hand-made trees and title maps, so they do not depend on
 * the real navigation. The last group does: it reads the fallback, whose side menu is built from
 * the application's own groups and modules.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FALLBACK_COMPATIBILITY, useCompatibility } from './CompatibilityContext';
import {
  filterMenu,
  menuEntryTooltip,
  outsideProductNames,
  ownSideMenu,
  slugify,
  type MenuNode,
} from './menu';

describe('menu helpers', () => {
  // Runs of other characters become one dash, and dashes at either end go, so text without letters
  // or digits gives an empty slug.
  it.each([
    ['Sales / Accounts', 'sales-accounts'],
    ['(Retail)', 'retail'],
    ['Cash & Bank Book', 'cash-bank-book'],
    ['  GST-R1  ', 'gst-r1'],
    ['---', ''],
  ])('slugify(%j) is %j', (text, slug) => {
    expect(slugify(text)).toBe(slug);
  });

  // Matching ignores case and also reaches inside longer words, as the "Smargin" row shows. Text
  // that already has the replacement names stays as it is, and null and undefined come back
  // unchanged.
  it.each<[string | null | undefined, string | null | undefined]>([
    ['Marg ERP 9+ manual', 'Mrgerp 9+ manual'],
    ['MARG_erp', 'Mrgerp'],
    ['margerp help', 'Mrgerp help'],
    ['Smargin marg', 'SMrgerpin Mrgerp'],
    ['Medi Vision F5', 'Medivs F5'],
    ['medivision', 'Medivs'],
    ['Mrgerp and Medivs', 'Mrgerp and Medivs'],
    [null, null],
    [undefined, undefined],
  ])('outsideProductNames(%j) is %j', (text, expected) => {
    expect(outsideProductNames(text)).toBe(expected);
  });

  // A partial entry joins a fixed phrase and its note; a mapped one has its note alone, or
  // nothing.
  it.each<[MenuNode, string]>([
    [
      { key: 'a', label: 'A', status: 'partial', note: 'Hold the bill' },
      'Closest Quillora screen - Hold the bill',
    ],
    [{ key: 'a', label: 'A', status: 'missing' }, 'Not available in Quillora yet'],
    [{ key: 'a', label: 'A', status: 'mapped' }, ''],
    [{ key: 'a', label: 'A', status: 'mapped', note: 'Opens the ledger' }, 'Opens the ledger'],
  ])('tooltip of %j', (node, text) => {
    expect(menuEntryTooltip(node)).toBe(text);
  });

  it('filters leaves the user may not open and the groups they leave empty, keeping separators and actions', () => {
    const tree: MenuNode[] = [
      { key: 'g1', label: 'G1', children: [{ key: 'x', label: 'X', module: 'users' }] },
      {
        key: 'g2',
        label: 'G2',
        children: [
          { key: 'y', label: 'Y', module: 'users' },
          { key: 's', label: '-' },
          { key: 'z', label: 'Z', module: 'stock' },
          { key: 'm', label: 'Missing', status: 'missing' },
          { key: 'c', label: 'Calc', action: 'calculator', module: 'users' },
        ],
      },
      {
        key: 'g3',
        label: 'G3',
        children: [{ key: 'g4', label: 'G4', children: [{ key: 'w', label: 'W', module: 'users' }] }],
      },
    ];
    // With only `stock` allowed, g1 loses its one leaf and goes, and g3 goes because its inner
    // group g4 empties first. In g2 just y is cut: c names the refused module too, but its action
    // keeps it.
    const filtered = filterMenu(tree, (key) => key === 'stock');
    expect(filtered.map((g) => g.key)).toEqual(['g2']);
    expect(filtered[0]?.children?.map((n) => n.key)).toEqual(['s', 'z', 'm', 'c']);
  });

  // Unlike `slugify`, group keys keep a dash at the end: "Reports!" gives "ql/reports-". An item
  // without a title, here "gone", is labelled with its own key.
  it('builds the own side menu with untrimmed group keys and module titles', () => {
    const menu = ownSideMenu(
      [
        { label: 'Quill Admin', items: ['company', 'gone'] },
        { label: 'Reports!', items: ['reports'] },
      ],
      { company: { title: 'Company Profile' }, reports: { title: 'Reports' } },
    );
    expect(menu).toEqual([
      {
        key: 'ql/quill-admin',
        label: 'Quill Admin',
        children: [
          { key: 'ql/company', label: 'Company Profile', module: 'company', status: 'mapped' },
          { key: 'ql/gone', label: 'gone', module: 'gone', status: 'mapped' },
        ],
      },
      {
        key: 'ql/reports-',
        label: 'Reports!',
        children: [{ key: 'ql/reports', label: 'Reports', module: 'reports', status: 'mapped' }],
      },
    ]);
  });
});

describe('the compatibility slot without a provider', () => {
  it('holds the own layout: no header menu, the full side menu, no menu keys, easy menu changes nothing', () => {
    const { result } = renderHook(() => useCompatibility());
    const slot = result.current;
    // Compares identity, not content: the hook hands out the one shared fallback object.
    expect(slot).toBe(FALLBACK_COMPATIBILITY);
    expect(slot.src('navigation')).toBe('quillora');
    expect(slot.src('keyboard')).toBe('quillora');
    expect(slot.menu).toEqual([]);
    expect(slot.menuActions).toEqual([]);
    // Counts the real navigation groups, so adding or removing a group changes this number.
    expect(slot.sideMenu).toHaveLength(18);
    expect(slot.sideMenu[0]?.children?.[0]).toEqual({
      key: 'ql/dashboard',
      label: 'Dashboard',
      module: 'dashboard',
      status: 'mapped',
    });
    expect(slot.term('customer', 'Customer')).toBe('Customer');
    // The fallback's setter does nothing, so a fresh render still reads "full".
    slot.setMenuStyle('easy');
    expect(renderHook(() => useCompatibility()).result.current.menuStyle).toBe('full');
  });
});
