// Shared fixtures of the renderer tests: the demo shop, three seeded bills and a markup reader.
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { DEMO_SALE_SPECS, demoSale } from '../../../server/src/seedSales.ts';
import { BillDocument } from '../BillDocument.tsx';
import { saleToPrintDoc } from '../doc.ts';
import { resolveBillFormat, type PrintDoc } from '../types.ts';

export const COMPANY = {
  id: 1,
  name: 'Kaveri Lifecare Chemists',
  address: 'No. 14, Kalidasa Road, Saraswathipuram',
  city: 'Mysuru',
  state: 'Karnataka',
  pincode: '570009',
  phone: '0821 254 1187',
  email: 'care@kaverilifecare.test',
  gstin: '29AAKFK4821M1Z3',
  drug_licence_no: 'KA-MYS-20B-004512',
  drug_licence_no_2: 'KA-MYS-21B-004513',
  fssai_no: '11224331000517',
  settings: {
    invoice_footer: 'Goods once sold will not be taken back.\nConsult your doctor <b>before</b> use.',
  },
};
export const BRANCH = {
  id: 1,
  name: 'Main',
  address: 'No. 14, Kalidasa Road, Saraswathipuram, Mysuru 570009',
};

/**
 * The index must exist in DEMO_SALE_SPECS; ids start at 1. Since gst_bill is set after the spread,
 * it overrides whatever the conversion put there.
 */
export const sale = (i: number): PrintDoc => ({
  ...saleToPrintDoc({
    ...demoSale(DEMO_SALE_SPECS[i]!, 'Ramesh Gowda'),
    id: i + 1,
  }),
  gst_bill: true,
});
export const GST_BILL = sale(0);
export const INTERSTATE = sale(1);
/**
 * The same sale as GST_BILL with only the flag turned off, so differences between the two
 * renderings come from the GST switch.
 */
export const SUPPLY = { ...sale(0), gst_bill: false };

/**
 * Needs a test environment with a DOM, as it parses the static markup through document. Runs of
 * white space in text become one space, whereas heads and row return cell text untouched. A row
 * index past the last item line gives an empty array.
 */
export function html(element: ReactElement) {
  const root = document.createElement('div');
  root.innerHTML = renderToStaticMarkup(element);
  const text = (root.textContent ?? '').replace(/\s+/g, ' ');
  const heads = (table: string) =>
    Array.from(root.querySelectorAll(`${table} thead th`), (th) => th.textContent);
  const row = (table: string, i: number) =>
    Array.from(
      root.querySelectorAll(`${table} tbody tr.pr-line`)[i]?.querySelectorAll('td') ?? [],
      (td) => td.textContent,
    );
  return { root, text, heads, row, count: (selector: string) => root.querySelectorAll(selector).length };
}

export function bill(doc: PrintDoc, theme: string, format: Record<string, unknown> = {}) {
  // The format argument is spread last, so a test can replace the phones, the jurisdiction or even
  // the theme.
  const fmt = resolveBillFormat({
    bill_format: { theme, phones: '98450 12300, 98450 12301', jurisdiction: 'Mysuru', ...format },
  });
  return html(<BillDocument doc={doc} company={COMPANY} branch={BRANCH} fmt={fmt} template={null} />);
}

export const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
