/*
 * Exercises the settings form from typing to the stored JSON, against an in-process server. Each
 * test mounts the page as the admin, edits fields by label, saves by button or Ctrl+S, and
 * compares what was sent and what the database holds. The two matter separately: the request shows
 * that only changed keys go out, the database that the rest stays untouched. The harness is shared
 * through one variable and cleaned up after each test.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';

// The stand-in answers in-process, but slowly on a loaded machine.
configure({ asyncUtilTimeout: 10_000 });

type Row = Record<string, unknown>;

let h: ScreenHarness | null = null;
afterEach(() => {
  h?.cleanup();
  h = null;
});

const ADMIN = 'admin@demo.test';

/**
 * The fields are drawn with empty settings first and filled by an effect, so finding a label isn't
 * enough. Once the prefix reads KLC/ the loaded values are in place, and an edit made after that
 * isn't overwritten by the first fill.
 */
async function mount(params?: Record<string, unknown>) {
  h = await renderScreen(ADMIN, 'settings', () => import('./Settings'), params);
  await screen.findByLabelText('Thermal paper width', {}, { timeout: 10_000 });
  await waitFor(() => expect(field('Invoice prefix')).toHaveValue('KLC/'));
  return h;
}

const stored = (harness: ScreenHarness) =>
  JSON.parse(
    (harness.server.db.prepare('SELECT settings FROM companies WHERE id = 1').get() as { settings: string })
      .settings,
  ) as Row;

/**
 * Reads clones, because a request body can be read only once and the log may be asked again.
 */
async function puts(harness: ScreenHarness): Promise<unknown[]> {
  const bodies = harness.server.requests.filter(
    (r) => r.method === 'PUT' && new URL(r.url).pathname.endsWith('/company'),
  );
  return Promise.all(bodies.map((r) => r.clone().json()));
}

/**
 * Matches either label, as the text changes during a save. The form's hidden submit button is also
 * called Save, but it is aria-hidden and so is left out of role queries.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Save|Saving…)/ });
/**
 * Fired on the focused element, as a real key press would be, so that it bubbles up from there.
 */
const ctrlS = () =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 's', code: 'KeyS', ctrlKey: true });
// A field's label holds its hint too: match its start.
const field = (label: string) => screen.getByLabelText(new RegExp(`^${label.replace(/[()]/g, '\\$&')}`));
/**
 * Through field, "Expiry buckets (days)" is found too: its brackets are escaped before the label
 * becomes a pattern.
 */
const change = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

describe('Settings page', { timeout: 20_000 }, () => {
  it('opens on the printer section and saves only the keys that changed', async () => {
    const harness = await mount({ section: 'printer' });
    await waitFor(() => expect(screen.getByLabelText('Thermal paper width')).toHaveFocus());
    expect(saveButton()).toBeDisabled();
    const before = stored(harness);

    // Above the limit: 9 copies are sent as 5.
    change('Copies', '9');
    // Commas and blanks both separate, the repeated 30 is dropped and the rest sorted, giving 30,
    // 90, 180.
    change('Expiry buckets (days)', '180, 30 30,90');
    expect(saveButton()).toBeEnabled();
    ctrlS();
    await screen.findByText('Settings saved');
    // One request in all, holding the two edited keys and nothing else.
    expect(await puts(harness)).toEqual([{ settings: { copies: 5, expiry_buckets: [30, 90, 180] } }]);
    // Spreading the earlier settings proves that the server merges the keys sent into the stored
    // ones.
    expect(stored(harness)).toEqual({ ...before, copies: 5, expiry_buckets: [30, 90, 180] });
    // The page takes the saved data and counts as unchanged again.
    await waitFor(() => expect(field('Expiry buckets (days)')).toHaveValue('30, 90, 180'));
    expect(saveButton()).toBeDisabled();
  });

  it('never writes back a key another page changed after this one loaded', async () => {
    const harness = await mount();
    // The Bill Format page saves its own keys meanwhile.
    harness.server.db
      .prepare("UPDATE companies SET settings = json_set(settings, '$.bill_no_prefix', 'BF/') WHERE id = 1")
      .run();
    // Only copies differs from what was loaded, so the prefix this page still holds in its old
    // form isn't sent and BF/ survives.
    change('Copies', '2');
    fireEvent.click(saveButton());
    await screen.findByText('Settings saved');
    expect(stored(harness)).toMatchObject({ copies: 2, bill_no_prefix: 'BF/' });
  });

  it('stops a bad buckets field and a box that is not a JSON object before sending', async () => {
    const harness = await mount();
    // One bad entry is enough: 0 lies below the lowest allowed day, although 30 is fine.
    change('Expiry buckets (days)', '0, 30');
    fireEvent.click(saveButton());
    expect(
      await screen.findAllByText('Expiry buckets must be whole numbers of days (1–3650).'),
    ).not.toHaveLength(0);

    // The buckets are made valid first, leaving the Advanced box as the only error. Its text
    // parses as JSON but is an array, not an object.
    change('Expiry buckets (days)', '30');
    change('Other settings keys', '[1, 2]');
    fireEvent.click(saveButton());
    // The message appears both as a toast and at the field, so a query for a single match would
    // fail.
    expect(await screen.findAllByText('Advanced settings must be a valid JSON object.')).not.toHaveLength(0);
    // Covers both attempts: neither reached the server.
    expect(await puts(harness)).toEqual([]);
  });

  it('shows the server refusing a console-only key under the Advanced box and keeps the edit', async () => {
    const harness = await mount();
    const before = stored(harness).gst_billing;
    const box = field('Other settings keys');
    const text = (box as HTMLTextAreaElement).value;
    // A key without a field of its own, such as default_gst_rate, is shown in this box.
    expect(JSON.parse(text)).toMatchObject({ default_gst_rate: 12 });
    fireEvent.change(box, { target: { value: JSON.stringify({ gst_billing: 'non_gst' }) } });
    fireEvent.click(saveButton());
    const message = 'GST billing is set by Quillora for your shop and cannot be changed here.';
    expect(await screen.findAllByText(message)).not.toHaveLength(0);
    expect(stored(harness).gst_billing).toBe(before);
    // A refused save must not refill the form, or the user would lose the text to correct.
    expect(field('Other settings keys')).toHaveValue(JSON.stringify({ gst_billing: 'non_gst' }));
    // Revert brings the loaded text back.
    fireEvent.click(screen.getByRole('button', { name: 'Revert' }));
    // Compared with the text read before the edit, so the box must come back character for
    // character.
    expect(field('Other settings keys')).toHaveValue(text);
    expect(saveButton()).toBeDisabled();
  });
});
