/*
 * Walks the printer settings screen through its modes as an administrator in a plain browser, then
 * saves and inspects the request. It proves that fields hidden by a mode change are still sent and
 * that the saved reply is shown again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';

/**
 * Null when rendering failed or nothing was rendered, so the cleanup is skipped then.
 */
let h: ScreenHarness | null = null;
afterEach(() => {
  h?.cleanup();
  h = null;
});

describe('Printers', { timeout: 20_000 }, () => {
  it('keeps hidden fields, turns an emptied port into 9100 and saves the whole settings', async () => {
    h = await renderScreen('admin@demo.test', 'printers', () => import('./Printers'));
    const mode = await screen.findByRole('combobox', { name: /^How to print/ }, { timeout: 5000 });
    fireEvent.change(mode, { target: { value: 'direct' } });
    // Typed in direct mode and expected in the body below, although its box is gone in network
    // mode.
    fireEvent.change(screen.getByPlaceholderText('Default printer'), { target: { value: 'TM-T82' } });
    expect(screen.getByText('Printer list is available in the desktop app')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('work only in the Quillora desktop app');
    fireEvent.change(mode, { target: { value: 'network' } });
    expect(screen.queryByPlaceholderText('Default printer')).toBeNull();
    const port = screen.getByRole('spinbutton', { name: 'Port' });
    // An emptied port counts as 0, which the screen replaces with 9100 at once.
    fireEvent.change(port, { target: { value: '' } });
    expect(port).toHaveValue(9100);
    fireEvent.change(screen.getByRole('textbox', { name: 'Printer IP / host' }), {
      target: { value: '10.0.0.9' },
    });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Auto cut' }));
    // Disabled, yet its value partial still goes out with the save.
    expect(screen.getByRole('combobox', { name: 'Cut' })).toBeDisabled();
    // A plain browser never offers the desktop app's tests.
    expect(screen.queryByRole('button', { name: 'Print test receipt' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open drawer now' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /Save/ }));
    await screen.findByText('Printer settings saved.', {}, { timeout: 5000 });
    const put = h.server.requests.find(
      (r) => r.method === 'PUT' && r.url.endsWith('/integrations/printers'),
    )!;
    expect(JSON.parse(await put.clone().text())).toMatchObject({
      mode: 'network',
      host: '10.0.0.9',
      port: 9100,
      printer_name: 'TM-T82',
      auto_cut: false,
      cut: 'partial',
    });
    // The form now holds the server's reply, so a disabled list shows that auto cut came back as
    // off.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Cut' })).toBeDisabled());
  });
});
