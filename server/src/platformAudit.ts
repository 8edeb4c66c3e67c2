import type { Db } from './db.ts';
import { writeAudit } from './audit.ts';

// The platform's own trail of what its operators did to a shop. Entries carry no company, which is
// what puts them in the console's platform audit; the shop is named by the record and the text.

export const COMPANY_CLASS = 'App\\Models\\Company';

export interface CompanyAction {
  event: string;
  companyId: number;
  /** Left out for an edit, whose old and new values tell it (and an edit that changed nothing leaves no entry). */
  description?: string;
  old?: Record<string, unknown> | null;
  new?: Record<string, unknown> | null;
  type?: string;
  id?: number;
}

export function auditCompanyAction(db: Db, action: CompanyAction, at: Date): void {
  writeAudit(
    db,
    {
      companyId: null,
      event: action.event,
      type: action.type ?? COMPANY_CLASS,
      id: action.id ?? action.companyId,
      description: action.description ? action.description.slice(0, 500) : null,
      old: action.old ?? null,
      new: action.new ?? null,
    },
    at,
  );
}
