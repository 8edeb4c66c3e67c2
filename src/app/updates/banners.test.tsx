/*
 * Runs both update banners on fake time against a spied apiClient.get and a fake desktop shell or
 * phone app. The globals decide which surroundings a banner believes it is in, so they are set
 * before rendering and deleted after each test. Time moves only through advance, which also lets
 * answered promises settle, so each check is tested one millisecond before it is due and again
 * when it is.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { apiClient } from '../../api/client';
import { AppUpdateBanner } from './AppUpdateBanner';
import { DesktopUpdateBanner } from './DesktopUpdateBanner';

/**
 * Both fields are optional because TypeScript allows delete only on optional properties.
 */
type Globals = { __TAURI__?: unknown; Capacitor?: unknown };
const g = globalThis as Globals;
let get: MockInstance<typeof apiClient.get>;

beforeEach(() => {
  // Must come before rendering: the banners start their timers on mounting, and timers started on
  // the real clock would not follow advance.
  vi.useFakeTimers();
  get = vi.spyOn(apiClient, 'get');
});

afterEach(() => {
  get.mockRestore();
  vi.useRealTimers();
  delete g.__TAURI__;
  delete g.Capacitor;
});

const advance = async (ms: number) => {
  // Inside act, React applies the state changes caused by timers and promises before the next
  // assertion looks at the page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

describe('AppUpdateBanner', () => {
  it('checks 5 s after mounting, every 30 minutes and on focus, and keeps a shown banner', async () => {
    get.mockResolvedValue({ data: { web_version: '1.5.10' } });
    render(<AppUpdateBanner />);
    await advance(4999);
    expect(get).not.toHaveBeenCalled();
    await advance(1);
    expect(get).toHaveBeenCalledWith('/app/latest');
    expect(screen.getByRole('status')).toHaveTextContent('Quillora 1.5.10 is available (you have 1.5.2).');
    expect(screen.getByRole('button', { name: /Reload to update/ })).toBeInTheDocument();

    // The server now names the version already running, so the check finds nothing newer and the
    // banner for 1.5.10 has to survive it.
    get.mockResolvedValue({ data: { web_version: '1.5.2' } });
    // The interval began at mounting, so moving from 5 s to 1805 s passes its first tick at 1800 s
    // and no other: two calls in all.
    await advance(1_800_000);
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('status')).toHaveTextContent('1.5.10');
    await act(async () => {
      window.dispatchEvent(new Event('focus'));
      await Promise.resolve();
    });
    expect(get).toHaveBeenCalledTimes(3);

    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('offers the phone app’s package inside the phone app and opens it outside', async () => {
    const open = vi.fn(() => Promise.resolve());
    g.Capacitor = { isNativePlatform: () => true, Plugins: { Browser: { open } } };
    get.mockResolvedValue({
      data: { version: '1.6.0', files: { android: 'https://dl.example.test/q.apk' } },
    });
    render(<AppUpdateBanner />);
    await advance(5000);
    expect(screen.getByRole('status')).toHaveTextContent('The new app downloads — open it to install.');
    fireEvent.click(screen.getByRole('button', { name: /Update app/ }));
    expect(open).toHaveBeenCalledWith({ url: 'https://dl.example.test/q.apk' });
  });

  it('never asks the server in the desktop shell, and ignores a failed check', async () => {
    g.__TAURI__ = { core: { invoke: vi.fn() } };
    const { unmount } = render(<AppUpdateBanner />);
    // One hour would cover the first check and two ticks of the interval.
    await advance(3_600_000);
    expect(get).not.toHaveBeenCalled();
    unmount();
    // Without the shell the second render acts as a browser page, so the missing banner below
    // comes from the failed request alone.
    delete g.__TAURI__;

    get.mockRejectedValue(new Error('offline'));
    render(<AppUpdateBanner />);
    await advance(5000);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('DesktopUpdateBanner', () => {
  it('checks 8 s after mounting, installs, and shows a failed installation for another try', async () => {
    // The check succeeds and every other command is rejected, which makes the installation fail.
    const invoke = vi.fn((command: string): Promise<unknown> => {
      if (command === 'app_update_check') return Promise.resolve({ version: '1.6.0', current: '1.5.2' });
      return Promise.reject(new Error('signature mismatch'));
    });
    g.__TAURI__ = { core: { invoke } };
    render(<DesktopUpdateBanner />);
    await advance(7999);
    expect(invoke).not.toHaveBeenCalled();
    await advance(1);
    expect(screen.getByRole('status')).toHaveTextContent('Quillora 1.6.0 is available (you have 1.5.2).');

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Install & restart/ }));
      await Promise.resolve();
    });
    expect(invoke).toHaveBeenCalledWith('app_update_install', undefined);
    expect(screen.getByRole('status')).toHaveTextContent('Update failed: signature mismatch');
    expect(screen.getByRole('button', { name: /Install & restart/ })).toBeEnabled();

    // An empty answer later means nothing is waiting any more.
    invoke.mockImplementation(() => Promise.resolve(null));
    // Six hours bring the next check. Unlike AppUpdateBanner, this one disappears when nothing is
    // on offer.
    await advance(21_600_000);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows nothing outside the desktop shell', async () => {
    render(<DesktopUpdateBanner />);
    await advance(60_000);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
