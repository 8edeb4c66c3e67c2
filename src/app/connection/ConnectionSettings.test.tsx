/*
 * Exercises the connection form, the status chip and the QR scanner through the rendered page,
 * with the real connection module underneath. Only the edges are replaced: fetch, the camera,
 * video playback and the barcode detector. Settings go through localStorage, which the tests both
 * seed before rendering and read back afterwards. Each test therefore starts from an emptied
 * storage in auto mode, and stubs are taken down after it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBridgePairing, resolveConnectionMode, setConnectionModeSetting } from '../../api/connection';
import { ShortcutProvider } from '../ShortcutContext';
import { ConnectionChip } from './ConnectionChip';
import { ConnectionSettings, LAN_ADDRESS_INVALID } from './ConnectionSettings';
import { PairingQrScanner } from './PairingScanner';

/**
 * Builds the payload of a pairing code: JSON as base64 with the URL-friendly alphabet and no
 * padding. An empty object, for example, is "e30=" in base64 and becomes "e30".
 */
const base64Url = (value: unknown): string =>
  Buffer.from(JSON.stringify(value), 'utf8')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/**
 * Serves both as the content of a pasted code and as the stored record under ql.bridge. It has a
 * key and a relay, which together make the form report remote access as ready.
 */
const REMOTE = {
  device_id: 'dev-9',
  shop: 'ramesh',
  key: Buffer.alloc(32, 7).toString('base64'),
  relay: 'https://relay.test',
  lan: ['http://192.168.1.5:786'],
  name: 'Counter phone',
  company: 'Ramesh Medicals',
};

/** LAN pings fail, the relay says the shop is online. */
function stubNetwork(lanUp = false) {
  // Only the LAN ping depends on lanUp. Every other request is answered as an online relay, so a
  // test that expects the remote road to fail must do so for want of a pairing.
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      // A rejected TypeError is how fetch itself reports a network failure, as opposed to an HTTP
      // error status.
      if (url.includes('/lan/ping'))
        return lanUp ? Promise.resolve(new Response('ok')) : Promise.reject(new TypeError('down'));
      return Promise.resolve(Response.json({ data: { online: true } }));
    }),
  );
}

const wrap = ({ children }: { children: ReactNode }) => <ShortcutProvider>{children}</ShortcutProvider>;

beforeEach(() => {
  localStorage.clear();
  // Comes after the clear, and auto must leave no entry behind: later tests expect an empty
  // storage or a null ql.conn.mode.
  setConnectionModeSetting('auto');
});
afterEach(() => {
  // Two separate clean-ups: this one puts back the stubbed globals, the next one the spied play()
  // method.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ConnectionSettings', () => {
  it('pairs from a pasted QLPAIR code and shows the new road', async () => {
    stubNetwork();
    const user = userEvent.setup();
    render(<ConnectionSettings />, { wrapper: wrap });
    const pairButton = screen.getByRole('button', { name: 'Pair' });
    expect(pairButton).toBeDisabled();
    await user.click(screen.getByPlaceholderText('QLPAIR:…'));
    // The leading spaces show that blanks around a pasted code do no harm.
    await user.paste(`  QLPAIR:${base64Url(REMOTE)}`);
    await user.click(pairButton);

    // No waiting is needed up to the badge, since pairing stores the record and sets the message
    // in the click handler itself.
    expect(screen.getByText('Paired with Ramesh Medicals - remote access ready.')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('QLPAIR:…')).toHaveValue('');
    expect(screen.getByLabelText(/Local shop server address/)).toHaveValue('http://192.168.1.5:786');
    expect(screen.getByRole('radio', { name: /Auto/ })).toBeChecked();
    expect(screen.getByText('Shop code: ramesh')).toBeInTheDocument();
    expect(screen.getByText(/Paired as “Counter phone” with Ramesh Medicals\./)).toBeInTheDocument();
    expect(getBridgePairing()?.device_id).toBe('dev-9');
    // The badge follows later because the road is resolved in the background. The LAN ping fails
    // and the relay answers, so the remote road is the result.
    expect(await screen.findByText('Secure remote connection')).toBeInTheDocument();
  });

  it('says so for a code that is not a pairing code, and stores nothing', async () => {
    const user = userEvent.setup();
    render(<ConnectionSettings />, { wrapper: wrap });
    await user.type(screen.getByPlaceholderText('QLPAIR:…'), 'QLPAIR:bm9wZQ');
    await user.click(screen.getByRole('button', { name: 'Pair' }));
    expect(screen.getByText('This is not a Quillora pairing code.')).toHaveClass('is-error');
    // Holds only because a rejected code returns before savePairing, and because auto mode has
    // stored nothing.
    expect(localStorage.length).toBe(0);
  });

  it('a pairing without a key is for the shop network only', async () => {
    stubNetwork(true);
    const user = userEvent.setup();
    render(<ConnectionSettings />, { wrapper: wrap });
    const lanOnly = { device_id: 'd2', shop: 's2', lan: ['http://10.0.0.4:786'] };
    // In user.type, "{" and "[" open key descriptors, so each is doubled to be typed as itself:
    // {"lan":["x"]} is sent as {{"lan":[["x"]}. The closing signs need no doubling. This also
    // covers a pairing pasted as plain JSON, without the prefix.
    await user.type(
      screen.getByPlaceholderText('QLPAIR:…'),
      JSON.stringify(lanOnly).replace(/[{[]/g, '$&$&'),
    );
    await user.click(screen.getByRole('button', { name: 'Pair' }));
    // The record has no company, so the message falls back to the shop code.
    expect(screen.getByText('Paired with s2 - shop network only.')).toBeInTheDocument();
    expect(localStorage.getItem('ql.device')).toBe('d2');
    // The selector ties the match to the status badge and keeps other text on the page out of it.
    expect(await screen.findByText('Local shop server', { selector: '.badge' })).toBeInTheDocument();
  });

  // The cases pair a chosen mode with the server's state. A fixed LAN mode with a dead server must
  // not read as connected, cloud counts as connected without the shop server, and remote fails
  // here because no pairing is stored.
  it.each([
    ['lan', 'http://10.0.0.4:786', true, 'Connected: local shop server.', true],
    ['lan', 'http://10.0.0.4:786', false, 'Saved - but the shop server cannot be reached right now.', false],
    ['lan', '10.0.0.4:786', true, 'Connected: local shop server.', true],
    ['cloud', '', false, 'Connected: Quillora cloud.', true],
    ['bridge', '', false, 'Saved - but the shop server cannot be reached right now.', false],
  ])('Save & connect with %s at "%s", server up %s', async (mode, address, lanUp, text, ok) => {
    stubNetwork(lanUp);
    const onDone = vi.fn();
    const user = userEvent.setup();
    render(<ConnectionSettings onDone={onDone} />, { wrapper: wrap });
    // Matched from the start only, since a radio's accessible name goes on with the hint after its
    // label.
    await user.click(
      screen.getByRole('radio', {
        name: new RegExp(`^${{ lan: 'Local', cloud: 'Online', bridge: 'Remote' }[mode]}`),
      }),
    );
    // The added blanks must be gone from the stored address checked below.
    if (address) await user.type(screen.getByLabelText(/Local shop server address/), `  ${address} `);
    await user.click(screen.getByRole('button', { name: 'Save & connect' }));
    expect(await screen.findByText(text)).toHaveClass(ok ? 'is-ok' : 'is-error');
    expect(onDone).toHaveBeenCalledExactlyOnceWith(ok);
    expect(localStorage.getItem('ql.conn.mode')).toBe(mode);
    expect(localStorage.getItem('ql.lan')).toBe(address || null);
  });

  // Each address fails at another point: inner whitespace, a scheme other than http or https, a
  // missing host, and a text without "://" that turns into a host with an impossible port.
  it.each(['abc def', 'ftp://10.0.0.4', 'http://', 'javascript:alert(1)'])(
    'refuses the LAN address "%s" under its field and saves nothing',
    async (address) => {
      stubNetwork(true);
      const onDone = vi.fn();
      const user = userEvent.setup();
      render(<ConnectionSettings onDone={onDone} />, { wrapper: wrap });
      await user.click(screen.getByRole('radio', { name: /^Local/ }));
      await user.type(screen.getByLabelText(/Local shop server address/), address);
      await user.click(screen.getByRole('button', { name: 'Save & connect' }));
      expect(screen.getByRole('alert')).toHaveTextContent(LAN_ADDRESS_INVALID);
      expect(screen.getByLabelText(/Local shop server address/)).toHaveAttribute('aria-invalid', 'true');
      expect(screen.queryByText(/^Connected/)).toBeNull();
      // A refused address ends the save before the busy state, so neither the callback nor the
      // storage is touched.
      expect(onDone).not.toHaveBeenCalled();
      expect(localStorage.getItem('ql.lan')).toBeNull();
      expect(localStorage.getItem('ql.conn.mode')).toBeNull();
    },
  );

  it('Check again says what it found', async () => {
    // Seeded before rendering, because the form reads the stored values once, when it mounts.
    localStorage.setItem('ql.conn.mode', 'lan');
    localStorage.setItem('ql.lan', 'http://10.0.0.4:786');
    stubNetwork(false);
    const user = userEvent.setup();
    render(<ConnectionSettings />, { wrapper: wrap });
    await user.click(screen.getByRole('button', { name: 'Check again' }));
    expect(await screen.findByText('The shop server cannot be reached right now.')).toHaveClass('is-error');
    // Swaps the dead network for a live one under the same mounted form, so the second click has
    // to probe afresh and replace the first message.
    vi.unstubAllGlobals();
    stubNetwork(true);
    await user.click(screen.getByRole('button', { name: 'Check again' }));
    expect(await screen.findByText('Connected: local shop server.')).toHaveClass('is-ok');
  });

  it('forgets a pairing and empties the address field', async () => {
    // Written straight to storage to start from an already paired device, without going through
    // the pairing form.
    localStorage.setItem('ql.bridge', JSON.stringify(REMOTE));
    localStorage.setItem('ql.lan', 'http://192.168.1.5:786');
    const user = userEvent.setup();
    render(<ConnectionSettings />, { wrapper: wrap });
    await user.click(screen.getByRole('button', { name: 'Forget pairing' }));
    expect(screen.queryByText(/Paired as/)).not.toBeInTheDocument();
    expect(screen.queryByText('Shop code: ramesh')).not.toBeInTheDocument();
    expect(screen.getByLabelText(/Local shop server address/)).toHaveValue('');
    expect(localStorage.getItem('ql.bridge')).toBeNull();
  });
});

describe('ConnectionChip', () => {
  it('shows nothing for the cloud, a badge for the shop roads, and vanishes on a network event', async () => {
    stubNetwork();
    // A stored address alone shows no chip; a status exists only once the road has been resolved.
    localStorage.setItem('ql.lan', 'http://10.0.0.9');
    const { container } = render(<ConnectionChip />);
    expect(container).toBeEmptyDOMElement();
    // The LAN ping fails and there is no pairing to fall back on, which gives the unavailable
    // state.
    await act(() => resolveConnectionMode(true));
    expect(screen.getByTitle('Server connection')).toHaveTextContent('Server unavailable');
    // The browser's online event drops the known status, so the chip disappears until the road is
    // resolved again. The void keeps the callback from returning dispatchEvent's boolean to act.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(container).toBeEmptyDOMElement();
    // With a pairing stored, the same failing LAN now leads on to the relay, which answers as
    // online.
    localStorage.setItem('ql.bridge', JSON.stringify(REMOTE));
    await act(() => resolveConnectionMode(true));
    expect(screen.getByTitle('Server connection')).toHaveTextContent('Remote shop server');
    localStorage.clear();
    await act(() => resolveConnectionMode(true));
    expect(container).toBeEmptyDOMElement();
  });
});

describe('PairingQrScanner', () => {
  // The error names matter more than their texts: the scanner picks its message by name. The
  // single shared track lets a test see whether the camera was released.
  function fakeCamera(result: 'ok' | 'refused' | 'missing') {
    const track = { stop: vi.fn() };
    const stream = { getTracks: () => [track] };
    const getUserMedia = vi.fn(() => {
      if (result === 'refused') return Promise.reject(new DOMException('denied', 'NotAllowedError'));
      if (result === 'missing') return Promise.reject(new DOMException('none', 'NotFoundError'));
      return Promise.resolve(stream);
    });
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
    // Playback resolves at once, so the tests don't depend on media support in the test DOM.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    return { track, getUserMedia };
  }

  // Each detect() call takes the next list of texts, and once the lists run out it finds no codes.
  // The returned array collects the formats that each new detector was given.
  function fakeDetector(answers: string[][]) {
    const formats: string[][] = [];
    class Detector {
      constructor(options: { formats: string[] }) {
        formats.push(options.formats);
      }
      detect() {
        return Promise.resolve((answers.shift() ?? []).map((rawValue) => ({ rawValue })));
      }
    }
    vi.stubGlobal('BarcodeDetector', Detector);
    return formats;
  }

  // Neither camera nor detector is stubbed here, so the scanner starts out unsupported.
  it('offers pasting where the browser cannot detect codes', () => {
    render(<PairingQrScanner onScan={vi.fn()} onClose={vi.fn()} />, { wrapper: wrap });
    expect(screen.getByRole('dialog', { name: 'Scan pairing QR' })).toBeInTheDocument();
    expect(
      screen.getByText(
        'This device cannot scan here - paste the pairing text shown under the QR code instead.',
      ),
    ).toBeInTheDocument();
  });

  it('hands over the first code with a text from the rear camera and stops the camera', async () => {
    const { track, getUserMedia } = fakeCamera('ok');
    // The first picture has no code, the second one with an empty text, the third two codes of
    // which the first counts. At one picture every 300 ms the result comes after about 900 ms,
    // just inside waitFor's default of one second.
    const formats = fakeDetector([[], [''], ['QLPAIR:abc', 'second']]);
    const onScan = vi.fn();
    render(<PairingQrScanner onScan={onScan} onClose={vi.fn()} />, { wrapper: wrap });
    await waitFor(() => expect(onScan).toHaveBeenCalledWith('QLPAIR:abc'));
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    expect(formats).toEqual([['qr_code']]);
    expect(track.stop).toHaveBeenCalled();
    expect(onScan).toHaveBeenCalledOnce();
  });

  it.each([
    ['refused', 'Camera permission was refused - paste the pairing text instead.'],
    ['missing', 'This device cannot scan here - paste the pairing text shown under the QR code instead.'],
  ] as const)('a camera that is %s', async (result, text) => {
    fakeCamera(result);
    fakeDetector([]);
    render(<PairingQrScanner onScan={vi.fn()} onClose={vi.fn()} />, { wrapper: wrap });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('closing stops every camera track', async () => {
    const { track, getUserMedia } = fakeCamera('ok');
    fakeDetector([]);
    const { unmount } = render(<PairingQrScanner onScan={vi.fn()} onClose={vi.fn()} />, { wrapper: wrap });
    await waitFor(() => expect(getUserMedia).toHaveBeenCalled());
    // Lets start() get past its wait for the camera, so that the stream is already held when
    // unmounting. The check after it does not wait and would miss a later stop.
    await act(() => Promise.resolve());
    unmount();
    expect(track.stop).toHaveBeenCalled();
  });
});
