// One shop's detail as the console's company page reads it.
import type { SupportTicket } from '../../admin/TicketThread';
import type { TenantCompany } from '../Companies';
import type { DeletionRequest } from '../Deletions';

/**
 * Adds the shop's profile fields to the company type of the console's list; fields such as name,
 * phone and gstin come from that base.
 */
export interface CompanyProfile extends TenantCompany {
  legal_name: string;
  owner_name: string;
  drug_licence_no: string;
  address: string;
  state: string;
  state_code: string;
  pincode: string;
  subdomain: string;
  domain: string;
  web_address: string;
  suspended_reason: string | null;
}

export interface CompanyUser {
  id: number;
  name: string;
  email: string;
  username: string;
  phone: string;
  roles: { name: string }[];
  is_active: boolean;
  last_login_at: string | null;
  last_login_ip: string | null;
}

export interface CompanyBranch {
  name: string;
  code: string;
  is_active: boolean;
}

/**
 * One reply feeds the separate tabs, each taking its own part. Tickets carry just the fields their
 * table shows, and a null deletion_request means there is none.
 */
export interface CompanyDetailReply {
  company: CompanyProfile;
  users: CompanyUser[];
  branches: CompanyBranch[];
  tickets: Pick<SupportTicket, 'id' | 'ticket_no' | 'subject' | 'status' | 'priority' | 'created_at'>[];
  deletion_request: (DeletionRequest & { archive_backup_id: number | null }) | null;
}

/** The company a tab shows: its `id` param, else the id its tab was opened with (kept on restore). */
export function companyIdOf(params: Record<string, unknown>, tabId: string): number | null {
  const fromParams = Number(params.id);
  // A given id decides alone: 'abc', 0 or 1.5 yields null and does not fall back to the tab's id.
  // Number turns null and '' into 0, so both are ruled out here as absent first.
  if (params.id !== undefined && params.id !== null && params.id !== '') {
    return Number.isInteger(fromParams) && fromParams > 0 ? fromParams : null;
  }
  // The whole tab id must match, so 'sa-company:42' gives 42, while 'sa-company:0' or any other
  // form ends in null.
  const match = /^sa-company:(\d+)$/.exec(tabId);
  const fromTab = match ? Number(match[1]) : 0;
  return fromTab > 0 ? fromTab : null;
}
