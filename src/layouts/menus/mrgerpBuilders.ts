// Row notation for the Mrgerp menu: each entry cites the page of Mrgerp's help that
// describes it.
import { menuNodeBuilder, type MenuExtras, type MenuNode } from '../menuModel';

export const MRGERP_SOURCE = 'Mrgerp help file';

export const marg = menuNodeBuilder('marg', MRGERP_SOURCE);

/** label, module ('' for an action), help page, extras; or a report entry: label, '=>', report title, extras. */
export type MrgRow = [string, string, string?, MenuExtras?];

export const p = (params: Record<string, unknown>): MenuExtras => ({ params });
export const partial = (note?: string): MenuExtras => ({ status: 'partial', ...(note ? { note } : {}) });

export function rows(path: string, list: MrgRow[]): MenuNode[] {
  return list.map(([label, module, page, extras = {}]) => {
    if (module === '=>') return marg.rep(path, label, page ?? label, extras);
    const source = page ? `${MRGERP_SOURCE} ${page}` : undefined;
    return marg.item(path, label, module || undefined, { ...(source ? { source } : {}), ...extras });
  });
}

export function group(path: string, label: string, list: MrgRow[]): MenuNode {
  return marg.group(path, label, rows(path, list));
}
