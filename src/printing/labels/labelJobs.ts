// The label queue's jobs: files downloaded or sent raw to a thermal printer, and browser prints of the
// template's sheet or of a designed layout, each written to the print-job log.
import { createElement } from 'react';
import { apiClient } from '../../api/client.ts';
import { downloadBlob } from '../../ui/download.ts';
import { printElement } from '../../ui/print.ts';
import { printRawOutcome } from '../../ui/shell.ts';
import { withPrintJob } from '../printQueue.ts';
import { SAMPLE_BILL } from '../templateCatalogues.ts';
import { readDesign } from '../templates.ts';
import { buildShopHeader, resolveBillFormat, type ShopRecord } from '../types.ts';
import { DesignerLabelPages } from './DesignerLabelPages.tsx';
import { LabelSheet } from './LabelSheet.tsx';
import {
  blobText,
  downloadLabelFile,
  renderLabelJob,
  type LabelJobRequest,
  type LabelLayout,
} from './render.ts';

/** A raw send that did not reach the printer: the file was downloaded instead. */
export class SentAsDownload extends Error {
  constructor(
    readonly count: number,
    readonly fileName: string,
    reason: string,
  ) {
    super(`Not sent to the label printer (${reason}); the file was downloaded instead.`);
    this.name = 'SentAsDownload';
  }
}

const labelsWord = (n: number) => `${n} label(s)`;

export interface FileJob {
  request: LabelJobRequest;
  total: number;
  /** The printer of a raw send, empty for the default printer; undefined for a download. */
  printer?: string;
}

/** A downloaded or raw-sent label file; resolves with the toast to show. */
export async function runFileJob({ request, total, printer }: FileJob): Promise<string> {
  const send = printer !== undefined;
  const format = request.format.toUpperCase();
  return withPrintJob(
    {
      kind: 'barcode',
      title: `${labelsWord(total)} - ${format}`,
      total_units: total,
      target: send ? 'direct' : 'file',
      printer: send ? printer || null : null,
      payload: { body: request, send },
    },
    async () => {
      const file = await downloadLabelFile(request);
      if (!send) {
        downloadBlob(file.blob, file.fileName);
        return `${labelsWord(file.count)} - ${file.fileName} downloaded`;
      }
      const outcome = await printRawOutcome(await blobText(file.blob), file.fileName, printer);
      // Logged as failed with its reason: the labels are in a file, not on the printer.
      if (outcome.result === 'downloaded')
        throw new SentAsDownload(file.count, file.fileName, outcome.error ?? 'no answer');
      return `${labelsWord(file.count)} sent to ${printer || 'the default printer'}`;
    },
  );
}

/** The toast of a raw send that became a download. */
export function downloadedInsteadText(err: SentAsDownload): string {
  return `${labelsWord(err.count)} - ${err.fileName} downloaded (send it raw to the printer)`;
}

export interface BrowserJob {
  request: LabelJobRequest;
  total: number;
  title: string;
  designId: number | null;
  company: ShopRecord | null;
  branch: ShopRecord | null;
  onLayout: (layout: LabelLayout) => void;
}

/** Prints the labels through the print dialog: the template's sheet, or each copy on a designed page. */
export function runBrowserJob(job: BrowserJob): Promise<void> {
  return withPrintJob(
    {
      kind: 'barcode',
      title: job.title,
      total_units: job.total,
      payload: { body: job.request, design_id: job.designId },
    },
    async () => {
      const layout = await renderLabelJob(job.request);
      job.onLayout(layout);
      if (job.designId !== null) {
        const reply = await apiClient.get<{ data?: unknown }>(`/print-templates/${job.designId}`);
        const design = readDesign(reply.data.data);
        if (!design) throw new Error('The label design could not be read.');
        const fmt = resolveBillFormat(job.company?.settings as Record<string, unknown> | undefined);
        const ctx = { doc: SAMPLE_BILL, shop: buildShopHeader(job.company, job.branch, fmt), fmt };
        const pageSize = design.page_css.trim() || `${design.page_width_mm}mm ${design.page_height_mm}mm`;
        printElement(createElement(DesignerLabelPages, { layout: design, labels: layout.labels, ctx }), {
          pageSize,
          margin: '0',
        });
        return;
      }
      const config = layout.template.config;
      printElement(createElement(LabelSheet, { labels: layout.labels, config, skip: layout.skip }), {
        pageSize: `${config.page_width}mm ${config.page_height}mm`,
        margin: '0',
      });
    },
  );
}
