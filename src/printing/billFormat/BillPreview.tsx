// The bill format's live preview: the sample bill drawn in the format being edited, scaled to a width.
import { useAuth } from '../../app/AuthContext.tsx';
import { BillDocument } from '../BillDocument.tsx';
import { SAMPLE_BILL } from '../templateCatalogues.ts';
import { BILL_PAGE_SIZES, type BillFormatSettings, type PrintTemplate } from '../types.ts';
import { toNumber } from '../../ui/format.ts';

export const PX_PER_MM = 3.7795;

/** The page a format draws on, in millimetres: a custom design's own page, else the format's page. */
export function previewPage(
  fmt: BillFormatSettings,
  template: PrintTemplate | null,
): { w: number; h: number } {
  if (fmt.theme === 'custom' && template) {
    const w = toNumber(template.page_width_mm);
    const h = toNumber(template.page_height_mm);
    if (w > 0 && h > 0) return { w, h };
  }
  const page = BILL_PAGE_SIZES[fmt.page] ?? BILL_PAGE_SIZES.a4_half;
  return { w: page.w, h: page.h };
}

export function BillPreview({
  fmt,
  template,
  width = 560,
  kind = 'gst',
}: {
  fmt: BillFormatSettings;
  template: PrintTemplate | null;
  width?: number;
  kind?: 'gst' | 'normal';
}) {
  const { session } = useAuth();
  const page = previewPage(fmt, template);
  const s = width / (page.w * PX_PER_MM);
  const doc = { ...SAMPLE_BILL, gst_bill: kind === 'gst' };
  return (
    <div
      className="bill-preview"
      data-testid="bill-preview"
      style={{ width: `${width}px`, height: `${page.h * PX_PER_MM * s}px` }}
    >
      <div className="bill-preview-page" style={{ width: `${page.w}mm`, transform: `scale(${s})` }}>
        <BillDocument
          doc={doc}
          company={session?.company ?? null}
          branch={session?.branch ?? null}
          fmt={fmt}
          template={template}
        />
      </div>
    </div>
  );
}
