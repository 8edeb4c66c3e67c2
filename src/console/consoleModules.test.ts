/*
 * Checks two layers of the console's access rules: whether a list of abilities grants one ability,
 * and which modules such a list opens. The first block feeds `hasPlatformAbility` directly. The
 * later tests go through `consoleCanOpen`, so they also depend on the ability each module is
 * mapped to. The last test ties the navigation groups to the module list.
 */
import { describe, expect, it } from 'vitest';
import {
  consoleCanOpen,
  consoleModuleMap,
  consoleModules,
  consoleNavGroups,
  hasPlatformAbility,
} from './consoleModules';

/**
 * Filters the module list itself, so the keys come back in the order of `consoleModules`, and
 * reordering that list changes what the tests below expect.
 */
const openable = (abilities: string[] | null | undefined) => {
  const test = consoleCanOpen(abilities);
  return consoleModules.filter(test).map((m) => m.key);
};

describe('platform abilities', () => {
  it.each<[string, string[] | null | undefined, string, boolean]>([
    ['no list holds nothing', undefined, 'companies.view', false],
    ['a null list holds nothing', null, 'super-admins.manage', false],
    ['* grants owner-only abilities', ['*'], 'companies.impersonate', true],
    ['an exact ability', ['tickets.view'], 'tickets.view', true],
    ['an area wildcard', ['companies.*'], 'companies.view', true],
    ['an area wildcard never reaches owner-only abilities', ['companies.*'], 'companies.settings', false],
    ['listing an owner-only ability grants nothing', ['env.view'], 'env.view', false],
    ['another area’s wildcard', ['tickets.*'], 'companies.view', false],
    ['an empty list', [], 'dashboard.view', false],
    ['an ability without a dot is its own area', ['health.*'], 'health', true],
  ])('%s', (_name, abilities, ability, granted) => {
    expect(hasPlatformAbility(abilities, ability)).toBe(granted);
  });

  it('opens all eighteen modules for an owner and none for an empty or missing list', () => {
    expect(openable(['*'])).toHaveLength(18);
    expect(openable([])).toEqual([]);
    expect(openable(undefined)).toEqual([]);
  });

  // `super-admins.*` does not open `sa-staff` and a listed `env.view` does not open `sa-env`; only
  // `companies.*` has an effect here.
  it('keeps staff and environment for owners, whatever wildcards a list holds', () => {
    const keys = openable(['super-admins.*', 'env.view', 'companies.*']);
    expect(keys).toEqual(['sa-companies', 'sa-company']);
  });

  it('opens only the company list and the tickets for the support operator', () => {
    expect(openable(['companies.view', 'tickets.*'])).toEqual(['sa-companies', 'sa-company', 'sa-tickets']);
  });

  it('lists only console keys in its groups, and every module but a company is in one', () => {
    const grouped = consoleNavGroups.flatMap((g) => g.items);
    // The key is passed as the assertion's message, so a failure names the unknown entry.
    for (const key of grouped) expect(consoleModuleMap[key], key).toBeDefined();
    const outside = consoleModules.filter((m) => !grouped.includes(m.key)).map((m) => m.key);
    expect(outside).toEqual(['sa-company']);
    expect(consoleModules.every((m) => m.key.startsWith('sa-'))).toBe(true);
  });
});
