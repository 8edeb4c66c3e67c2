/*
 * Pins how menu trees are made and then reshaped. The makers turn a path and a label into a keyed
 * node, and those keys are what the company overrides address later, so the expected key strings
 * matter as much as the labels. Overrides, the rights filter and flattening each take a tree and
 * return another one, and small hand-made trees show what each step keeps, drops or reorders. The
 * tree of the program's own screens is compared with the navigation registry itself, not with a
 * copied list.
 */
import { describe, expect, it } from 'vitest';
import { NAV_GROUPS } from '../app/modules';
import {
  applyMenuOverrides,
  filterMenu,
  flattenMenu,
  menuEntryTooltip,
  menuNodeBuilder,
  nativeMenu,
  ownScreensGroup,
  type MenuNode,
  type MenuOverride,
} from './menuModel';

const marg = menuNodeBuilder('marg', 'Marg ERP help file');

describe('menuNodeBuilder', () => {
  // The extras are laid over the computed status, so an explicit partial wins even when a module
  // is given. Without one, a module or an action is enough for mapped.
  it('makes an item missing without a module or action, mapped with either, and lets the extras set the status', () => {
    expect(marg.item('masters', 'Nothing yet')).toEqual({
      key: 'marg/masters/nothing-yet',
      label: 'Nothing yet',
      status: 'missing',
      source: 'Mrgerp help file',
    });
    expect(marg.item('utilities', 'Calculator', undefined, { action: 'calculator' }).status).toBe('mapped');
    expect(marg.item('masters', 'Price List', 'items', { status: 'partial' }).status).toBe('partial');
    expect(marg.item('masters', 'Price List', 'items').status).toBe('mapped');
  });

  // The key is made from the label argument before the extras are applied. A changed display label
  // therefore leaves the key alone, and saved overrides still find the entry.
  it('keeps the key made from the label passed while the extras change the label, and cleans the citation', () => {
    const node = marg.item('utilities', 'Software (Details)', 'support', {
      label: 'Shown label',
      source: 'MARG_ERP page 4',
    });
    expect(node.key).toBe('marg/utilities/software-details');
    expect(node.label).toBe('Shown label');
    expect(node.source).toBe('Mrgerp page 4');
  });

  it('makes a report entry on the report printing screen with the slug of the report title', () => {
    expect(marg.rep('books', 'Cash & Bank Book', 'Cash book')).toEqual({
      key: 'marg/books/cash-bank-book',
      label: 'Cash & Bank Book',
      module: 'rivorur-reports',
      params: { report: 'cash-book', title: 'Cash & Bank Book' },
      status: 'mapped',
      source: 'Mrgerp help file',
    });
    // Extras replace the whole params object instead of merging into it, so the default title is
    // gone as well as the default report.
    expect(marg.rep('books', 'X', 'Y', { params: { report: 'z' } }).params).toEqual({ report: 'z' });
  });

  it('makes separators and groups; a group keeps the default citation as written', () => {
    expect(marg.sep('books', 2)).toEqual({ key: 'marg/books/sep-2', label: '-', status: 'native' });
    const child = marg.item('books', 'All Ledger', 'ledger');
    // A group's key is only the prefix and path; its label plays no part. Unlike an item, its
    // default citation is stored without the product-name cleaning, which is why the text differs
    // from the one expected for items.
    expect(marg.group('books', 'Books', [child], { note: 'n' })).toEqual({
      key: 'marg/books',
      label: 'Books',
      source: 'Marg ERP help file',
      children: [child],
      note: 'n',
    });
  });
});

describe('the own screens', () => {
  // Labels are read from the registry, so a navigation group added there needs no change here as
  // long as the menu follows it in the same order.
  it('has one group per navigation group, a leaf per module, and sits under "Quillora"', () => {
    const tree = nativeMenu();
    expect(tree.map((g) => g.label)).toEqual(NAV_GROUPS.map((g) => g.label));
    const customers = tree.find((g) => g.label === 'Customers');
    // The group and its one leaf share a key.
    expect(customers?.key).toBe('ql/customers');
    expect(customers?.children?.[0]?.key).toBe('ql/customers');
    expect(tree.find((g) => g.label === 'Quill Admin')?.key).toBe('ql/quill-admin');
    const own = ownScreensGroup();
    expect(own).toMatchObject({ key: 'ql/own', label: 'Quillora', note: 'All Quillora screens' });
    expect(own.children).toEqual(tree);
  });
});

const leaf = (key: string, module?: string): MenuNode => ({ key, label: key.toUpperCase(), module });

describe('applyMenuOverrides', () => {
  const three = [leaf('a'), leaf('b'), leaf('c')];
  // Builds the overrides as a Map, while the deeper tests below pass a plain object; together they
  // cover both accepted forms. The joined labels show order, renaming and removal in one string.
  const apply = (rows: MenuOverride[], tree: MenuNode[] = three) =>
    applyMenuOverrides(tree, new Map(rows.map((r) => [r.menu_key, r])))
      .map((n) => n.label)
      .join(',');

  // Default places are the index times 10, counted after hidden entries are removed, so A, B and C
  // start at 0, 10 and 20. With A at 15 the order is B 10, A 15, C 20. With C at 0 it ties with A,
  // and the stable sort keeps A ahead because it came first in the tree.
  it.each<[string, MenuOverride[], string]>([
    ['no overrides', [], 'A,B,C'],
    [
      'hiding the first leaves the others at 0 and 10',
      [
        { menu_key: 'a', hidden: true },
        { menu_key: 'x', sort: 5 },
      ],
      'B,C',
    ],
    ['a sort of 15 places between the second and third', [{ menu_key: 'a', sort: 15 }], 'B,A,C'],
    ['a sort of 0 ties with the first, which keeps its place', [{ menu_key: 'c', sort: 0 }], 'A,C,B'],
    ['a negative sort comes first', [{ menu_key: 'c', sort: -1 }], 'C,A,B'],
    ['a null sort keeps the place', [{ menu_key: 'a', sort: null }], 'A,B,C'],
    ['an empty label keeps the own label', [{ menu_key: 'b', label: '' }], 'A,B,C'],
    ['a label renames', [{ menu_key: 'b', label: 'Bee' }], 'A,Bee,C'],
    ['an unknown key does nothing', [{ menu_key: 'zzz', hidden: true }], 'A,B,C'],
  ])('%s', (_name, rows, labels) => {
    expect(apply(rows)).toBe(labels);
  });

  it('acts at every depth, drops a hidden group whole, and leaves the tree it was given alone', () => {
    const tree: MenuNode[] = [
      { key: 'g', label: 'G', children: [leaf('x'), leaf('y')] },
      { key: 'h', label: 'H', children: [leaf('z')] },
    ];
    // Places are counted afresh inside each group: X keeps 0 and the second entry moves to -5, so
    // it comes first. The hidden group is filtered out before its children are visited, so Z
    // disappears with it.
    const out = applyMenuOverrides(tree, {
      y: { menu_key: 'y', sort: -5, label: 'Why' },
      h: { menu_key: 'h', hidden: true },
    });
    expect(out).toHaveLength(1);
    expect(out[0]?.children?.map((n) => n.label)).toEqual(['Why', 'X']);
    // Each level is rebuilt from copied nodes. The menu tables are shared constants, so a rename
    // written into the input would leak into every later use.
    expect(tree[0]?.children?.[1]?.label).toBe('Y');
  });

  // Overrides are looked up by key alone, so one row reaches both nodes. The own screens do
  // contain such a pair.
  it('acts on both a group and a leaf that share a key', () => {
    const tree: MenuNode[] = [{ key: 'ql/customers', label: 'Customers', children: [leaf('ql/customers')] }];
    const out = applyMenuOverrides(tree, { 'ql/customers': { menu_key: 'ql/customers', label: 'Parties' } });
    expect(out[0]?.label).toBe('Parties');
    expect(out[0]?.children?.[0]?.label).toBe('Parties');
  });
});

describe('filterMenu', () => {
  const tree: MenuNode[] = [
    { key: 'only-closed', label: 'Closed', children: [leaf('x', 'users')] },
    {
      key: 'with-sep',
      label: 'Sep',
      children: [leaf('y', 'users'), { key: 's', label: '-', status: 'native' }],
    },
    {
      key: 'mixed',
      label: 'Mixed',
      children: [
        leaf('open', 'stock'),
        { key: 'missing', label: 'Missing', status: 'missing' },
        { key: 'act', label: 'Quit', action: 'quit', module: 'users' },
        { key: 'deep', label: 'Deep', children: [leaf('w', 'users')] },
      ],
    },
  ];

  // The first group loses its only entry and goes with it, and so does the nested group Deep. The
  // second survives on its separator alone. Quit stays although its module is refused, because an
  // entry with an action is not held back by its module.
  it('without rights keeps only separators, actions and entries without a module', () => {
    const out = filterMenu(tree, () => false);
    expect(out.map((g) => g.key)).toEqual(['with-sep', 'mixed']);
    expect(out[0]?.children?.map((n) => n.key)).toEqual(['s']);
    expect(out[1]?.children?.map((n) => n.key)).toEqual(['missing', 'act']);
  });

  it('with rights keeps what the user may open', () => {
    // The first group is still dropped here, so index 1 is the mixed group. Only the stock entry
    // is added compared with the run without rights.
    const out = filterMenu(tree, (module) => module === 'stock');
    expect(out[1]?.children?.map((n) => n.key)).toEqual(['open', 'missing', 'act']);
    expect(filterMenu(tree, () => true)).toEqual(tree);
  });
});

describe('flattenMenu and tooltips', () => {
  // The path holds group labels from the outside in, not keys, and groups themselves do not appear
  // in the result. Y comes before the separator because the nested group is walked where it
  // stands.
  it('lists the entries depth first with their group path; separators come through', () => {
    const tree: MenuNode[] = [
      {
        key: 'a',
        label: 'A',
        children: [leaf('x'), { key: 'b', label: 'B', children: [leaf('y')] }, { key: 's', label: '-' }],
      },
    ];
    expect(flattenMenu(tree).map((n) => [n.key, n.path])).toEqual([
      ['x', ['A']],
      ['y', ['A', 'B']],
      ['s', ['A']],
    ]);
  });

  it('joins the status text and the note', () => {
    expect(
      menuEntryTooltip({ key: 'k', label: 'L', status: 'partial', note: 'Open the purchase → Return' }),
    ).toBe('Closest Quillora screen - Open the purchase → Return');
    // A mapped entry adds no status text, so without a note the tooltip is an empty string.
    expect(menuEntryTooltip({ key: 'k', label: 'L', status: 'mapped' })).toBe('');
  });
});
