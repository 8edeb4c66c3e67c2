/*
 * Drives the messaging screen through its tabs against an in-process server and checks both what
 * the screen shows and what it sends. A newly signed-in server is started before each test and
 * closed after it, so the recorded requests belong to one test. The tests type into labelled
 * controls, press Save and read the newest settings PUT back through a shared helper. The
 * masked-key test also looks behind the API into the database, because the API returns the mask
 * and not the key.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InProcessServer } from '../../tests/inProcess';
import { startSignedIn } from '../../tests/inProcessSales';
import { renderInAppTree } from '../../tests/appTree';
import { loadMessaging } from '../../server/src/messagingStore.ts';
import MessagingSettings from './MessagingSettings';

let server: InProcessServer;
let uninstall: () => void;
let token: string;

beforeEach(async () => {
  // The parentheses are needed: this assigns to the three outer variables, and a statement
  // starting with a bare brace would be parsed as a block.
  ({ server, uninstall, token } = await startSignedIn());
});

afterEach(() => {
  uninstall();
  server.close();
  // Browser storage outlives a test, so it is emptied before the next sign-in.
  localStorage.clear();
});

/**
 * Returns the parsed body of the newest settings PUT and fails if none was sent. The body of a
 * request can be read once, so a clone is read; that lets waitFor call this repeatedly on the same
 * recorded request.
 */
async function lastSave(): Promise<Record<string, unknown>> {
  const puts = server.requests.filter((r) => r.method === 'PUT' && r.url.endsWith('/messaging/settings'));
  expect(puts.length).toBeGreaterThan(0);
  return JSON.parse(await puts[puts.length - 1]!.clone().text()) as Record<string, unknown>;
}

describe('Messaging settings', () => {
  it('keeps typed gateway fields across a driver switch, shares the test recipient and sends 7 for an empty link box', async () => {
    const user = userEvent.setup();
    renderInAppTree(<MessagingSettings />);
    // The tabs exist only after the settings have loaded, hence the waiting find here and the
    // plain getBy calls afterwards.
    await user.click(await screen.findByRole('tab', { name: 'SMS' }));
    await user.selectOptions(screen.getByLabelText('Provider'), 'generic_http');
    await user.type(screen.getByLabelText('Sender ID / number'), 'KLCPHR');
    expect(screen.getByLabelText('Method')).toHaveValue('POST');
    await user.selectOptions(screen.getByLabelText('Provider'), 'twilio');
    expect(screen.queryByLabelText('Sender ID / number')).toBeNull();
    expect(screen.getByLabelText('From number')).toBeInTheDocument();
    expect(screen.getByLabelText('Auth token')).toHaveAttribute('type', 'password');
    // Switching back must bring the sender back: the switch changes the driver name and leaves the
    // channel's config object alone.
    await user.selectOptions(screen.getByLabelText('Provider'), 'generic_http');
    expect(screen.getByLabelText('Sender ID / number')).toHaveValue('KLCPHR');

    await user.type(screen.getByLabelText('Test recipient'), '9845012399');
    await user.click(screen.getByRole('tab', { name: 'Email' }));
    expect(screen.getByLabelText('Test recipient')).toHaveValue('9845012399');
    // The emptied box stands for 7 days in the body checked below.
    await user.clear(screen.getByLabelText('Download links valid for (days)'));

    await user.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Messaging settings saved.');
    const body = await lastSave();
    expect(body.link_days).toBe(7);
    // Defaults shown in the boxes are not sent until changed.
    expect(body.sms_config).toEqual({ sender: 'KLCPHR' });
  });

  it('shows a saved key only masked and keeps it when saved untouched', async () => {
    const user = userEvent.setup();
    renderInAppTree(<MessagingSettings />);
    await user.click(await screen.findByRole('tab', { name: 'WhatsApp' }));
    await user.selectOptions(screen.getByLabelText('Provider'), 'generic_http');
    // A key being typed is not shown to whoever stands at the counter.
    expect(await screen.findByLabelText(/^API key/)).toHaveAttribute('type', 'password');
    await user.type(await screen.findByLabelText(/^API key/), 'wa-key-abcdef123456');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Messaging settings saved.');
    await waitFor(() => expect(screen.getByLabelText(/^API key/)).toHaveValue('••••••••3456'));
    expect(document.body.innerHTML).not.toContain('wa-key-abcdef123456');

    // The second save sends the mask, since the box now holds the server's reply to the first one.
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The success text of the first save may still be on screen, so the test waits for the request
    // itself. The first PUT carried the typed key, so this passes only once the second has been
    // recorded.
    await waitFor(async () =>
      expect(((await lastSave()).whatsapp_config as Record<string, unknown>).api_key).toBe('••••••••3456'),
    );
    const stored = await server.api.get<{ data: { whatsapp_config: { api_key: string } } }>(
      '/messaging/settings',
      { headers: { Authorization: `Bearer ${token}` } },
    );
    expect(stored.data.data.whatsapp_config.api_key).toBe('••••••••3456');
    // The store is read directly to prove that the mask did not overwrite the real key.
    const shop = server.db.prepare("SELECT id FROM companies WHERE code = 'DEMO01'").get() as { id: number };
    expect(loadMessaging(server.db, shop.id, '').whatsapp_config.api_key).toBe('wa-key-abcdef123456');
  });

  it('sends an emptied message text, which means the default', async () => {
    const user = userEvent.setup();
    renderInAppTree(<MessagingSettings />);
    await user.click(await screen.findByRole('tab', { name: 'Message templates' }));
    const box = screen.getByLabelText('Bill - email subject');
    expect(box.tagName).toBe('INPUT');
    expect(screen.getByLabelText('Bill - WhatsApp / SMS').tagName).toBe('TEXTAREA');
    // Typing first makes the clearing a real edit, which puts an empty bill_subject into the
    // templates.
    await user.type(box, 'Your bill');
    await user.clear(box);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Messaging settings saved.');
    expect(((await lastSave()).templates as Record<string, string>).bill_subject).toBe('');
  });
});
