// Bills kept while the shop server is down show in the top bar and the outbox dialog, survive a
// restart of the page, and are booked exactly once when the server is back.
//
// The bills are written into the page's browser database directly, in the outbox's own record
// shape, as the billing screen would have stored them after a save without an answer.
import { expect, test, type Page } from '@playwright/test';
import { shopDay } from './fixtures';
import { restartableStandIn, type RestartableStandIn } from './restartableServer';
import { SALES_RESOURCE } from '../server/src/seedSales.ts';
import { firstCustomerId, oneUnitBills, stockedBatches } from '../server/src/routes/sync.fixtures.ts';

/**
 * Only `client_uuid` is typed, since the tests use it both as the outbox key and to find the sale
 * on the server; the other fields travel through as an opaque payload.
 */
type Bill = Record<string, unknown> & { client_uuid: string };

/**
 * Shared by all three tests. Each test that stops it starts it again before ending, because the
 * next one signs in against it.
 */
let server: RestartableStandIn;

// The tests stop and start one shared server, so they must run one after another; side by side, an
// outage in one would break the others.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  server = await restartableStandIn();
  await server.start();
});
test.afterAll(async () => {
  // The optional call covers a `beforeAll` that failed before `server` was assigned.
  await server?.dispose();
});

/**
 * Builds the payloads from stock in branch 1, read straight from the server's database, so that
 * the server can accept them when they are sent later.
 */
function billsOnStock(count: number): Bill[] {
  const billDate = shopDay();
  return server.read(
    (db) =>
      oneUnitBills(stockedBatches(db, 1, billDate), count, {
        customerId: firstCustomerId(db),
        billDate,
        // A fresh id per bill keeps runs and tests apart: the outbox is keyed by it, and the sales
        // are counted by it.
        uuid: () => crypto.randomUUID(),
      }) as Bill[],
  );
}

/**
 * Gives one count per uuid, in the order asked: 0 is not booked, 1 is booked once, 2 would be a
 * double booking. It reads the database rather than the API, so it also answers between `stop` and
 * `start`.
 */
function salesOnServer(uuids: string[]): number[] {
  return server.read((db) =>
    uuids.map(
      (u) =>
        (
          db
            .prepare(
              "SELECT COUNT(*) AS n FROM records WHERE resource = ? AND json_extract(data, '$.client_uuid') = ?",
            )
            .get(SALES_RESOURCE, u) as { n: number }
        ).n,
    ),
  );
}

/** Stores bills in the page's outbox as the billing screen does when a save gets no answer. */
async function storeOffline(page: Page, bills: Bill[]): Promise<void> {
  // The callback runs inside the browser and cannot see this module's variables, so the bills are
  // handed over as an argument.
  await page.evaluate(async (list) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quillora', 1);
      // Fires only when the page has not created the database yet. The store and indexes made here
      // are then what the page finds, so name, version and key path have to agree with the page's
      // own.
      open.onupgradeneeded = () => {
        const store = open.result.createObjectStore('outbox', { keyPath: 'client_uuid' });
        store.createIndex('status', 'status');
        store.createIndex('created_at', 'created_at');
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('open failed'));
    });
    const tx = db.transaction('outbox', 'readwrite');
    // The index `i` sets the bills apart: amounts run 25, 26, 27, each `created_at` is offset by a
    // further millisecond to fix the order, and only the first has a customer name. `add` refuses
    // a key already stored, which aborts the whole transaction, so either all the bills are kept
    // or none.
    list.forEach((payload, i) =>
      tx.objectStore('outbox').add({
        client_uuid: payload.client_uuid,
        kind: 'sale',
        payload,
        status: 'pending',
        created_at: new Date(Date.now() + i).toISOString(),
        attempts: 0,
        amount: 25 + i,
        customer_name: i === 0 ? 'Asha Kumar' : null,
        sale_id: null,
        invoice_no: null,
        last_error: null,
        branch_id: 1,
        branch_name: 'Saraswathipuram (Main)',
        user_id: 1,
        user_name: 'Ramesh Gowda',
      }),
    );
    // Waits for the commit, not just the single requests. Attaching the handlers after the adds is
    // in time, because no event can fire until this code yields.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    });
    // An open connection could hold up a later upgrade or deletion of the database.
    db.close();
  }, bills);
}

const indicator = (page: Page) => page.locator('.top-bar .sync-indicator');

async function signIn(page: Page): Promise<void> {
  await page.goto(`${server.url}/login`);
  await page.getByLabel('Phone / Email').fill('admin@demo.test');
  // The label text is matched loosely and may also fit another control, so the match is narrowed
  // to the input element.
  await page.getByLabel('Password', { exact: false }).and(page.locator('input')).fill(server.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('signed-in-user')).toHaveText('Ramesh Gowda');
}

test('bills kept while the server is down drain once it is back, across a restart of the page', async ({
  context,
  page,
}) => {
  // The two 15 s waits and two 10 s polls alone may take 50 s, more than Playwright's default of
  // 30 s per test.
  test.setTimeout(90_000);
  await signIn(page);
  await expect(indicator(page)).toHaveText('Online');
  await expect(indicator(page)).toHaveClass(/sync-online/);

  const bills = billsOnStock(3);
  const uuids = bills.map((b) => b.client_uuid);
  // The server goes down before the bills are stored; otherwise a drain could book them before the
  // pending count is checked.
  await server.stop();
  await storeOffline(page, bills);

  // The indicator reads the outbox every 10 s.
  await expect(indicator(page)).toHaveText('Sync 3', { timeout: 15_000 });
  await expect(indicator(page)).toHaveClass(/sync-pending/);
  // The title still says Online with the server stopped: this state follows the browser's own
  // connection, which `setOffline` changes below.
  await expect(indicator(page)).toHaveAttribute('title', 'Online · 3 pending, 0 failed offline bills');
  await context.setOffline(true);
  await expect(indicator(page)).toHaveText('Offline');
  await expect(indicator(page)).toHaveClass(/sync-offline/);
  // Coming online starts a drain; the server is still down, so nothing changes.
  await context.setOffline(false);
  await expect(indicator(page)).toHaveText('Sync 3');

  await indicator(page).click();
  const dialog = page.getByRole('dialog', { name: 'Offline bills (outbox)' });
  const rows = dialog.locator('tbody tr');
  await expect(rows).toHaveCount(3);
  // The newest bill is listed first, so the last of the three rows is bill 0: 25.00, Asha Kumar.
  // Row 0 is bill 2, whose null customer name shows as Walk in.
  await expect(rows.nth(2)).toContainText(`${uuids[0]!.slice(0, 8)}…`);
  await expect(rows.nth(2)).toContainText('Asha Kumar');
  await expect(rows.nth(2)).toContainText('25.00');
  await expect(rows.nth(0)).toContainText('Walk in');
  await expect(dialog.getByText('pending', { exact: true })).toHaveCount(3);
  await expect(dialog.getByRole('button', { name: 'Discard' })).toHaveCount(3);
  await dialog.getByRole('button', { name: 'Sync now (retry failed)' }).click();
  // An unanswered send counts as neither synced nor failed, so the bills stay pending for the next
  // drain.
  await expect(page.locator('.toast-info')).toHaveText('Synced 0, failed 0');
  expect(salesOnServer(uuids)).toEqual([0, 0, 0]);

  // The page goes away while the server is down; a new one starts once it is back.
  await page.close();
  await server.start();
  // A page in the same context shares local storage and IndexedDB, so it comes up signed in and
  // finds the three bills without a new login.
  const again = await context.newPage();
  await again.goto(server.url);
  await expect(again.getByTestId('signed-in-user')).toHaveText('Ramesh Gowda');
  // This has to see the count before the drain that follows the mount empties it.
  await expect(indicator(again)).toHaveText('Sync 3');
  // 2 s after the shell mounts the drain runs.
  await expect.poll(() => salesOnServer(uuids), { timeout: 10_000 }).toEqual([1, 1, 1]);
  await expect(indicator(again)).toHaveText('Online');

  await indicator(again).click();
  const after = again.getByRole('dialog', { name: 'Offline bills (outbox)' });
  // Booked bills stay listed as synced, now with an invoice number and no Discard button, until
  // they are cleared.
  await expect(after.getByText('synced', { exact: true })).toHaveCount(3);
  await expect(after.locator('tbody tr').first()).toContainText(/KLC\/\d\d-\d\d\/\d{6}/);
  await expect(after.getByRole('button', { name: 'Discard' })).toHaveCount(0);

  await after.getByRole('button', { name: 'Clear synced' }).click();
  await expect(after.getByText('Outbox is empty.')).toBeVisible();
  await after.getByRole('button', { name: 'Close (Esc)' }).click();

  // Another outage with the page open: the browser coming back online sends the new bills.
  const more = billsOnStock(2);
  await server.stop();
  await storeOffline(again, more);
  await expect(indicator(again)).toHaveText('Sync 2', { timeout: 15_000 });
  await server.start();
  // The browser reports coming online only on a change, so the context must go offline first.
  // Restarting the server alone gives the page no such signal.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect
    .poll(() => salesOnServer([...uuids, ...more.map((b) => b.client_uuid)]), { timeout: 10_000 })
    .toEqual([1, 1, 1, 1, 1]);
  await expect(indicator(again)).toHaveText('Online');
});

test('bills kept while the session ended wait for the next sign-in and go to the branch they were made in', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signIn(page);
  const bills = billsOnStock(2);
  const uuids = bills.map((b) => b.client_uuid);
  // The session ends on the server (expired, or signed out elsewhere) while bills wait.
  const token = await page.evaluate(() => localStorage.getItem('ql.token'));
  // Sent outside the page's own code, so the page keeps its token and learns that the session is
  // over only from its next request.
  const out = await page.request.post(`${server.url}/api/v1/auth/logout`, {
    headers: { Authorization: `Bearer ${token ?? ''}` },
  });
  expect(out.ok()).toBe(true);
  // Stored after the logout, so no drain can book the bills with a token that still works.
  await storeOffline(page, bills);
  await indicator(page).click();
  const dialog = page.getByRole('dialog', { name: 'Offline bills (outbox)' });
  await expect(dialog.getByText('pending', { exact: true })).toHaveCount(2);
  await dialog.getByRole('button', { name: 'Sync now (retry failed)' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(salesOnServer(uuids)).toEqual([0, 0]);
  // The sign-in page has replaced the dialog, so the records are read from the database itself.
  const kept = await page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('quillora', 1);
        open.onerror = () => reject(open.error ?? new Error('open failed'));
        open.onsuccess = () => {
          const all = open.result.transaction('outbox').objectStore('outbox').getAll();
          all.onsuccess = () => resolve(all.result as unknown[]);
        };
      }),
  );
  // The refused sync counts as an attempt and leaves an error text, but the status stays pending
  // rather than failed. `getAll` sorts by the random uuid, so both expectations are alike and
  // order does not matter.
  expect(kept).toEqual([
    expect.objectContaining({ status: 'pending', attempts: 1, last_error: expect.any(String) }),
    expect.objectContaining({ status: 'pending', attempts: 1, last_error: expect.any(String) }),
  ]);

  // Signing in again sends them, each once, into the branch they were made in.
  await page.getByLabel('Phone / Email').fill('admin@demo.test');
  // Filled in on the page as it stands; `signIn` would load `/login` afresh and hide whether the
  // page recovers by itself.
  await page.getByLabel('Password', { exact: false }).and(page.locator('input')).fill(server.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('signed-in-user')).toHaveText('Ramesh Gowda');
  await expect.poll(() => salesOnServer(uuids), { timeout: 10_000 }).toEqual([1, 1]);
  // `get` returns the first match only, which is enough because the poll above has shown exactly
  // one sale per uuid.
  const branches = server.read((db) =>
    uuids.map(
      (u) =>
        (
          db
            .prepare(
              "SELECT branch_id FROM records WHERE resource = ? AND json_extract(data, '$.client_uuid') = ?",
            )
            .get(SALES_RESOURCE, u) as { branch_id: number }
        ).branch_id,
    ),
  );
  expect(branches).toEqual([1, 1]);
  await expect(indicator(page)).toHaveText('Online');
});

test('two tabs of one browser draining the same bills book each once', async ({ context, page }) => {
  test.setTimeout(60_000);
  await signIn(page);
  // The second tab shares the outbox and the token with the first, so both drain the same four
  // records.
  const other = await context.newPage();
  await other.goto(server.url);
  await expect(other.getByTestId('signed-in-user')).toHaveText('Ramesh Gowda');
  // The bills come in while the server is away; both tabs press Sync the moment it is back.
  const bills = billsOnStock(4);
  const uuids = bills.map((b) => b.client_uuid);
  await server.stop();
  await storeOffline(page, bills);
  const syncButtons = [];
  // Both dialogs are opened while the server is down, leaving only the clicks for afterwards, so
  // that the two drains overlap as far as possible.
  for (const tab of [page, other]) {
    await indicator(tab).click();
    const dialog = tab.getByRole('dialog', { name: 'Offline bills (outbox)' });
    await expect(dialog.getByText('pending', { exact: true })).toHaveCount(4);
    syncButtons.push(dialog.getByRole('button', { name: 'Sync now (retry failed)' }));
  }
  await server.start();
  await Promise.all(syncButtons.map((b) => b.click()));
  await expect.poll(() => salesOnServer(uuids), { timeout: 10_000 }).toEqual([1, 1, 1, 1]);
  for (const tab of [page, other]) {
    const dialog = tab.getByRole('dialog', { name: 'Offline bills (outbox)' });
    await expect(dialog.getByText('synced', { exact: true })).toHaveCount(4);
    await expect(dialog.locator('.outbox-error:not(:empty)')).toHaveCount(0);
  }
  // The poll stops at the first moment all counts are 1. Counting again once both tabs show every
  // bill as synced would catch a duplicate that arrived later.
  expect(salesOnServer(uuids)).toEqual([1, 1, 1, 1]);
});
