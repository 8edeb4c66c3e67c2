/*
 * Runs the Label Templates screen against a test server that records requests, and checks what the
 * user sees next to what was sent. Each test opens the screen afresh through open, drives it by
 * role and name, and reads the sent JSON back through bodies. Together they cover the draft during
 * a refresh, the double click on Add and the question before unsaved edits are dropped. The
 * harness is shared in h, so open has to run before bodies.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { invalidateByPrefix } from '../../api/hooks.ts';
import { renderScreen, type ScreenHarness } from '../../ui/masterCrud/testing';

let h: ScreenHarness | null = null;
// Takes the screen down even after a failed test, so the next one starts with its own harness.
afterEach(() => {
  h?.cleanup();
  h = null;
});

/**
 * Parsed bodies of the recorded requests with this method and path, in the order they were
 * recorded, so at(-1) is the latest. Each request is cloned before reading because a body can be
 * read only once, and tests ask repeatedly.
 */
const bodies = async (method: string, path: string | RegExp) =>
  Promise.all(
    h!.server.requests
      .filter((r) => {
        const at = new URL(r.url).pathname.replace('/api/v1', '');
        return r.method === method && (typeof path === 'string' ? at === path : path.test(at));
      })
      .map(async (r) => JSON.parse(await r.clone().text()) as Record<string, unknown>),
  );

const open = async (login = 'admin@demo.test') => {
  h = await renderScreen(login, 'label-templates', () => import('./LabelTemplates'));
  // The editor is drawn only once a template has been loaded into the draft, so this input marks
  // the screen as ready.
  await screen.findByRole('spinbutton', { name: 'Label width (mm)' }, { timeout: 5000 });
};

describe('LabelTemplates', { timeout: 20_000 }, () => {
  it('previews unsaved settings, keeps them over a refresh and saves a blank name as the stored one', async () => {
    await open();
    const width = screen.getByRole('spinbutton', { name: 'Label width (mm)' });
    // An emptied number box reports 0, and after the debounce that 0 goes to the server as
    // label_width.
    fireEvent.change(width, { target: { value: '' } });
    await waitFor(async () =>
      expect((await bodies('POST', '/labels/jobs')).at(-1)).toMatchObject({
        sample: true,
        preview: true,
        template: { label_width: 0 },
      }),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Label width must be a number from 5 to 300 mm.',
    );

    fireEvent.change(width, { target: { value: '60' } });
    await invalidateByPrefix(h!.client, '/labels');
    // Waits for the second read of the list; checking the width sooner would pass without any
    // refresh having happened.
    await waitFor(() =>
      expect(
        h!.server.requests.filter((r) => r.method === 'GET' && r.url.endsWith('/labels/templates')).length,
      ).toBeGreaterThan(1),
    );
    expect(width).toHaveValue(60);

    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: /^Save/ }));
    await screen.findByText('Label template saved');
    const [put] = await bodies('PUT', /^\/labels\/templates\/\d+$/);
    expect(put).toMatchObject({ name: 'Strip label 50 × 25', config: { label_width: 60 } });
    await waitFor(() => expect(screen.getByRole('button', { name: /^Save/ })).toBeDisabled());
  });

  it('makes one template from a preset when Add is clicked twice in one go', async () => {
    await open();
    const preset = screen.getByRole('combobox', { name: 'Preset' });
    // The first option is the placeholder, so more than one means the presets have arrived, and
    // index 1 is the first real preset.
    await waitFor(() => expect(preset.querySelectorAll('option').length).toBeGreaterThan(1));
    fireEvent.change(preset, { target: { value: preset.querySelectorAll('option')[1]!.value } });
    const add = screen.getByRole('button', { name: 'Add' });
    // Both clicks fall in one act, before React can redraw the button as disabled. The second one
    // is therefore stopped by the in-flight guard alone.
    act(() => {
      add.click();
      add.click();
    });
    await screen.findByText('Template created');
    await waitFor(() => expect(preset).toHaveValue(''));
    expect(await bodies('POST', '/labels/templates')).toHaveLength(1);
    expect(screen.getAllByText('Template created')).toHaveLength(1);
  });

  it('asks before leaving unsaved edits and stays when declined', async () => {
    await open();
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Label height (mm)' }), {
      target: { value: '30' },
    });
    fireEvent.click(screen.getByRole('button', { name: /A4 sheet 24/ }));
    await screen.findByText('Discard unsaved template changes?');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Discard unsaved template changes?')).toBeNull());
    expect(screen.getByRole('spinbutton', { name: 'Label height (mm)' })).toHaveValue(30);
    // Rows per sheet exists only for sheet media, so its absence shows that the roll template is
    // still open.
    expect(screen.queryByRole('spinbutton', { name: 'Rows per sheet' })).toBeNull();
    // This width comes from the server's preview reply, hence the longer wait.
    expect(await screen.findByText(/print width 50 mm/, {}, { timeout: 5000 })).toBeInTheDocument();
  });
});
