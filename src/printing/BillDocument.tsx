// A bill drawn in the shop's bill format: the theme of the format picks the renderer.
import { numberCaption } from './billText.ts';
import { BoxedClassicBill } from './themes/BoxedClassicBill.tsx';
import { BrandedBill } from './themes/BrandedBill.tsx';
import { ChemistBill } from './themes/ChemistBill.tsx';
import { DotMatrixBill } from './themes/DotMatrixBill.tsx';
import { SalesInvoiceBill } from './themes/SalesInvoiceBill.tsx';
import { TemplatePage } from './TemplatePage.tsx';
import {
  BILL_PAGE_SIZES,
  buildShopHeader,
  type BillFormatSettings,
  type PrintDoc,
  type PrintTemplate,
  type ShopRecord,
} from './types.ts';

/**
 * Company and branch may be null or still undefined; both are handed to the header builder as they
 * are.
 */
export interface BillDocumentProps {
  doc: PrintDoc;
  company: ShopRecord | null | undefined;
  branch: ShopRecord | null | undefined;
  fmt: BillFormatSettings;
  template: PrintTemplate | null;
}

/**
 * Builds the shop header and page size once, then hands the same document to the renderer of the
 * theme.
 */
export function BillDocument({ doc, company, branch, fmt, template }: BillDocumentProps) {
  const shop = buildShopHeader(company, branch, fmt);
  // An unknown page name is printed at the half A4 size.
  const page = BILL_PAGE_SIZES[fmt.page] ?? BILL_PAGE_SIZES.a4_half;
  switch (fmt.theme) {
    case 'dot_matrix':
      return <DotMatrixBill doc={doc} shop={shop} fmt={fmt} w={page.w} h={page.h} />;
    case 'branded':
      return <BrandedBill doc={doc} shop={shop} fmt={fmt} w={page.w} h={page.h} />;
    case 'sales_invoice':
      return <SalesInvoiceBill doc={doc} shop={shop} fmt={fmt} w={page.w} h={page.h} />;
    // This renderer takes the raw company and branch records and a size name instead of
    // measurements: a4_full gives a4, and any other page gives a5.
    case 'modern':
      return (
        <ChemistBill
          doc={doc}
          co={{ company, branch }}
          size={fmt.page === 'a4_full' ? 'a4' : 'a5'}
          number={numberCaption(doc, fmt)}
          dl={shop.dl}
        />
      );
    case 'custom':
      // Without a template there is nothing to lay out, so a custom format falls through to the
      // boxed classic bill below.
      if (template) {
        return (
          <TemplatePage
            template={template}
            ctx={{ doc, shop, fmt }}
            showBackground={template.print_background === true}
          />
        );
      }
      return <BoxedClassicBill doc={doc} shop={shop} fmt={fmt} w={page.w} h={page.h} />;
    // Covers the boxed classic theme and any theme name not listed above.
    default:
      return <BoxedClassicBill doc={doc} shop={shop} fmt={fmt} w={page.w} h={page.h} />;
  }
}
