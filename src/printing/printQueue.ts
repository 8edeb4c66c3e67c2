// The print-job log around any print action, and the designed bill layouts the bill printer loads.
import { apiClient } from '../api/client.ts';
import { readDesign } from './templates.ts';
import type { PrintTemplate } from './types.ts';

export type PrintJobStatus = 'pending' | 'printing' | 'completed' | 'failed' | 'cancelled';

/** One entry of the server's print-job log. */
export interface PrintJob {
  id: number;
  kind: 'invoice' | 'barcode';
  title: string;
  total_units: number;
  done_units: number;
  target?: 'direct' | 'file' | null;
  printer?: string | null;
  payload: Record<string, unknown>;
  status: PrintJobStatus;
  error?: string | null;
  user?: { name: string } | null;
  created_at: string;
}

/** What the client writes of a job. */
export type PrintJobInput = Pick<PrintJob, 'kind' | 'title' | 'total_units' | 'payload'> &
  Partial<Pick<PrintJob, 'target' | 'printer'>>;

// Ids go into request paths: only whole positive numbers do.
function jobId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

function failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function mark(id: number, body: { status: PrintJobStatus; error?: string }): void {
  apiClient.put(`/print-jobs/${id}`, body).catch(() => undefined);
}

/**
 * Runs a print action inside a print-job log entry: `printing` before it, then `completed` or `failed`.
 * The log never stops a print: when the entry cannot be written the action runs all the same.
 */
export async function withPrintJob<T>(
  job: PrintJobInput,
  action: () => Promise<T>,
  existingJobId?: number,
): Promise<T> {
  let id: number | null = null;
  try {
    if (existingJobId !== undefined) {
      const existing = jobId(existingJobId);
      if (existing !== null) {
        await apiClient.put(`/print-jobs/${existing}`, { status: 'printing' });
        id = existing;
      }
    } else {
      const reply = await apiClient.post<{ data?: { id?: unknown } }>('/print-jobs', {
        ...job,
        status: 'printing',
      });
      id = jobId(reply.data.data?.id);
    }
  } catch {
    id = null;
  }
  let result: T;
  try {
    result = await action();
  } catch (err) {
    if (id !== null) mark(id, { status: 'failed', error: failureText(err) });
    throw err;
  }
  if (id !== null) mark(id, { status: 'completed' });
  return result;
}

const templateCache = new Map<number, PrintTemplate>();

/** A designed bill layout, from the page's cache or the server; null without an id or on failure. */
export async function fetchPrintTemplate(
  id: number | string | null | undefined,
): Promise<PrintTemplate | null> {
  const key = jobId(id);
  if (key === null) return null;
  const cached = templateCache.get(key);
  if (cached) return cached;
  try {
    const reply = await apiClient.get<{ data?: unknown }>(`/print-templates/${key}`);
    const template = readDesign(reply.data.data);
    if (template) templateCache.set(key, template);
    return template;
  } catch {
    return null;
  }
}

/** Forgets the loaded layouts, after a design or the bill format was saved. */
export function clearTemplateCache(): void {
  templateCache.clear();
}
