/*
 * Tests the notification bell and the announcement banners against an in-process server, so clicks
 * lead to real requests and real rows. Before each test localStorage is cleared, a new server is
 * started and an admin's token is stored. A test may change the server's database directly, then
 * render, and judge the result by the screen and by the requests the server recorded. The
 * table-driven tests check small pure helpers without rendering.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { notifyUser, publishAnnouncement } from '../../../server/src/routes/notifications.ts';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../../tests/inProcess';
import { TOKEN_KEY } from '../../api/client';
import { ToastProvider } from '../../ui/ToastContext';
import {
  AnnouncementBanners,
  DISMISSED_KEY,
  levelOf,
  readDismissed,
  withDismissed,
} from './AnnouncementBanners';
import { NotificationBell, unreadBadge } from './NotificationBell';

let server: InProcessServer;
let uninstall: () => void;

function renderWith(content: ReactNode) {
  // Each render gets its own query cache, so a second render in the same test can't be fed from
  // the first one's data. Without retries a failed query shows its error at once instead of after
  // the default back-off.
  const cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={cache}>
      <ToastProvider>{content}</ToastProvider>
    </QueryClientProvider>,
  );
}

beforeEach(async () => {
  localStorage.clear();
  server = startInProcessServer();
  // The login goes through the server's own client, because install() has not run yet. The token
  // is stored before a component renders, so its first request can already carry it.
  const reply = await server.api.post<{ token: string }>('/auth/login', {
    email: 'admin@demo.test',
    password: TEST_PASSWORD,
  });
  localStorage.setItem(TOKEN_KEY, reply.data.token);
  uninstall = server.install();
});

afterEach(() => {
  // Undone in the reverse order of the setup: the hook is taken out while the server is still
  // open.
  uninstall();
  server.close();
});

/**
 * Reads the request log afresh on each call and keeps its order. Host, query and prefix are cut
 * off, so a POST to /api/v1/notifications/read-all gives '/notifications/read-all'.
 */
const posts = () =>
  server.requests
    .filter((r) => r.method === 'POST')
    .map((r) => new URL(r.url).pathname.replace('/api/v1', ''));

describe('NotificationBell', () => {
  it('shows the unread count, marks one read on a click and all read with the button', async () => {
    const user = userEvent.setup();
    renderWith(<NotificationBell />);
    const bell = await screen.findByRole('button', { name: 'Notifications (3 unread)' });
    expect(within(bell).getByText('3')).toBeInTheDocument();
    await user.click(bell);
    const panel = screen.getByRole('dialog', { name: 'Notifications' });
    expect(within(panel).getByText('2 batches expire within 30 days.')).toBeInTheDocument();
    expect(within(panel).getAllByText(/· low stock$/)).toHaveLength(1);

    // A string name must match in full, so the "(unread)" suffix is part of the check: after the
    // mark the same entry is found only without it.
    await user.click(within(panel).getByRole('button', { name: 'Items below reorder level (unread)' }));
    await screen.findByRole('button', { name: 'Notifications (2 unread)' });
    // A read entry does nothing on a click.
    await user.click(within(panel).getByRole('button', { name: 'Items below reorder level' }));
    // Two clicks but one POST. '/notifications/read-all' does not end in '/read', so it could not
    // be counted here by mistake.
    expect(posts().filter((p) => p.endsWith('/read'))).toHaveLength(1);

    await user.click(within(panel).getByRole('button', { name: 'Mark all read' }));
    await screen.findByRole('button', { name: 'Notifications (0 unread)' });
    expect(within(panel).getByRole('button', { name: 'Mark all read' })).toBeDisabled();
    expect(posts()).toContain('/notifications/read-all');

    // A press outside closes the panel.
    await user.click(document.body);
    expect(screen.queryByRole('dialog', { name: 'Notifications' })).toBeNull();
  });

  it('renders the texts as text and shows a failed mark as an error toast', async () => {
    const user = userEvent.setup();
    const admin = server.db
      .prepare("SELECT id, company_id FROM users WHERE email = 'admin@demo.test'")
      .get() as {
      id: number;
      company_id: number;
    };
    // One more unread entry on top of the three the other test counts, hence "4 unread" below. Its
    // title is markup, to show that it ends up as plain text.
    notifyUser(
      server.db,
      admin.company_id,
      admin.id,
      { title: '<img src=x onerror=alert(1)>', type: 'x' },
      new Date().toISOString(),
    );
    renderWith(<NotificationBell />);
    await user.click(await screen.findByRole('button', { name: 'Notifications (4 unread)' }));
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    // Finding the literal text is only half the proof; there must be no img element in the panel
    // either.
    expect(document.querySelector('.notification-panel img')).toBeNull();

    // Removes the rows behind the open panel. The entry is still listed from the earlier load, so
    // the click asks for a record that is gone and the server's error has to reach the toast.
    server.db.prepare("DELETE FROM records WHERE resource = '/notifications'").run();
    await user.click(screen.getByRole('button', { name: /^Cloud backup finished/ }));
    expect(await screen.findByText('Notification not found.')).toBeInTheDocument();
  });

  // 99 is the last number shown as it is; from 100 on the badge stays "99+".
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('badge of %i is %j', (n, text) => {
    expect(unreadBadge(n)).toBe(text);
  });
});

describe('AnnouncementBanners', () => {
  it('shows the live announcements and keeps a dismissal on this device', async () => {
    const user = userEvent.setup();
    publishAnnouncement(
      server.db,
      { title: 'New GST rates', body: 'From <b>1 April</b>.', level: 'danger' },
      new Date().toISOString(),
    );
    const first = renderWith(<AnnouncementBanners />);
    expect(await screen.findByText('New GST rates')).toBeInTheDocument();
    expect(screen.getByText('Scheduled maintenance')).toBeInTheDocument();
    expect(screen.queryByText('Diwali offer templates')).toBeNull();
    expect(screen.getByText('From <b>1 April</b>.')).toBeInTheDocument();
    expect(document.querySelector('.announcement-danger .lucide-megaphone')).not.toBeNull();

    await user.click(screen.getByRole('button', { name: 'Dismiss announcement New GST rates' }));
    // Checked without waiting: the banner has to go with the click itself, not after an answer
    // from the server.
    expect(screen.queryByText('New GST rates')).toBeNull();
    first.unmount();

    // A new mount with a new query cache, so only localStorage can carry the dismissal over.
    // Waiting for the other banner first makes sure the list has loaded before the absence is
    // checked.
    renderWith(<AnnouncementBanners />);
    expect(await screen.findByText('Scheduled maintenance')).toBeInTheDocument();
    expect(screen.queryByText('New GST rates')).toBeNull();
    expect(readDismissed()).toHaveLength(1);
  });

  it('remembers the last 200 dismissals and reads a spoilt list as none', () => {
    let list: string[] = [];
    // One more than the limit: '1' is the oldest and drops out, leaving '2' to '201' in order.
    for (let i = 1; i <= 201; i++) list = withDismissed(list, String(i));
    expect(list).toHaveLength(200);
    expect(list[0]).toBe('2');
    expect(list.at(-1)).toBe('201');
    localStorage.setItem(DISMISSED_KEY, '{"not":"a list"}');
    expect(readDismissed()).toEqual([]);
    localStorage.setItem(DISMISSED_KEY, 'not json');
    expect(readDismissed()).toEqual([]);
    // A list with some bad entries is not thrown away whole: 3 becomes '3', '4' stays, null and
    // the object are dropped.
    localStorage.setItem(DISMISSED_KEY, '[3, "4", null, {}]');
    expect(readDismissed()).toEqual(['3', '4']);
  });

  it.each([
    ['info', 'info'],
    ['success', 'success'],
    ['warning', 'warning'],
    ['danger', 'danger'],
    ['shout', 'info'],
    [null, 'info'],
  ])('level %j is styled as %j', (level, shown) => {
    // An unknown level or null falls back to 'info', so a banner always has a known style.
    expect(levelOf(level).level).toBe(shown);
  });
});
