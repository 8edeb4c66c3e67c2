// What the search palette lists: screens by title, then the server's records group by group.
import type { ModuleDescriptor } from '../workspace/types';

export interface SearchHit {
  id: number | string;
  label: string;
  sub?: string | null;
}

/**
 * Groups may be absent, and keys that SEARCH_GROUPS does not name are ignored.
 */
export type SearchResults = Partial<Record<string, SearchHit[]>>;

/**
 * Ties a list in the server's answer (`key`) to the screen that shows its records (`module`) and
 * to the parameters that screen is opened with.
 */
export interface SearchGroup {
  key: string;
  heading: string;
  module: string;
  params: (hit: SearchHit) => Record<string, unknown>;
}

/**
 * The order here is the order on screen. Customers and suppliers open the same module, so
 * `partyType` is what tells the two apart there.
 */
export const SEARCH_GROUPS: readonly SearchGroup[] = [
  { key: 'items', heading: 'Items', module: 'items', params: (h) => ({ id: h.id }) },
  {
    key: 'customers',
    heading: 'Customers',
    module: 'ledger',
    params: (h) => ({ partyType: 'customer', partyId: h.id, partyName: h.label }),
  },
  {
    key: 'suppliers',
    heading: 'Suppliers',
    module: 'ledger',
    params: (h) => ({ partyType: 'supplier', partyId: h.id, partyName: h.label }),
  },
  { key: 'doctors', heading: 'Doctors', module: 'doctors', params: (h) => ({ id: h.id }) },
  { key: 'sales', heading: 'Sales', module: 'sales-history', params: (h) => ({ saleId: h.id }) },
  {
    key: 'purchases',
    heading: 'Purchases',
    module: 'purchase-history',
    params: (h) => ({ purchaseId: h.id }),
  },
];

export const SCREEN_HEADING = 'Open screen';
/**
 * Applied after the filter, so screens the user cannot open do not use up places. Record hits are
 * not cut here.
 */
const MAX_SCREENS = 5;

export interface PaletteHit {
  /**
   * Serves as the React key, so it must be unique in the whole list. The prefix keeps item 7
   * (`items:7`) apart from sale 7 (`sales:7`).
   */
  key: string;
  heading: string;
  label: string;
  sub?: string;
  module: string;
  params?: Record<string, unknown>;
}

/**
 * Leaves `sub` unchecked although the type names it; buildHits therefore tests it again before
 * use.
 */
function isHit(value: unknown): value is SearchHit {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (typeof v.id === 'number' || typeof v.id === 'string') && typeof v.label === 'string';
}

/** The hits for the text as typed now and the latest results (none: no record hits). */
export function buildHits(
  text: string,
  modules: readonly ModuleDescriptor[],
  canOpen: (m: ModuleDescriptor) => boolean,
  results: SearchResults | null,
): PaletteHit[] {
  const hits: PaletteHit[] = [];
  const needle = text.trim().toLowerCase();
  // Every title includes the empty string, so without this check a blank field would list the
  // first five screens.
  if (needle !== '') {
    const screens = modules.filter((m) => canOpen(m) && m.title.toLowerCase().includes(needle));
    for (const m of screens.slice(0, MAX_SCREENS)) {
      hits.push({ key: `screen:${m.key}`, heading: SCREEN_HEADING, label: m.title, module: m.key });
    }
  }
  if (results) {
    for (const group of SEARCH_GROUPS) {
      const list = results[group.key];
      // The declared type is no guarantee for data from the server; a missing or malformed group
      // is skipped and the others are still listed.
      if (!Array.isArray(list)) continue;
      for (const hit of list.filter(isHit)) {
        hits.push({
          key: `${group.key}:${hit.id}`,
          heading: group.heading,
          label: hit.label,
          sub: typeof hit.sub === 'string' && hit.sub !== '' ? hit.sub : undefined,
          module: group.module,
          params: group.params(hit),
        });
      }
    }
  }
  return hits;
}
