// Labels printed through a layout of the Label Designer: every copy on a page of its own.
import { Fragment } from 'react';
import { toNumber } from '../../ui/format.ts';
import { SAMPLE_LABEL, type LabelValues } from '../templateCatalogues.ts';
import type { TemplateContext } from '../templateFields.ts';
import { TemplatePage } from '../TemplatePage.tsx';
import type { PrintTemplate } from '../types.ts';
import type { LaidOutLabel } from './render.ts';

/**
 * Only a real string is kept, so a number or null in a text field counts as left out: 12 gives the
 * fallback, not "12".
 */
const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

/** The label's values as a design reads them; what the server left out stays empty. */
function valuesOf(label: LaidOutLabel): LabelValues {
  // Text fields that are missing become empty strings, while a missing shop name becomes null, so
  // a design can tell "no name given" from a name that is blank.
  return {
    item_name: text(label.item_name, ''),
    generic: text(label.generic, ''),
    mfg: text(label.mfg, ''),
    pack: text(label.pack, ''),
    batch_no: text(label.batch_no, ''),
    expiry: text(label.expiry, ''),
    mrp: toNumber(label.mrp),
    sale_rate: toNumber(label.sale_rate),
    ptr: toNumber(label.ptr),
    gst_rate: typeof label.gst_rate === 'number' ? label.gst_rate : SAMPLE_LABEL.gst_rate,
    barcode: text(label.barcode, ''),
    rack: text(label.rack, ''),
    shop_name: typeof label.shop_name === 'string' ? label.shop_name : null,
  };
}

export function DesignerLabelPages({
  layout,
  labels,
  ctx,
}: {
  layout: PrintTemplate;
  labels: readonly LaidOutLabel[];
  ctx: TemplateContext;
}) {
  // The copies are laid out in one flat list first, so the rendering below knows which page is the
  // last of the whole job. Quantities 2, 0 and 1 give the keys 0-0, 0-1 and 2-0.
  const copies: { label: LabelValues; key: string }[] = [];
  labels.forEach((label, i) => {
    // Worked out once per label; its copies share this one object.
    const values = valuesOf(label);
    for (let n = 0; n < label.qty; n++) copies.push({ label: values, key: `${i}-${n}` });
  });
  // A page break follows each copy but the last, since one after the last could push out an empty
  // page.
  return (
    <div className="ls-designed">
      {copies.map((copy, i) => (
        <Fragment key={copy.key}>
          <div style={{ breakAfter: i < copies.length - 1 ? 'page' : 'auto' }}>
            <TemplatePage
              template={layout}
              ctx={{ ...ctx, label: copy.label }}
              showBackground={layout.print_background}
            />
          </div>
        </Fragment>
      ))}
    </div>
  );
}
