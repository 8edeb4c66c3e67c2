// The Ecog menu's makers and citations: the old operation manual by page, the Express
// screenshots, the brochure, and the report list whose place in the menu is not known.
import { menuNodeBuilder, type MenuNode } from '../menuModel';
import { menuRows } from './menuRows';

export const ECOG_MANUAL_SOURCE = 'Ecog old operation manual';
export const ECOG_SCREENSHOT_SOURCE = 'Ecog Express screenshot (imagessoftware/new)';
export const ECOG_MIS_SOURCE =
  'Ecog old operation manual page_043 (report list; its place under Performance / MIS: SOURCE REQUIRED)';
export const ECOG_BROCHURE_SOURCE = 'Ecog brochure';

export const ecogNodes = menuNodeBuilder('eco', ECOG_MANUAL_SOURCE);

/** A citation tag of the tables: mNNN (manual page NNN), S, B or MIS. */
export function ecogSource(tag: string): string {
  if (tag === 'S') return ECOG_SCREENSHOT_SOURCE;
  if (tag === 'B') return ECOG_BROCHURE_SOURCE;
  if (tag === 'MIS') return ECOG_MIS_SOURCE;
  return `${ECOG_MANUAL_SOURCE} page_${tag.replace(/^m/, '')}`;
}

export const { rows, group } = menuRows(ecogNodes, ecogSource);

/** An entry of the Record menu that runs a shortcut action of the screen in front. */
export function ecogRecordAction(
  label: string,
  action: string,
  shortcut: string,
  page = 'page_003-004',
): MenuNode {
  return ecogNodes.item('record', label, undefined, {
    action: `do:${action}`,
    status: 'mapped',
    shortcut,
    source: `${ECOG_MANUAL_SOURCE} ${page}`,
  });
}
