// The smaller shop header of the HTML receipt, the chemist bill and the GST invoice page.
import { fieldText, shopAddress, type ShopRecord } from '../types.ts';

export interface BasicShopHeader {
  name: string;
  address: string;
  phone: string | null;
  gstin: string | null;
  /** One licence number: the branch's, else the company's first. */
  dl: string | null;
  /** The company setting `invoice_footer`: a text with line breaks. */
  footer: string;
}

/** The company and branch as the session carries them. */
export interface ShopRecords {
  company?: ShopRecord | null;
  branch?: ShopRecord | null;
}

const orNull = (value: unknown): string | null => fieldText(value) || null;

export function buildBasicShopHeader({ company, branch }: ShopRecords): BasicShopHeader {
  const settings = company?.settings;
  const footer =
    typeof settings === 'object' && settings !== null
      ? (settings as Record<string, unknown>).invoice_footer
      : null;
  return {
    name: company ? fieldText(company.name) : 'Quillora',
    address: shopAddress(company, branch),
    phone: orNull(branch?.phone) ?? orNull(company?.phone),
    gstin: orNull(branch?.gstin) ?? orNull(company?.gstin),
    dl: orNull(branch?.drug_licence_no) ?? orNull(company?.drug_licence_no),
    footer: typeof footer === 'string' ? footer : '',
  };
}
