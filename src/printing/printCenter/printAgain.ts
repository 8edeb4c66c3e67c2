// Printing a logged job again, for the Print Center's retry and reprint: a bill from its sale, always
// as a duplicate copy; labels from the job request they were made from.
import { createElement } from 'react';
import { apiClient } from '../../api/client.ts';
import { downloadBlob } from '../../ui/download.ts';
import { printElement } from '../../ui/print.ts';
import { printRawOutcome } from '../../ui/shell.ts';
import { saleToPrintDoc, type PrintableSale } from '../doc.ts';
import { SentAsDownload } from '../labels/labelJobs.ts';
import { LabelSheet } from '../labels/LabelSheet.tsx';
import { blobText, downloadLabelFile, renderLabelJob, type LabelJobRequest } from '../labels/render.ts';
import { withPrintJob, type PrintJob } from '../printQueue.ts';
import { printBill, type PrintContext, type PrintKind } from '../printSale.ts';

export const CANNOT_PRINT_AGAIN = 'This job cannot be printed again from here - open its screen.';

/**
 * The defaults stand in for what an old log entry does not say: the format when its payload has
 * none, the kind when it names neither `gst` nor `normal`.
 */
export interface PrintAgainContext extends PrintContext {
  defaultFormat: string;
  defaultKind: PrintKind;
}

/**
 * Turns an empty text or any other type into undefined, so that `??` falls through to the default.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * The id goes into a request path, so only a whole number above 0 passes: 7 gives 7, while the
 * text `7`, 0 and 1.5 give null.
 */
function saleIdOf(payload: Record<string, unknown>): number | null {
  const id = payload.sale_id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * Checks only that `body` is an object with a text `format`; the other fields are taken as logged
 * and not checked here.
 */
function labelRequestOf(payload: Record<string, unknown>): LabelJobRequest | null {
  const body = payload.body;
  return typeof body === 'object' &&
    body !== null &&
    typeof (body as { format?: unknown }).format === 'string'
    ? (body as LabelJobRequest)
    : null;
}

/** Prints `job` again under the log entry `id`; fails at once for a job it cannot print. */
export async function printJobAgain(job: PrintJob, id: number, ctx: PrintAgainContext): Promise<void> {
  const payload = job.payload ?? {};
  const saleId = job.kind === 'invoice' ? saleIdOf(payload) : null;
  if (saleId !== null) {
    await withPrintJob(
      { kind: 'invoice', title: job.title, total_units: job.total_units, payload },
      async () => {
        // The sale is fetched anew, so the copy shows it as the server has it now, not as it was
        // at the first print. A failed fetch happens inside the action and so marks the entry
        // failed.
        const reply = await apiClient.get<{ data: PrintableSale }>(`/sales/${saleId}`);
        const kind = payload.kind === 'gst' || payload.kind === 'normal' ? payload.kind : ctx.defaultKind;
        await printBill(
          saleToPrintDoc(reply.data.data),
          text(payload.format) ?? ctx.defaultFormat,
          'duplicate',
          kind,
          ctx,
        );
      },
      id,
    );
    return;
  }
  const request = job.kind === 'barcode' ? labelRequestOf(payload) : null;
  // Thrown before `withPrintJob` starts, so the log entry is not touched from here; the caller
  // shows the message.
  if (!request) throw new Error(CANNOT_PRINT_AGAIN);
  await withPrintJob(
    { kind: 'barcode', title: job.title, total_units: job.total_units, payload },
    async () => {
      if (request.format === 'json') {
        const layout = await renderLabelJob(request);
        const config = layout.template.config;
        printElement(createElement(LabelSheet, { labels: layout.labels, config, skip: layout.skip }), {
          pageSize: `${config.page_width}mm ${config.page_height}mm`,
          margin: '0',
        });
        return;
      }
      const file = await downloadLabelFile(request);
      // Only a payload with `send` exactly true goes on to the printer; otherwise the label file
      // is saved as a download and the job counts as completed.
      if (payload.send !== true) {
        downloadBlob(file.blob, file.fileName);
        return;
      }
      const outcome = await printRawOutcome(await blobText(file.blob), file.fileName, job.printer ?? '');
      // A file that was downloaded instead of reaching the printer counts as a failure here: the
      // throw makes `withPrintJob` mark the entry failed and hand the error to the caller.
      if (outcome.result === 'downloaded')
        throw new SentAsDownload(file.count, file.fileName, outcome.error ?? 'no answer');
    },
    id,
  );
}
