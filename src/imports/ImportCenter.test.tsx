/*
 * Drives the Import Center as a user would, with its requests answered by an in-process server
 * whose database the tests can reach. Each test puts a three-row file on the server first, opens
 * the screen at that import and works on from the mapping step. The harness is shared through one
 * variable that is emptied after each test. Two tests interfere on purpose: one drops a request on
 * its way, the other changes the import's status in the database.
 */
import { File as NodeFile } from 'node:buffer';
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AxiosError, type AxiosAdapter } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { apiClient, TOKEN_KEY } from '../api/client';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';

// The Import Center against the in-process stand-in: resuming an upload, mapping, preview, commit
// and report, and a commit that never reached the server.

configure({ asyncUtilTimeout: 10_000 });

/**
 * Set by openImport and read by the tests for the server and for navigation. The optional call
 * below covers a test that failed before the screen was rendered.
 */
let h: ScreenHarness | null = null;
afterEach(() => {
  h?.cleanup();
  h = null;
});

/**
 * The three rows cover a plain row, one whose price is not a number and one that is later skipped,
 * so the counts start at 2 new and 1 error.
 */
const CSV = [
  'Product Name,GST %,M.R.P.',
  'Screen Tab A,12,10',
  'Screen Tab B,12,abc',
  'Screen Tab C,5,8',
].join('\n');

/** An upload made the way a browser sends it (the test's own DOM loses file names on the way). */
async function uploadDirect(server: ScreenHarness['server'], body = CSV): Promise<number> {
  // Parsing a small form body yields a FormData of the class that Response itself works with, and
  // its constructor is borrowed from there. The a=1 has no other use.
  const NodeFormData = (await new Response(new URLSearchParams('a=1')).formData())
    .constructor as typeof FormData;
  const form = new NodeFormData();
  form.append('file', new NodeFile([body], 'screen.csv') as unknown as Blob, 'screen.csv');
  form.append('type', 'items');
  form.append('source', 'generic');
  // A second app over the same database, so the upload is there when the screen's own requests ask
  // for it.
  const { createApp } = await import('../../server/src/app.ts');
  const app = createApp({ db: server.db });
  // No Content-Type is set: Request writes it from the form, together with the boundary that
  // separates the parts. The token must already be in local storage.
  const reply = await app.fetch(
    new Request('http://api.test/api/v1/imports', {
      method: 'POST',
      headers: { Authorization: `Bearer ${localStorage.getItem(TOKEN_KEY) ?? ''}` },
      body: form,
    }),
  );
  const json = (await reply.json()) as { data: { id: number } };
  return json.data.id;
}

/**
 * Renders the screen, uploads unless an id is given, then opens the import by its id. The upload
 * comes after the rendering because it needs the signed-in user's token and the harness's server.
 */
async function openImport(id?: number) {
  h = await renderScreen('admin@demo.test', 'imports', () => import('./ImportCenter'));
  // Let the first tab's screen come up before its params are replaced.
  await screen.findByText('1. What are you importing?');
  if (id === undefined) id = await uploadDirect(h.server);
  // waitFor repeats the call until it stops throwing, so the function for opening a tab is taken
  // only once it is available.
  const open = await waitFor(() => h!.open());
  open('imports', { importId: id });
  return id;
}

// A single wait may last up to 10 seconds, so a test made of many steps gets a longer limit than
// the default.
describe('Import Center', { timeout: 30_000 }, () => {
  it('resumes an upload at the mapping step, previews, skips a row, commits and reports', async () => {
    await openImport();
    await screen.findByText('Map file columns to Medicines / items fields');
    expect(screen.getByText(/3 of 17 fields mapped · 3 columns in file · 3 rows/)).toBeInTheDocument();
    expect(screen.getByLabelText('Column for MRP')).toHaveValue('M.R.P.');

    // Unmapping a required field blocks the check and names the field.
    fireEvent.change(screen.getByLabelText('Column for GST %'), { target: { value: '' } });
    expect(screen.getByText('Map required field: GST %')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Validate & preview' })).toBeDisabled();
    // Mapping the column again lifts the block, and the check can go ahead with all three columns.
    fireEvent.change(screen.getByLabelText('Column for GST %'), { target: { value: 'GST %' } });
    fireEvent.click(screen.getByRole('button', { name: 'Validate & preview' }));

    await screen.findByRole('button', { name: /^Errors 1/ });
    expect(screen.getByText('2 new · 0 updates · 1 error')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /^Errors 1/ }));
    const bad = (await screen.findByText('MRP must be a number.')).closest('tr')!;
    // The bad row is the second of the data but the third in the file, as the heading counts as
    // the first.
    expect(within(bad).getByText('3')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: /^All 3/ }));
    const rowC = (await screen.findByText('Screen Tab C')).closest('tr')!;
    fireEvent.click(within(rowC).getByRole('button', { name: 'Skip' }));
    await screen.findByRole('button', { name: /^Skipped 1/ });
    // Skipping row C takes it out of the new ones, 2 down to 1, while the error count stays.
    expect(screen.getByText('1 new · 0 updates · 1 error')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Continue to commit' }));
    await screen.findByText('Ready to import');
    expect(screen.getByText('Rows you marked as skipped (1) are not imported.')).toBeInTheDocument();
    // Nothing in the file matches an existing record, so there are 0 updates and the box cannot be
    // ticked.
    expect(screen.getByRole('checkbox', { name: /Also apply updates/ })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Commit import' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('0 existing records will be left untouched')).toBeInTheDocument();
    // The page and the dialog each have a button of this name, so the search is confined to the
    // dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Commit import' }));

    await screen.findByText('Migration / Import ID');
    // Takes the text of the whole card around a label, since the figure stands beside the label
    // and not in it.
    const stat = (label: string) => screen.getByText(label).closest('.stat-card')!.textContent;
    expect(stat('Imported (new)')).toContain('1');
    expect(stat('Failed')).toContain('1');
    expect(stat('Skipped')).toContain('1');
    fireEvent.click(screen.getByRole('button', { name: 'New import' }));
    await screen.findByText('1. What are you importing?');
    // A new import starts again at the first step, with the kind of record just imported still
    // chosen.
    expect(screen.getByRole('radio', { name: /Medicines \/ items/ })).toHaveAttribute('aria-checked', 'true');
  });

  it('says when a commit did not reach the server and sends it again', async () => {
    const id = await openImport();
    await screen.findByText('Map file columns to Medicines / items fields');
    fireEvent.click(screen.getByRole('button', { name: 'Validate & preview' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Continue to commit' }));
    // Kept so that the replacement can pass on everything but the first commit, including the read
    // that follows the failure.
    const real = apiClient.defaults.adapter as AxiosAdapter;
    let dropped = 0;
    apiClient.defaults.adapter = (config) => {
      // Only the first commit is dropped. It is rejected before the server sees it, so the record
      // read next is still in preview, and that is what brings up the message about a commit not
      // sent.
      if (config.url?.endsWith('/commit') && dropped === 0) {
        dropped++;
        return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
      }
      return real(config);
    };
    fireEvent.click(await screen.findByRole('button', { name: 'Commit import' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Commit import' }));
    await screen.findByText(/The commit did not reach the server/);
    // The step has not changed: the message appears on the commit card and the user is not sent
    // back.
    expect(screen.getByText('Ready to import')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Send commit again' }));
    await screen.findByText('Migration / Import ID');
    // Two commits were sent by the screen but just one arrived, which shows that the first was
    // really lost and the second went out once.
    await waitFor(() =>
      expect(h!.server.requests.filter((r) => r.url.endsWith(`/imports/${id}/commit`))).toHaveLength(1),
    );
  });

  it('cancels an import from the header after asking', async () => {
    await openImport();
    await screen.findByText('Map file columns to Medicines / items fields');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel import' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Nothing will be imported from this file.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel import' }));
    // The toast goes after a few seconds; the note on the report stays.
    await screen.findByText('Import cancelled.');
    await screen.findByText('This import was cancelled. Nothing was imported.');
  });

  it('follows an import being committed every 2 seconds until its report', async () => {
    const id = await openImport();
    await screen.findByText('Map file columns to Medicines / items fields');
    // Another tab's commit is under way: the record reads as committing.
    h!.server.db.prepare(`UPDATE imports SET status = 'committing' WHERE id = ?`).run(id);
    // Opening the same import again makes the screen take up the status just written to the
    // database.
    h!.open()('imports', { importId: id });
    await screen.findByText(/Importing 3 rows… this page refreshes automatically every 2 seconds/);
    // Counts reads of the record itself; matching the end of the address leaves out requests for
    // anything below it, such as its rows.
    const reads = () =>
      h!.server.requests.filter((r) => r.method === 'GET' && r.url.endsWith(`/imports/${id}`)).length;
    // Taken before the status changes, so the later comparison proves that the screen asked again
    // by itself.
    const before = reads();
    h!.server.db
      .prepare(`UPDATE imports SET status = 'completed', imported_rows = 3, committed_at = ? WHERE id = ?`)
      .run(new Date().toISOString(), id);
    // With a read every 2 seconds, 6 seconds leave room for more than one of them to find the
    // finished import.
    await screen.findByText('Migration / Import ID', {}, { timeout: 6000 });
    expect(reads()).toBeGreaterThan(before);
    // A completed import can no longer be cancelled, so the header must not offer it.
    expect(screen.queryByRole('button', { name: 'Cancel import' })).toBeNull();
  });
});
