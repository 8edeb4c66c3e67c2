import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';

const saved = vi.hoisted(() => [] as { name: string; text: Promise<string> }[]);
vi.mock('../ui/download.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/download.ts')>()),
  downloadBlob: (blob: Blob, name: string) => saved.push({ name, text: blob.text() }),
}));

let h: ScreenHarness | null = null;
afterEach(() => {
  h?.cleanup();
  h = null;
  saved.length = 0;
});

describe('Local Server', { timeout: 30_000 }, () => {
  it('shows the shop server’s health and saves its diagnostics under the fixed name', async () => {
    h = await renderScreen('admin@demo.test', 'local-server', () => import('./LocalServer'));
    await screen.findByText('Shop server · v1.5.2', {}, { timeout: 10_000 });
    expect(screen.getByText('Up to date')).toBeInTheDocument();
    expect(screen.getByText('No backup yet')).toBeInTheDocument();
    expect(screen.getByText('Business data stays on this server')).toBeInTheDocument();
    expect(screen.getByText(/connected now · 1 registered/)).toBeInTheDocument();
    expect(screen.getByText(/Port 8786 · LAN 127\.0\.0\.1/)).toBeInTheDocument();
    expect(screen.getByText('Connected')).toBeInTheDocument();
    expect(screen.getByText('demo01')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: /Diagnostics/ }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]!.name).toBe('quillora-diagnostics.txt');
    expect(await saved[0]!.text).toContain('Quillora shop server diagnostics');
  });

  it('switches the remote connection off, and on again with a lower-case shop code', async () => {
    h = await renderScreen('admin@demo.test', 'local-server', () => import('./LocalServer'));
    fireEvent.click(await screen.findByRole('button', { name: 'Switch off' }, { timeout: 10_000 }));
    await screen.findByText('Remote connection switched off');
    const code = await screen.findByLabelText(/Shop code \(phones type this\)/);
    const on = screen.getByRole('button', { name: 'Switch on' });
    fireEvent.change(code, { target: { value: 'Sh' } });
    expect(code).toHaveValue('sh');
    expect(on).toBeDisabled();
    fireEvent.change(code, { target: { value: 'Shop-1' } });
    expect(code).toHaveValue('shop-1');
    fireEvent.click(on);
    await screen.findByText('Secure remote connection is on');
    await screen.findByText('shop-1');
    const posts = h.server.requests.filter(
      (r) => r.method === 'POST' && r.url.endsWith('/local-server/bridge'),
    );
    expect(await Promise.all(posts.map((r) => r.clone().json() as Promise<unknown>))).toEqual([
      { enabled: false },
      { enabled: true, code: 'shop-1' },
    ]);
  });

  it('a refused status fetch shows the error with Retry', async () => {
    h = await renderScreen('cashier@demo.test', 'local-server', () => import('./LocalServer'));
    await screen.findByText('You do not have permission for this action.', {}, { timeout: 10_000 });
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });
});
