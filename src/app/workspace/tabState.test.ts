/*
 * Runs the pure functions behind the tab strip (open, close, restore, save) on plain state,
 * without rendering anything. States are built by replaying steps from an empty state, and most
 * checks compare a short text form of the tabs plus the active id. The tables fix how ids, titles
 * and nonces are formed, which tab becomes active after a close, and what survives a restore from
 * stored text. That text is outside input, so unusable content has to end in the start module and
 * not in an error.
 */
import { lazy } from 'react';
import { Circle } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { closeTab, openTab, restoreTabs, toSaved, type TabsState } from './tabState';
import type { CanOpen, ModuleDescriptor, ModuleMap, OpenOptions, TabParams } from './types';

/**
 * Fills the component field of the registry; no test here renders it.
 */
const screen = lazy(() => Promise.resolve({ default: () => null }));
/**
 * The extra fields are spread last, so a row can add a permission or multi, or override a default.
 */
const mod = (key: string, title: string, extra: Partial<ModuleDescriptor> = {}): ModuleDescriptor => ({
  key,
  title,
  icon: Circle,
  component: screen,
  ...extra,
});

const MODULES: ModuleMap = {
  dashboard: mod('dashboard', 'Dashboard', { permission: 'dashboard.view' }),
  'sales-entry': mod('sales-entry', 'Sales Entry', { multi: true }),
  'purchase-entry': mod('purchase-entry', 'Purchase Entry', { multi: true }),
  'sales-history': mod('sales-history', 'Sales History'),
  items: mod('items', 'Item Master'),
  users: mod('users', 'Users', { permission: 'users.manage' }),
  keyboard: mod('keyboard', 'Keyboard Shortcuts'),
};

const everyone: CanOpen = () => true;
/**
 * Refuses only the users module, the one entry in the registry with that permission.
 */
const noAdmin = (m: ModuleDescriptor) => m.permission !== 'users.manage';
/**
 * The counter starts at 1, so the first numbered id is ~2, matching the second tab of a module.
 * One test also relies on the identity of this object.
 */
const EMPTY: TabsState = { tabs: [], activeId: null, counter: 1 };

type Step = [key: string, params?: TabParams, options?: OpenOptions];

/**
 * Feeds the state each step returns into the next, so a row reads as a sequence of user actions.
 * The last step decides the active tab.
 */
function run(steps: Step[], start: TabsState = EMPTY, canOpen = everyone): TabsState {
  return steps.reduce(
    (s, [key, params, options]) => openTab(s, MODULES, canOpen, key, params, options),
    start,
  );
}

/**
 * Writes a tab as id|title|nonce|params, so one string per tab shows everything the rows compare;
 * the counter is left out.
 */
const summary = (s: TabsState) => ({
  tabs: s.tabs.map((t) => `${t.id}|${t.title}|${t.nonce}|${JSON.stringify(t.params)}`),
  active: s.activeId,
});

describe('opening tabs', () => {
  // Ids have three forms: the bare key for a plain tab, key:instance for a tab tied to a record,
  // and key~n for an extra one. The n comes from a counter shared by all modules, while the number
  // in the title counts the tabs of that module: the second purchase tab is 'purchase-entry~3' but
  // is titled 'Purchase Entry 2'. Reopening with params raises the nonce, except for an instance
  // id, which keeps its first params.
  it.each<[string, Step[], string[], string | null]>([
    [
      'the same module twice gives one tab',
      [['sales-entry'], ['sales-entry']],
      ['sales-entry|Sales Entry|0|{}'],
      'sales-entry',
    ],
    [
      'a second billing tab is numbered',
      [['sales-entry'], ['sales-entry', undefined, { newInstance: true }]],
      ['sales-entry|Sales Entry|0|{}', 'sales-entry~2|Sales Entry 2|0|{}'],
      'sales-entry~2',
    ],
    [
      'the counter is shared by all modules',
      [
        ['sales-entry'],
        ['sales-entry', undefined, { newInstance: true }],
        ['purchase-entry'],
        ['purchase-entry', undefined, { newInstance: true }],
      ],
      [
        'sales-entry|Sales Entry|0|{}',
        'sales-entry~2|Sales Entry 2|0|{}',
        'purchase-entry|Purchase Entry|0|{}',
        'purchase-entry~3|Purchase Entry 2|0|{}',
      ],
      'purchase-entry~3',
    ],
    [
      'newInstance for a one-tab module only activates it',
      [['items'], ['keyboard'], ['items', undefined, { newInstance: true }]],
      ['items|Item Master|0|{}', 'keyboard|Keyboard Shortcuts|0|{}'],
      'items',
    ],
    [
      'params replace the open tab’s params and bump its nonce',
      [['sales-history', { saleId: 1 }], ['items'], ['sales-history', { saleId: 2 }]],
      ['sales-history|Sales History|1|{"saleId":2}', 'items|Item Master|0|{}'],
      'sales-history',
    ],
    [
      'an empty params object counts as given',
      [
        ['sales-history', { saleId: 1 }],
        ['sales-history', {}],
      ],
      ['sales-history|Sales History|1|{}'],
      'sales-history',
    ],
    [
      'no params only activates and keeps the old ones',
      [['sales-history', { saleId: 1 }], ['items'], ['sales-history']],
      ['sales-history|Sales History|0|{"saleId":1}', 'items|Item Master|0|{}'],
      'sales-history',
    ],
    [
      'an open instance id activates and keeps its params',
      [
        ['sales-entry', { a: 1 }, { instanceId: 7, title: 'Bill 7' }],
        ['items'],
        ['sales-entry', { a: 2 }, { instanceId: 7 }],
      ],
      ['sales-entry:7|Bill 7|0|{"a":1}', 'items|Item Master|0|{}'],
      'sales-entry:7',
    ],
    [
      'instance ids 0, null and empty text are present',
      [
        ['items', undefined, { instanceId: 0 }],
        ['items', undefined, { instanceId: null }],
        ['items', undefined, { instanceId: '' }],
      ],
      ['items:0|Item Master|0|{}', 'items:null|Item Master|0|{}', 'items:|Item Master|0|{}'],
      'items:',
    ],
    [
      'keyed tabs count when a plain tab is numbered',
      [
        ['sales-entry', undefined, { instanceId: 'x' }],
        ['sales-entry', undefined, { newInstance: true }],
      ],
      ['sales-entry:x|Sales Entry|0|{}', 'sales-entry|Sales Entry 2|0|{}'],
      'sales-entry',
    ],
    ['a key that is not in the registry opens nothing', [['nowhere']], [], null],
  ])('%s', (_name, steps, tabs, active) => {
    expect(summary(run(steps))).toEqual({ tabs, active });
  });

  it('skips ids already taken by restored tabs', () => {
    // Starts from stored text because a restored state holds a numbered id that this session's
    // counter did not hand out.
    const start = restoreTabs(
      JSON.stringify({
        tabs: [{ id: 'sales-entry~2', key: 'sales-entry', title: 'Sales Entry 2' }],
        active: null,
      }),
      MODULES,
      everyone,
      'dashboard',
    );
    const again: Step = ['sales-entry', undefined, { newInstance: true }];
    const s = run([again, again], start);
    // The bare id is still free, so the first new tab takes it and is titled 2 as the second of
    // its module. The next would clash at ~2 and gets ~3 instead.
    expect(s.tabs.map((t) => `${t.id}|${t.title}`)).toEqual([
      'sales-entry~2|Sales Entry 2',
      'sales-entry|Sales Entry 2',
      'sales-entry~3|Sales Entry 3',
    ]);
  });

  it('opens nothing that the test refuses', () => {
    // Compares identity, not content: a refused open returns the very same state, which lets React
    // skip the update.
    expect(run([['users']], EMPTY, noAdmin)).toBe(EMPTY);
  });
});

describe('closing tabs', () => {
  // The tab opened last is active, so sales-history is the active one wherever a row does not
  // override it.
  const three = run([['items'], ['keyboard'], ['sales-history']]);
  it.each<[string, TabsState, string, string | null, number]>([
    [
      'the active middle tab activates its right neighbour',
      { ...three, activeId: 'keyboard' },
      'keyboard',
      'sales-history',
      2,
    ],
    ['the active last tab activates the new last', three, 'sales-history', 'keyboard', 2],
    ['a tab in the background leaves the active one', three, 'items', 'sales-history', 2],
    ['the only tab leaves none', run([['items']]), 'items', null, 0],
  ])('%s', (_name, start, id, active, count) => {
    // The right neighbour comes first, the new last tab only when there is none to the right.
    // Closing a background tab must not move the user.
    const s = closeTab(start, id);
    expect(s.activeId).toBe(active);
    expect(s.tabs).toHaveLength(count);
  });
});

describe('restoring tabs', () => {
  // Builds the stored form by hand, so a row can hold content that toSaved would not write, such
  // as a bare number among the tabs.
  const saved = (tabs: unknown, active: unknown = null) => JSON.stringify({ tabs, active });
  const restore = (raw: string | null, canOpen = everyone, initial = 'dashboard') =>
    summary(restoreTabs(raw, MODULES, canOpen, initial));

  // In the last row each entry fails differently: one has no id, one is not an object, and one
  // names a module that is not registered. With none left, the result is the same as with nothing
  // stored.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['an empty text', ''],
    ['not JSON', '{tabs'],
    ['no tab list', JSON.stringify({ active: 'items' })],
    ['a list of nothing usable', saved([{ key: 'items' }, 5, { id: 'x', key: 'gone' }])],
  ])('%s starts with the start module alone', (_name, raw) => {
    expect(restore(raw)).toEqual({ tabs: ['dashboard|Dashboard|0|{}'], active: 'dashboard' });
  });

  it.each<[string, unknown, string[]]>([
    ['the same user gets the tabs back', '7', ['dashboard|Dashboard|0|{}', 'items|Items|0|{}']],
    ['another user starts with the start module', '8', ['dashboard|Dashboard|0|{}']],
  ])('%s', (_name, owner, tabs) => {
    // The title 'Items' differs from the registry's 'Item Master' on purpose: its return shows
    // that stored titles win.
    const raw = JSON.stringify({
      tabs: [
        { id: 'dashboard', key: 'dashboard', title: 'Dashboard' },
        { id: 'items', key: 'items', title: 'Items' },
      ],
      active: 'items',
      user: '7',
    });
    // The text belongs to user '7'. For '8' the whole list is discarded, including tabs that this
    // user could open, and only the start module remains.
    expect(summary(restoreTabs(raw, MODULES, everyone, 'dashboard', owner as string)).tabs).toEqual(tabs);
  });

  it('stores the user with the tabs', () => {
    const s = run([['items']]);
    // The user written here is what a later restore compares with its owner argument.
    expect(toSaved(s, '7')).toMatchObject({ user: '7', active: 'items' });
  });

  it('drops the one-shot params and keeps the rest with the stored titles', () => {
    const raw = saved(
      [
        { id: 'items', key: 'items', title: 'Item Master', params: { mode: 'new', id: 5, search: 'para' } },
        {
          id: 'sales-history',
          key: 'sales-history',
          title: 'Bill 12',
          params: { saleId: 12, mode: 'return' },
        },
        { id: 'sales-entry', key: 'sales-entry', title: 'Sales Entry', params: { orderId: 3, itemId: 4 } },
        { id: 'sales-entry~2', key: 'sales-entry', title: 'Sales Entry 2', params: { tab: 'deposit' } },
        { id: 'sales-entry~3', key: 'sales-entry', title: 'Sales Entry 3', params: { tab: 'cash' } },
      ],
      'sales-history',
    );
    // Gone are mode, id, orderId and itemId, which would repeat an action after a reload, while
    // search and saleId stay. For tab the value decides: 'deposit' is dropped and 'cash' kept.
    expect(restore(raw)).toEqual({
      tabs: [
        'items|Item Master|0|{"search":"para"}',
        'sales-history|Bill 12|0|{"saleId":12}',
        'sales-entry|Sales Entry|0|{}',
        'sales-entry~2|Sales Entry 2|0|{}',
        'sales-entry~3|Sales Entry 3|0|{"tab":"cash"}',
      ],
      active: 'sales-history',
    });
  });

  it('drops tabs of unknown or refused modules and activates the first when the active one is gone', () => {
    const raw = saved(
      [
        { id: 'users', key: 'users', title: 'Users' },
        { id: 'gone', key: 'gone', title: 'Gone' },
        { id: 'items', key: 'items', title: 'Item Master' },
        { id: 'keyboard', key: 'keyboard', title: 'Keyboard Shortcuts' },
      ],
      'users',
    );
    // The stored active tab, users, is refused, so the first surviving tab takes over: items.
    expect(restore(raw, noAdmin)).toEqual({
      tabs: ['items|Item Master|0|{}', 'keyboard|Keyboard Shortcuts|0|{}'],
      active: 'items',
    });
  });

  it('starts empty when the start module may not be opened either', () => {
    const onlyKeyboard = (m: ModuleDescriptor) => m.key === 'keyboard';
    // The start module passes the same permission test as a stored tab. With both refused there is
    // no tab and no active id.
    expect(restore(saved([{ id: 'users', key: 'users', title: 'Users' }]), onlyKeyboard, 'users')).toEqual({
      tabs: [],
      active: null,
    });
    // The same test with a permitted start module opens it, so the empty result above comes from
    // the refusal.
    expect(restore(null, onlyKeyboard, 'keyboard').tabs).toEqual(['keyboard|Keyboard Shortcuts|0|{}']);
  });
});
