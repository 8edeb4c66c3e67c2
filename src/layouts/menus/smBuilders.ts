// SM's own entry makers: SM keeps its citations as written and keys its report
// entries by the report's own title.
import { slugify } from '../../app/compat/menu';
import { joinKey, REPORT_PRINTING_MODULE, type MenuExtras, type MenuNode } from '../menuModel';

export const SM_MENU_SOURCE = 'SM screenshots (imagessoftware/) - menu';
export const SM_REPORTS_SOURCE = 'SM screenshots - Report Printing';
export const SM_UTILITIES_SOURCE = 'SM screenshots - Utilities';

/** label, module (or none), extras. */
export type SmRow = [string, string?, MenuExtras?];

function entry(
  path: string,
  label: string,
  module?: string,
  extras: MenuExtras = {},
  source = SM_MENU_SOURCE,
) {
  const node: MenuNode = {
    key: joinKey('rivorur', path, slugify(label)),
    label,
    ...(module ? { module } : {}),
    status: module ? 'mapped' : 'missing',
    source,
    ...extras,
  };
  return node;
}

/** A written-out group of entries under one citation. */
function entries(key: string, label: string, source: string, rows: SmRow[]): MenuNode {
  const path = key.replace(/^rivorur\//, '');
  return {
    key,
    label,
    source,
    children: rows.map(([rowLabel, module, extras]) => entry(path, rowLabel, module, extras, source)),
  };
}

/** A Report Printing group: each title opens the report of its own slug; "-" is a rule. */
function reportGroup(title: string, reports: readonly string[]): MenuNode {
  const path = `report-printing/${slugify(title)}`;
  return {
    key: `rivorur/${path}`,
    label: title,
    source: SM_REPORTS_SOURCE,
    children: reports.map((report) =>
      report === '-'
        ? { key: `rivorur/${path}/sep`, label: '-', status: 'native' as const }
        : entry(
            path,
            report,
            REPORT_PRINTING_MODULE,
            { params: { report: slugify(report) } },
            SM_REPORTS_SOURCE,
          ),
    ),
  };
}

function utility(label: string, module?: string, extras?: MenuExtras): MenuNode {
  return entry('utilities', label, module, extras, SM_UTILITIES_SOURCE);
}

export const smMenuBuilders = { entry, entries, reportGroup, utility };
