// Counts and checks over a menu tree, for the tests that hold each layout's menu to its
// published shape.
import { MODULE_BY_KEY } from '../../app/modules';
import { REPORT_PRINTING_MODULE, type MenuNode } from '../menuModel';

/**
 * The counts obey `withTop`, while the four lists take in the visited nodes whether counted or
 * not. `partial` and `missing` are shares of `entries`.
 */
export interface MenuFacts {
  groups: number;
  entries: number;
  separators: number;
  partial: number;
  missing: number;
  reports: number;
  keys: string[];
  duplicateKeys: string[];
  unknownModules: string[];
  reportKeys: string[];
}

/** Facts of the nodes below the given ones (the given ones counted too when `withTop`). */
export function menuFacts(tree: readonly MenuNode[], withTop = true): MenuFacts {
  const facts: MenuFacts = {
    groups: 0,
    entries: 0,
    separators: 0,
    partial: 0,
    missing: 0,
    reports: 0,
    keys: [],
    duplicateKeys: [],
    unknownModules: [],
    reportKeys: [],
  };
  const seen = new Set<string>();
  const walk = (nodes: readonly MenuNode[], count: boolean) => {
    for (const node of nodes) {
      // Each repeat after the first is pushed, so a key met three times is listed twice.
      if (seen.has(node.key)) facts.duplicateKeys.push(node.key);
      seen.add(node.key);
      facts.keys.push(node.key);
      if (node.module && !MODULE_BY_KEY[node.module])
        facts.unknownModules.push(`${node.key} -> ${node.module}`);
      // A node with `children` is a group even when the list is empty. It leaves before its status
      // is read, so a partial group does not raise `partial`.
      if (node.children) {
        if (count) facts.groups += 1;
        // Passing true means `withTop` can leave out the top level alone.
        walk(node.children, true);
        continue;
      }
      if (node.label === '-') {
        if (count) facts.separators += 1;
        continue;
      }
      // This stands above the `count` check so that uncounted top nodes still give their report
      // key.
      if (node.module === REPORT_PRINTING_MODULE && typeof node.params?.report === 'string') {
        facts.reportKeys.push(node.params.report);
      }
      if (!count) continue;
      facts.entries += 1;
      if (node.status === 'partial') facts.partial += 1;
      if (node.status === 'missing') facts.missing += 1;
      if (node.module === REPORT_PRINTING_MODULE && node.params?.report) facts.reports += 1;
    }
  };
  walk(tree, withTop);
  return facts;
}
