/*
 * Tests two-factor enrolment against an in-process server, and the recovery code panel on its own.
 * Before each test a user signs in and the token goes to localStorage, where the API client
 * expects it; the server is then installed for the component's requests. Saving and printing are
 * replaced by mocks, so tests look at what was handed to them. The image address rule is checked
 * separately as a plain function.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { totpCode } from '../../server/src/security.ts';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess';
import { TOKEN_KEY } from '../api/client';
import { ToastProvider } from '../ui/ToastContext';
import { RecoveryCodes } from './RecoveryCodes';
import { safeImageSource, TwoFactorSetup } from './TwoFactorSetup';

/**
 * Vitest moves vi.mock calls above the imports, so the mocks they refer to must be created with
 * vi.hoisted to exist by then.
 */
const files = vi.hoisted(() => ({ downloadBlob: vi.fn(), printElement: vi.fn() }));
vi.mock('../ui/download', () => ({ downloadBlob: files.downloadBlob }));
vi.mock('../ui/print', () => ({ printElement: files.printElement }));

let server: InProcessServer;
let uninstall: () => void;

beforeEach(async () => {
  // The mocks are shared by the whole file; without a reset, calls[0] could belong to an earlier
  // test.
  files.downloadBlob.mockReset();
  files.printElement.mockReset();
  server = startInProcessServer();
  // This goes through the server's own client, so it works before install is called.
  const reply = await server.api.post<{ token: string }>('/auth/login', {
    email: 'enrol@demo.test',
    password: TEST_PASSWORD,
  });
  localStorage.setItem(TOKEN_KEY, reply.data.token);
  // Returns the undo function that afterEach needs, so it must run in each setup.
  uninstall = server.install();
});

afterEach(() => {
  // Uninstalled before the server closes, so that requests are no longer routed to a closed one.
  uninstall();
  server.close();
  localStorage.clear();
});

// The left value is the input and the right one the expected result, where null means no image is
// shown. Accepted are image data, http and https addresses and paths from the root. A leading
// slash alone is not enough: an address starting with two slashes names another host and is
// refused, as is a bare file name.
describe('the QR image address', () => {
  it.each([
    ['data:image/svg+xml;base64,PHN2Zy8+', 'data:image/svg+xml;base64,PHN2Zy8+'],
    ['data:image/png;base64,iVBOR', 'data:image/png;base64,iVBOR'],
    ['https://erp.example.in/qr/abc.svg', 'https://erp.example.in/qr/abc.svg'],
    ['http://192.168.1.20:8786/qr.png', 'http://192.168.1.20:8786/qr.png'],
    ['/api/v1/auth/2fa/qr.svg', '/api/v1/auth/2fa/qr.svg'],
    ['//evil.example/qr.svg', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['qr.svg', null],
    ['', null],
  ])('%o is shown as %o', (src, shown) => {
    expect(safeImageSource(src)).toBe(shown);
  });
});

describe('TwoFactorSetup', () => {
  it('enrols with a code from the shown key and hands out the recovery codes', async () => {
    const user = userEvent.setup();
    const enabled = vi.fn();
    const cancel = vi.fn();
    render(
      <ToastProvider>
        <TwoFactorSetup who="enrol@demo.test" onEnabled={enabled} onCancel={cancel} />
      </ToastProvider>,
    );
    await user.click(screen.getByRole('button', { name: 'Set up two-factor authentication' }));
    // The key is displayed in groups of four base32 characters, and only the last group may be
    // shorter. The pattern finds it without knowing the generated value.
    const key = await screen.findByText(/^[A-Z2-7]{4}( [A-Z2-7]{1,4})+$/);
    // The spaces serve reading only; they are removed to get the secret for computing a code.
    const secret = (key.textContent ?? '').replace(/ /g, '');
    expect(screen.getByRole('img', { name: 'QR code for the authenticator app' })).toHaveAttribute(
      'src',
      expect.stringMatching(/^data:image\/svg\+xml;base64,/),
    );

    const field = screen.getByLabelText(/Code from the app/);
    const verify = screen.getByRole('button', { name: 'Verify & enable' });
    // Five digits are too few, so the button stays disabled.
    await user.type(field, '12345');
    expect(verify).toBeDisabled();
    await user.clear(field);
    // Six digits with a space in the middle count as complete, because authenticator apps often
    // display codes that way.
    await user.type(field, '000 000');
    expect(verify).toBeEnabled();
    await user.click(verify);
    expect(await screen.findByRole('alert')).toHaveTextContent('The code is not valid');
    // A refused code stays in the field, so the user can correct it.
    expect(field).toHaveValue('000 000');

    // Computed right before typing, since a time-based code is valid only for a short period.
    const code = totpCode(secret, new Date());
    await user.clear(field);
    await user.type(field, `${code.slice(0, 3)} ${code.slice(3)}`);
    await user.click(verify);
    const list = await screen.findByRole('list');
    expect(within(list).getAllByRole('listitem')).toHaveLength(10);
    // Verification alone must not report completion. The parent might replace the screen on that
    // call, and the codes would be gone before the user has saved them.
    expect(enabled).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'I have saved these codes' }));
    expect(enabled).toHaveBeenCalledTimes(1);

    // Asks the server rather than the screen, which proves that the enrolment was stored and the
    // demand for it lifted.
    const me = await server.api.get<{ security: { must_setup_two_factor: boolean } }>('/auth/me', {
      headers: { Authorization: `Bearer ${localStorage.getItem(TOKEN_KEY)}` },
    });
    expect(me.data.security.must_setup_two_factor).toBe(false);
  });
});

describe('RecoveryCodes', () => {
  const codes = ['AAAAA-BBBBB', 'CCCCC-DDDDD'];

  it('downloads, prints and copies the codes file', async () => {
    const user = userEvent.setup();
    const writeText = vi.fn(() => Promise.resolve());
    // Must follow userEvent.setup, which installs a clipboard stub of its own that would otherwise
    // replace this one.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(
      <ToastProvider>
        <RecoveryCodes codes={codes} who="asha@example.test" />
      </ToastProvider>,
    );
    // No onDone is passed in this test, so the closing button must be absent.
    expect(screen.queryByRole('button', { name: 'I have saved these codes' })).toBeNull();
    expect(screen.getByText(/^Save these recovery codes now/)).toHaveClass('alert-warning');

    await user.click(screen.getByRole('button', { name: 'Download' }));
    const [blob, name] = files.downloadBlob.mock.calls[0] as [Blob, string];
    expect(name).toBe('quillora-recovery-codes.txt');
    expect(blob.type).toBe('text/plain');
    // FileReader reports through a callback, so it is wrapped in a promise the test can await.
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.readAsText(blob);
    });
    expect(text).toContain('Account: asha@example.test');
    // Codes are numbered from 1, so the second one carries the 2; the trailing newline shows that
    // it ends its line.
    expect(text).toContain(' 2. CCCCC-DDDDD\n');

    await user.click(screen.getByRole('button', { name: 'Print' }));
    // The print function is a mock and renders nothing, so the test inspects the React element
    // passed to it and reads the text from its props.
    const printed = files.printElement.mock.calls[0]?.[0] as ReactElement<{ children: string }>;
    expect(isValidElement(printed) && printed.type).toBe('pre');
    expect(printed.props.children).toContain(' 1. AAAAA-BBBBB');

    await user.click(screen.getByRole('button', { name: 'Copy' }));
    expect(writeText).toHaveBeenCalledWith(expect.stringContaining('Quillora - two-factor recovery codes'));
    expect(await screen.findByText('Copied')).toBeInTheDocument();

    // Rejects a single call, as a browser does when it denies clipboard access; the panel must
    // answer with an error toast.
    writeText.mockRejectedValueOnce(new Error('denied'));
    await user.click(screen.getByRole('button', { name: 'Copy' }));
    expect(await screen.findByText('Copy failed')).toBeInTheDocument();
  });
});
