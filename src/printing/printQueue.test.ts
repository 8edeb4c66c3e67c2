/*
 * Checks the print-job log and the template cache against an in-process server, reading the stored
 * records and the list of requests it received. Each test begins with empty browser storage, an
 * empty template cache and a new server with a signed-in cashier. `withPrintJob` does not wait for
 * its last write to the log, so the final status is polled, while its result or error can be
 * checked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../api/client.ts';
import { setConnectionModeSetting } from '../api/connection.ts';
import { writeLocal } from '../api/storage.ts';
import { insertRecord } from '../../server/src/db.ts';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess.ts';
import { clearTemplateCache, fetchPrintTemplate, withPrintJob } from './printQueue.ts';

let server: InProcessServer;
let uninstall: () => void;

beforeEach(async () => {
  localStorage.clear();
  setConnectionModeSetting('auto');
  // The cache lives in the module and outlasts a test. Left filled, a design from an earlier
  // server could answer for the same id and the request counts would be off.
  clearTemplateCache();
  server = startInProcessServer();
  uninstall = server.install();
  const login = await server.api.post<{ token: string }>('/auth/login', {
    email: 'cashier@demo.test',
    password: TEST_PASSWORD,
  });
  // Stored where the client looks for its token, so the calls made by the code under test are
  // signed in as well.
  writeLocal(TOKEN_KEY, login.data.token);
});

afterEach(() => {
  uninstall();
  server.close();
});

type Job = {
  id: number;
  status: string;
  error: string | null;
  title: string;
  payload: Record<string, unknown>;
};

/**
 * Reads the log from the database instead of the API, so looking at it adds nothing to the
 * requests that `hits` counts. Sorted by id, the oldest job is at index 0.
 */
function jobs(): Job[] {
  return (
    server.db.prepare("SELECT id, data FROM records WHERE resource = '/print-jobs' ORDER BY id").all() as {
      id: number;
      data: string;
    }[]
  ).map((r) => ({ id: r.id, ...(JSON.parse(r.data) as Omit<Job, 'id'>) }));
}

/**
 * Matches the path alone, without host or query.
 */
const hits = (method: string, path: RegExp) =>
  server.requests.filter((r) => r.method === method && path.test(new URL(r.url).pathname));

const job = {
  kind: 'invoice' as const,
  title: 'Bill 101',
  total_units: 1,
  payload: { sale_id: 1, format: 'bill' },
};

describe('withPrintJob', () => {
  it('logs the job as printing, runs the action and marks it completed', async () => {
    const seen: string[] = [];
    const result = await withPrintJob(job, () => {
      // Looks at the log from within the action, which shows that the entry is stored as
      // `printing` before printing starts.
      seen.push(jobs()[0]!.status);
      return Promise.resolve('printed');
    });
    expect(result).toBe('printed');
    expect(seen).toEqual(['printing']);
    await vi.waitFor(() => expect(jobs()[0]).toMatchObject({ status: 'completed', title: 'Bill 101' }));
    expect(jobs()[0]!.payload).toEqual({ sale_id: 1, format: 'bill' });
  });

  it('marks a failed action failed with its message and hands the error on', async () => {
    await expect(withPrintJob(job, () => Promise.reject(new Error('Printer offline')))).rejects.toThrow(
      'Printer offline',
    );
    await vi.waitFor(() => expect(jobs()[0]).toMatchObject({ status: 'failed', error: 'Printer offline' }));
    // A shell command may reject with a bare text; the log keeps its text form.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    await expect(withPrintJob(job, () => Promise.reject('paper out'))).rejects.toBe('paper out');
    // The second call logged its own entry, hence index 1; the first failure stays at index 0.
    await vi.waitFor(() => expect(jobs()[1]).toMatchObject({ status: 'failed', error: 'paper out' }));
  });

  it('moves an existing job again instead of logging a new one', async () => {
    await withPrintJob(job, () => Promise.resolve());
    await vi.waitFor(() => expect(jobs()[0]!.status).toBe('completed'));
    const id = jobs()[0]!.id;
    await withPrintJob(job, () => Promise.resolve(), id);
    // Three in all: the first run creates its entry by POST and sends one PUT for `completed`; the
    // second sends one for `printing` and one for `completed`.
    await vi.waitFor(() => expect(hits('PUT', /\/print-jobs\/\d+$/)).toHaveLength(3));
    expect(jobs()).toHaveLength(1);
    expect(jobs()[0]!.status).toBe('completed');
  });

  it('still runs the action when the log cannot be written, and writes nothing more', async () => {
    // With a token the server does not accept, the POST that opens the entry fails. No id is known
    // then, so the action runs and no PUT follows.
    writeLocal(TOKEN_KEY, 'not-a-token');
    const action = vi.fn(() => Promise.resolve(7));
    await expect(withPrintJob(job, action)).resolves.toBe(7);
    expect(action).toHaveBeenCalledOnce();
    expect(hits('PUT', /print-jobs/)).toHaveLength(0);
  });
});

describe('fetchPrintTemplate', () => {
  // Puts a bill design straight into the database, without `elements` or `options`, so the test
  // below also sees what reading a design fills in.
  function storeTemplate(): number {
    return insertRecord(
      server.db,
      { resource: '/print-templates', companyId: 1, branchId: null },
      {
        kind: 'bill',
        name: 'Pre-printed',
        page_width_mm: 210,
        page_height_mm: 148,
        page_css: 'A5 landscape',
      },
      new Date().toISOString(),
    ).id;
  }

  it('loads a design once and keeps it for the page', async () => {
    const id = storeTemplate();
    const first = await fetchPrintTemplate(id);
    expect(first).toMatchObject({ id, page_css: 'A5 landscape', elements: [], options: {} });
    // The text and the number form of an id share one cache key, and the very same object comes
    // back.
    expect(await fetchPrintTemplate(String(id))).toBe(first);
    expect(hits('GET', /print-templates/)).toHaveLength(1);
    clearTemplateCache();
    await fetchPrintTemplate(id);
    expect(hits('GET', /print-templates/)).toHaveLength(2);
  });

  // None of these is a whole number above 0, so the function returns null before it builds a path.
  // For `../../sales/1` this keeps the request from ending up at another route.
  it.each([null, undefined, '', 0, '../../sales/1', 'abc', -4])('asks nothing for the id %j', async (id) => {
    expect(await fetchPrintTemplate(id)).toBeNull();
    expect(hits('GET', /print-templates/)).toHaveLength(0);
  });

  it('gives null for a missing design and asks again next time', async () => {
    expect(await fetchPrintTemplate(9999)).toBeNull();
    expect(await fetchPrintTemplate(9999)).toBeNull();
    // A failed load is not cached: two calls make two requests, so a design that appears later can
    // still be found.
    expect(hits('GET', /print-templates/)).toHaveLength(2);
  });
});
