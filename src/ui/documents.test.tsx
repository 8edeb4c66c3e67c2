/*
 * Tests the PDF button and the send dialog against a server run in process, with a fresh login and
 * seeded sales before each test. Clicks go through the real client to that server, whose recorded
 * requests the tests inspect; one test replaces apiClient.get for a while to control the reply.
 * Saving a file is mocked, so the name passed to it can be checked without a download.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureDemoSales } from '../../server/src/seedSales.ts';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess';
import { apiClient, TOKEN_KEY } from '../api/client';
import { ShortcutProvider } from '../app/ShortcutContext';
import { PdfButton } from './PdfButton';
import { SendDocumentDialog } from './SendDocumentDialog';
import { ToastProvider } from './ToastContext';

/**
 * vi.mock is moved above the imports, so the mock it refers to has to come from vi.hoisted to
 * exist by then.
 */
const saved = vi.hoisted(() => ({ downloadBlob: vi.fn() }));
vi.mock('./download', () => ({ downloadBlob: saved.downloadBlob }));

let server: InProcessServer;
let uninstall: () => void;
let saleId: number;
let invoice: string;

beforeEach(async () => {
  saved.downloadBlob.mockReset();
  server = startInProcessServer();
  // Seeding comes first: the invoice number is read back from the stored record, so the expected
  // names follow the seed instead of repeating it.
  saleId = ensureDemoSales(server.db)[0]!;
  const row = server.db.prepare('SELECT data FROM records WHERE id = ?').get(saleId) as { data: string };
  invoice = (JSON.parse(row.data) as { invoice_no: string }).invoice_no;
  const reply = await server.api.post<{ token: string }>('/auth/login', {
    email: 'admin@demo.test',
    password: TEST_PASSWORD,
  });
  // Stored under the client's own key before anything renders, since the dialog requests its
  // defaults as soon as it mounts.
  localStorage.setItem(TOKEN_KEY, reply.data.token);
  uninstall = server.install();
});

afterEach(() => {
  uninstall();
  server.close();
  localStorage.clear();
});

function inTree(content: React.ReactNode) {
  return render(
    <ShortcutProvider>
      <ToastProvider>{content}</ToastProvider>
    </ShortcutProvider>,
  );
}

/**
 * The parsed bodies of the send posts. A request body can be read once, so a clone is read and the
 * recorded one stays usable.
 */
const sent = async () => {
  const posts = server.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/send'));
  return Promise.all(posts.map(async (r) => JSON.parse(await r.clone().text()) as Record<string, unknown>));
};

describe('PdfButton', () => {
  it('saves the server’s PDF under the server’s name, one download for two quick clicks', async () => {
    const user = userEvent.setup();
    inTree(
      <PdfButton path={`/sales/${saleId}/pdf`} params={{ kind: 'gst', copy: 'original' }} name="x.pdf" />,
    );
    const button = screen.getByRole('button', { name: 'PDF' });
    expect(button).toHaveAttribute('title', 'Download PDF');
    // The second click must start nothing, which the counts of saves and of requests below both
    // check.
    await user.dblClick(button);
    await waitFor(() => expect(saved.downloadBlob).toHaveBeenCalledTimes(1));
    const [, name] = saved.downloadBlob.mock.calls[0] as [Blob, string];
    // Slashes turn into hyphens: KLC/25-26/000101 would give KLC-25-26-000101.pdf. The name prop,
    // x.pdf, must lose to the server's.
    expect(name).toBe(`${invoice.replace(/\//g, '-')}.pdf`);
    expect(server.requests.filter((r) => r.url.includes('/pdf'))).toHaveLength(1);
    expect(button).toBeEnabled();
  });

  it('falls back to the caller’s name, then to document.pdf, and toasts a failure', async () => {
    const user = userEvent.setup();
    // No headers means no server file name, so the name prop is next in line.
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue({ data: new Blob(['%PDF']), headers: {} });
    const { rerender } = inTree(<PdfButton path="/reports/x/pdf" name="stock.pdf" label="Stock PDF" />);
    await user.click(screen.getByRole('button', { name: 'Stock PDF' }));
    // A click after the first download has ended downloads again, so the busy guard was released.
    await user.click(screen.getByRole('button', { name: 'Stock PDF' }));
    rerender(
      <ShortcutProvider>
        <ToastProvider>
          <PdfButton path="/reports/x/pdf" />
        </ToastProvider>
      </ShortcutProvider>,
    );
    await user.click(screen.getByRole('button', { name: 'PDF' }));
    expect(saved.downloadBlob.mock.calls.map((c) => c[1] as string)).toEqual([
      'stock.pdf',
      'stock.pdf',
      'document.pdf',
    ]);
    // The next request must reach the in-process server again, to fail there for a sale that does
    // not exist.
    get.mockRestore();

    rerender(
      <ShortcutProvider>
        <ToastProvider>
          <PdfButton path="/sales/999999/pdf" />
        </ToastProvider>
      </ShortcutProvider>,
    );
    await user.click(screen.getByRole('button', { name: 'PDF' }));
    expect(await screen.findByText(/^404/)).toBeInTheDocument();
    expect(saved.downloadBlob).toHaveBeenCalledTimes(3);
  });
});

describe('SendDocumentDialog', () => {
  function Dialog({ onClose = () => undefined }: { onClose?: () => void }) {
    return (
      <SendDocumentDialog
        open
        onClose={onClose}
        base={`/sales/${saleId}`}
        title="Send bill KLC/25-26/000101"
        extra={{ kind: 'gst', copy: 'original' }}
      />
    );
  }

  it('fills the suggestions per channel; switching puts them back and keeps Cc', async () => {
    const user = userEvent.setup();
    inTree(<Dialog />);
    expect(screen.getByRole('dialog', { name: 'Send bill KLC/25-26/000101' })).toBeInTheDocument();
    // Waiting for the suggested number also waits for the defaults request, which fills the
    // fields.
    const mobile = await screen.findByDisplayValue('9845011122');
    expect(screen.getByRole('radio', { name: 'WhatsApp' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText(/No WhatsApp provider is configured - the message is only logged\./)).toHaveClass(
      'alert-warning',
    );
    await user.clear(mobile);
    await user.type(mobile, '9000000000');

    await user.click(screen.getByRole('radio', { name: 'Email' }));
    // The typed number is not carried over; there is no suggested e-mail address here, so the
    // field is empty.
    expect(screen.getByLabelText('To (email, comma separated)')).toHaveValue('');
    expect(screen.getByLabelText('Subject')).toHaveValue(`Bill ${invoice} from Kaveri Lifecare Chemists`);
    expect(screen.getByText('The PDF is attached.')).toBeInTheDocument();
    expect(screen.queryByText(/provider is configured/)).toBeNull();
    await user.type(screen.getByLabelText('Cc'), 'owner@example.test');

    await user.click(screen.getByRole('radio', { name: 'WhatsApp' }));
    // Back on WhatsApp, the suggestion has replaced the number typed before.
    expect(screen.getByLabelText('Mobile number')).toHaveValue('9845011122');
    await user.click(screen.getByRole('radio', { name: 'Email' }));
    expect(screen.getByLabelText('Cc')).toHaveValue('owner@example.test');
    const defaults = server.requests.filter((r) => r.url.includes('/send-defaults'));
    // Three channel switches, one load: the suggestions for all channels come in a single reply.
    // The search part shows extra going out as query fields.
    expect(defaults).toHaveLength(1);
    expect(new URL(defaults[0]!.url).search).toBe('?kind=gst&copy=original');
  });

  it('sends an SMS without e-mail fields, toasts and closes', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    inTree(<Dialog onClose={onClose} />);
    // Send is disabled until the defaults are in, so a click before this would do nothing.
    await screen.findByDisplayValue('9845011122');
    await user.click(screen.getByRole('radio', { name: 'SMS' }));
    expect(screen.getByText(/No SMS provider is configured/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('SMS queued for 9845011122.')).toBeInTheDocument();
    expect(onClose).toHaveBeenCalled();
    const [body] = await sent();
    // Key order counts here: the extra fields lead, and cc and subject are absent rather than
    // empty.
    expect(Object.keys(body!)).toEqual(['kind', 'copy', 'channel', 'to', 'message']);
    expect(body).toMatchObject({ channel: 'sms', to: '9845011122' });
  });

  it('shows a refused send in the dialog and keeps the texts', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    inTree(<Dialog onClose={onClose} />);
    const mobile = await screen.findByDisplayValue('9845011122');
    await user.clear(mobile);
    // The dialog does not check the number itself; the refusal of these five digits comes back
    // from the post.
    await user.type(mobile, '12345');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Enter a valid 10-digit mobile number.');
    expect(screen.getByLabelText('Mobile number')).toHaveValue('12345');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('cannot send when the defaults fail to load', async () => {
    inTree(
      <SendDocumentDialog
        open
        onClose={() => undefined}
        base="/sales/999999"
        title="Send bill X"
        extra={{}}
      />,
    );
    // The failed load leaves defaults null, which is what keeps Send disabled.
    expect(await screen.findByRole('alert')).toHaveTextContent('Sale not found.');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  });
});
