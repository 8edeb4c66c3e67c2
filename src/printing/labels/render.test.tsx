/*
 * Tests label files fetched from the server and the drawing of barcodes and QR codes. The file
 * tests stub `apiClient.post` and follow a reply, or a failure, through `downloadLabelFile`. The
 * drawing tests run the real encoders, with the barcode one wrapped so that its calls can be
 * counted. The drawing caches in `codes.ts` last across the tests of this file, so the caching
 * test needs barcode values no earlier test has drawn.
 */
import { render, screen } from '@testing-library/react';
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import JsBarcode from 'jsbarcode';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClient, errorMessage } from '../../api/client.ts';
import { barcodeSvg, qrPath } from './codes.ts';
import { LabelSheet } from './LabelSheet.tsx';
import { downloadLabelFile, type LabelTemplateConfig } from './render.ts';

// Vitest lifts this above the imports, so `codes.ts` receives the wrapped encoder too; the wrapper
// still calls the real one.
vi.mock('jsbarcode', async (original) => {
  const real = (await original<{ default: typeof JsBarcode }>()).default;
  return { default: vi.fn(real) };
});

// Puts `apiClient.post` back, so that a stubbed reply does not leak into the next test.
afterEach(() => vi.restoreAllMocks());

function fileReply(headers: Record<string, string>, body = 'X'): AxiosResponse<Blob> {
  return {
    data: new Blob([body]),
    status: 200,
    statusText: 'OK',
    headers: new AxiosHeaders(headers),
    config: { headers: new AxiosHeaders() } as InternalAxiosRequestConfig,
  };
}

describe('downloadLabelFile', () => {
  it.each([
    ['tspl', {}, 'labels.prn', 0],
    ['zpl', { 'x-label-count': '12' }, 'labels.zpl', 12],
    [
      'pdf',
      { 'content-disposition': 'attachment; filename="labels-1.pdf"; size=3', 'x-label-count': '3' },
      'labels-1.pdf',
      3,
    ],
    ['zpl', { 'content-disposition': 'attachment; filename=run.zpl' }, 'run.zpl', 0],
  ] as const)('a %s reply with %j is %s with %i labels', async (format, headers, name, count) => {
    vi.spyOn(apiClient, 'post').mockResolvedValue(fileReply(headers));
    const file = await downloadLabelFile({ format, template_id: 1 });
    // Without a disposition header the name comes from the format, with tspl saved as .prn; a
    // missing count header reads as NaN and becomes 0.
    expect([file.fileName, file.count]).toEqual([name, count]);
  });

  it('reads the server message back out of a failed file reply', async () => {
    // The body is a Blob because the request asks for one, even when the server answers with an
    // error.
    const fail = (body: string) => {
      const err = Object.assign(new Error('422'), {
        isAxiosError: true,
        response: { status: 422, statusText: '', data: new Blob([body]), headers: {} },
      });
      return err;
    };
    vi.spyOn(apiClient, 'post').mockRejectedValueOnce(
      fail(
        JSON.stringify({ message: 'x', errors: { format: ['ZPL and TSPL files need a roll template.'] } }),
      ),
    );
    const first = await downloadLabelFile({ format: 'zpl', template_id: 1 }).catch((e: unknown) => e);
    expect(errorMessage(first)).toBe('ZPL and TSPL files need a roll template.');
    vi.spyOn(apiClient, 'post').mockRejectedValueOnce(fail('<html>gateway</html>'));
    const second = await downloadLabelFile({ format: 'zpl', template_id: 1 }).catch((e: unknown) => e);
    // HTML does not parse as JSON, so the Blob stays as the body and the message can only come
    // from the status.
    expect(errorMessage(second)).toBe('422 Error');
  });
});

const config: LabelTemplateConfig = {
  media: 'roll',
  label_width: 50,
  label_height: 25,
  columns: 1,
  rows: 1,
  page_width: 50,
  page_height: 25,
  margin_top: 0,
  margin_left: 0,
  gap_x: 0,
  gap_y: 0,
};

describe('drawing labels', () => {
  it('draws a value its symbology refuses as a red message and the rest of the label', () => {
    // The two barcodes differ only in the check digit: 7 is right for 890010011171, so the one
    // ending in 8 is refused while its neighbours are still drawn.
    render(
      <LabelSheet
        config={config}
        labels={[
          {
            qty: 1,
            elements: [
              { type: 'text', x: 1, y: 1, w: 40, size: 3, text: 'PARACIP 500' },
              {
                type: 'barcode',
                x: 1,
                y: 6,
                w: 40,
                h: 8,
                data: '8900100111718',
                symbology: 'ean13',
                human: true,
              },
              { type: 'barcode', x: 1, y: 16, w: 40, h: 4, data: '8900100111717', symbology: 'ean13' },
            ],
          },
        ]}
      />,
    );
    expect(screen.getByText('PARACIP 500')).toBeInTheDocument();
    expect(screen.getByText('Invalid barcode 8900100111718')).toBeInTheDocument();
    expect(screen.getByLabelText('Barcode 8900100111717').querySelectorAll('rect').length).toBeGreaterThan(
      20,
    );
  });

  it.each([
    ['code39', 'ABC-12'],
    ['ean8', '96385074'],
    ['upc', '036000291452'],
    ['code128', 'B0000042'],
  ])('draws %s bars of %s', (symbology, value) => {
    // A refused value gives null, so the length would be undefined and the comparison would fail.
    expect(barcodeSvg(value, symbology)?.bars.length).toBeGreaterThan(10);
  });

  it('encodes each value once for the life of the page, failures too', () => {
    const writer = vi.mocked(JsBarcode);
    // Forgets the calls made by earlier tests but keeps the real encoder behind the mock.
    writer.mockClear();
    for (let i = 0; i < 3; i++) {
      barcodeSvg('CACHE-1', 'code128');
      barcodeSvg('4006381333932', 'ean13');
    }
    // Six requests reach the encoder twice, once per value: the wrong check digit is stored as
    // null, and the cache tests for the key, not for a drawing.
    expect(writer).toHaveBeenCalledTimes(2);
    // 3000 characters are more than a QR code at level M can hold; the encoder throws and `drawQr`
    // turns that into null.
    expect(qrPath('x'.repeat(3000))).toBeNull();
    // `toBe` compares identity, so this passes only if the second call returns the stored object.
    expect(qrPath('MRP:30.00')).toBe(qrPath('MRP:30.00'));
    // 21 modules a side is the smallest standard QR code.
    expect(qrPath('MRP:30.00')?.size).toBe(21);
  });
});
