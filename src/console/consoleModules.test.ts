import { describe, expect, it } from 'vitest';
import {
  consoleCanOpen,
  consoleModuleMap,
  consoleModules,
  consoleNavGroups,
  hasPlatformAbility,
} from './consoleModules';

const openable = (abilities: string[] | null | undefined) => {
  const test = consoleCanOpen(abilities);
  return consoleModules.filter(test).map((m) => m.key);
};

describe('platform abilities', () => {
  it.each<[string, string[] | null | undefined, string, boolean]>([
    ['no list is an owner', undefined, 'env.manage', true],
    ['a null list is an owner', null, 'super-admins.manage', true],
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

  it('opens every module for an owner and none for an empty list', () => {
    expect(openable(undefined)).toHaveLength(consoleModules.length);
    expect(openable([])).toEqual([]);
  });

  it('keeps staff and environment for owners, whatever wildcards a list holds', () => {
    const keys = openable(['super-admins.*', 'env.view', 'companies.*']);
    expect(keys).toEqual(['sa-companies', 'sa-company']);
  });

  it('asks dashboard.view of the console dashboard', () => {
    expect(openable(['dashboard.view'])).toEqual(['sa-dashboard']);
  });

  it('lists only console keys in its groups, and every module but the dashboard and a company is in one', () => {
    const grouped = consoleNavGroups.flatMap((g) => g.items);
    for (const key of grouped) expect(consoleModuleMap[key], key).toBeDefined();
    const outside = consoleModules.filter((m) => !grouped.includes(m.key)).map((m) => m.key);
    expect(outside).toEqual(['sa-dashboard', 'sa-company']);
    expect(consoleModules.every((m) => m.key.startsWith('sa-'))).toBe(true);
  });
});
