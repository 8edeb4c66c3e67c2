/*
 * Renders designed bills into a test DOM and checks what reaches the page: texts, styles,
 * pictures, table rows and codes. The local page helper turns partial elements into a full
 * template and sends it through BillDocument, the path a printed bill takes. The last test renders
 * TemplatePage directly, because it has to set the sample flag of the context itself. Each test
 * builds its own template, while the format and the tiny PNG are shared and must not be changed in
 * place.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BillDocument } from './BillDocument.tsx';
import { SAMPLE_BILL } from './templateCatalogues.ts';
import { TemplatePage } from './TemplatePage.tsx';
import { makeBillTemplate } from './templates.ts';
import { resolveBillFormat, type DesignElement, type PrintDoc, type PrintTemplate } from './types.ts';
import { BRANCH, COMPANY } from './testing/themeFixtures.tsx';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const fmt = resolveBillFormat({ bill_format: { theme: 'custom', logo: PNG } });

/**
 * Each element gets a numbered id and a 40 by 10 mm box at 10,10, and its own values are spread
 * last so that they win. The same holds for the template: over comes after elements, so a test can
 * replace any template value, including page options.
 */
function page(
  elements: Partial<DesignElement>[],
  over: Partial<PrintTemplate> = {},
  doc: PrintDoc = SAMPLE_BILL,
) {
  const template: PrintTemplate = {
    ...makeBillTemplate(),
    elements: elements.map((e, i) => ({
      id: `e${i}`,
      type: 'text',
      x: 10,
      y: 10,
      w: 40,
      h: 10,
      props: {},
      ...e,
    })),
    ...over,
  };
  return render(<BillDocument doc={doc} company={COMPANY} branch={BRANCH} fmt={fmt} template={template} />)
    .container;
}

describe('TemplatePage', () => {
  it('prints fields with prefix and suffix only when they have a value', () => {
    const c = page(
      [
        { type: 'field', props: { field: 'shop.name', prefix: '[', suffix: ']' } },
        { type: 'field', props: { field: 'shop.gstin', prefix: 'GSTIN : ' } },
        { type: 'field', props: { field: 'total.words' } },
      ],
      {},
      { ...SAMPLE_BILL, gst_bill: false },
    );
    expect(c.textContent).toContain('[Kaveri Lifecare Chemists]');
    // The GSTIN field resolves to an empty text here, and TextContent returns before it adds the
    // prefix, so not even the caption is left on the page.
    expect(c.textContent).not.toContain('GSTIN');
    expect(c.textContent).toContain('Rupees Five Thousand Four Hundred Ninety One Only');
  });

  it('applies none of a hostile design’s colours, pictures or sizes', () => {
    const c = page(
      [
        {
          type: 'text',
          props: { text: 'A', color: 'red; background: url(https://evil.test/x)', fill: 'url(x)' },
        },
        { type: 'image', props: { src: 'https://evil.test/track.png' } },
        { type: 'image', props: { src: 'javascript:alert(1)' } },
        { type: 'text', props: { text: 'B', fontSize: 'huge' as never, border: '1mm solid red' as never } },
      ],
      { background: 'https://evil.test/bg.png', print_background: true },
    );
    const html = c.innerHTML;
    expect(html).not.toContain('evil.test');
    expect(html).not.toContain('javascript:');
    expect(c.querySelectorAll('img')).toHaveLength(0);
    // The element is looked up by its text, since element A is also a .bd-text. A font size that
    // is not a number falls back to 9pt, and a border that is not a number leaves the style empty.
    const b = Array.from(c.querySelectorAll<HTMLElement>('.bd-text')).find((el) => el.textContent === 'B')!;
    expect(b.style.fontSize).toBe('9pt');
    expect(b.style.border).toBe('');
  });

  it('keeps good colours and pictures, moves elements by the offsets and leaves the photo in place', () => {
    const c = page(
      [
        { type: 'text', props: { text: 'A', color: '#1d6f42', fill: 'lightyellow' } },
        { type: 'image', props: { src: 'logo' } },
      ],
      { background: PNG, print_background: true, options: { offset_x: -2, offset_y: 1.5 } },
    );
    const a = c.querySelector<HTMLElement>('.bd-text')!;
    // The DOM gives colours back in rgb form: hex 1d, 6f and 42 are 29, 111 and 66.
    expect(a.style.color).toBe('rgb(29, 111, 66)');
    expect(c.querySelector('.bd-img')).toHaveAttribute('src', PNG);
    expect(c.querySelector('.bd-bg')).toHaveAttribute('src', PNG);
    // Both offsets land on the layer that holds the elements. The photo is a sibling of that
    // layer, so it does not move with them.
    expect(c.querySelector<HTMLElement>('.bd-layer')!.style.transform).toBe('translate(-2mm, 1.5mm)');
  });

  it('leaves the photo out unless the design prints it', () => {
    const c = page([], { background: PNG, print_background: false });
    expect(c.querySelector('.bd-bg')).toBeNull();
  });

  it('says how many lines an item table could not hold', () => {
    // A box of 12.6 mm at 4.2 mm a row holds three rows. The heading takes one, which leaves two
    // for the body: one bill line and the note counting the other four of the five.
    const c = page([
      {
        type: 'items',
        h: 12.6,
        props: { rowHeight: 4.2, columns: [{ key: 'name', label: 'Item', width: 40, align: 'left' }] },
      },
    ]);
    const rows = Array.from(c.querySelectorAll('.bd-items tbody tr'), (tr) => tr.textContent);
    expect(rows).toEqual(['VITRALYN SYP', '+ 4 more lines not shown']);
  });

  it('drops GST columns, rows and the GST summary on a normal bill', () => {
    const columns = [
      { key: 'name' as const, label: 'Item', width: 40, align: 'left' as const },
      { key: 'gst' as const, label: 'GST%', width: 10, align: 'right' as const },
    ];
    const els: Partial<DesignElement>[] = [
      { type: 'items', h: 60, props: { columns } },
      { type: 'gst_summary', props: {} },
      { type: 'totals', props: { rows: ['taxable', 'gst', 'net'] } },
    ];
    // The same elements are drawn twice, and only gst_bill differs, so any difference between the
    // two results comes from the bill type.
    const gst = page(els);
    expect(gst.querySelectorAll('.bd-items th')).toHaveLength(2);
    expect(gst.querySelector('.bd-gst')).not.toBeNull();
    const normal = page(els, {}, { ...SAMPLE_BILL, gst_bill: false });
    expect(Array.from(normal.querySelectorAll('.bd-items th'), (th) => th.textContent)).toEqual(['Item']);
    expect(normal.querySelector('.bd-gst')).toBeNull();
    // The taxable and gst rows vanish and net stays. textContent joins caption and amount without
    // a space between the cells.
    expect(normal.querySelector('.bd-totals')!.textContent).toBe('Net Amount5,491.00');
  });

  it('draws an EAN-13 of letters as Code 128 and a QR code of the invoice number', () => {
    const c = page([
      { type: 'barcode', props: { field: 'bill.invoice_no', symbology: 'ean13' } },
      { type: 'qr', props: { field: 'bill.invoice_no' } },
    ]);
    // The count only proves that bars were drawn instead of nothing; it does not read the code
    // back.
    expect(c.querySelector('.bd-barcode')!.querySelectorAll('rect').length).toBeGreaterThan(10);
    expect(c.querySelector('.bd-qr path')!.getAttribute('d')).toMatch(/^M\d+ \d+h1\.02/);
  });

  it('shows the logo placeholder on the canvas only', () => {
    const template = { ...makeBillTemplate(), elements: [] };
    // A copy, so the logo stays in the shared format for the other tests.
    const noLogo = { ...fmt, logo: null };
    const el: DesignElement = { id: 'i', type: 'image', x: 0, y: 0, w: 10, h: 10, props: { src: 'logo' } };
    const shop = {
      name: 'S',
      address: '',
      phone: null,
      phones: [],
      email: null,
      gstin: null,
      dl: [],
      fssai: null,
    };
    const canvas = render(
      <TemplatePage
        template={{ ...template, elements: [el] }}
        ctx={{ doc: SAMPLE_BILL, shop, fmt: noLogo, sample: true }}
        showBackground
      />,
    ).container;
    expect(canvas.querySelector('.bd-ph')).toHaveTextContent('Logo');
    // Identical to the canvas render except that sample is missing, which is what must suppress
    // the placeholder.
    const printed = render(
      <TemplatePage
        template={{ ...template, elements: [el] }}
        ctx={{ doc: SAMPLE_BILL, shop, fmt: noLogo }}
        showBackground
      />,
    ).container;
    expect(printed.querySelector('.bd-ph')).toBeNull();
  });
});
