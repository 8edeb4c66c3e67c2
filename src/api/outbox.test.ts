/*
 * Runs the outbox against the in-process server and checks what is stored, when a drain declines
 * to run, which branch each bill reaches and when the schedule fires. One world serves the whole
 * file: its reset before each test empties the faults, recorded requests, local storage and stored
 * records and signs the admin in on branch 1, while the server's sales and used stock carry over.
 * Tests take fresh bills, store them, drain directly or through the schedule, and then compare the
 * recorded requests with the local records and the server's rows.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRANCH_KEY, TOKEN_KEY } from './client';
import {
  enqueueOfflineSale,
  onOutboxChange,
  outboxCounts,
  setOutboxSession,
  startOutboxSync,
  syncOutbox,
} from './outbox';
import { outboxWorld, uuidsOf, type Bill, type OutboxWorld } from './outbox.fixtures';
import { removeLocal, writeLocal } from './storage';

let w: OutboxWorld;

beforeAll(async () => {
  w = await outboxWorld();
});
beforeEach(async () => {
  await w.reset();
});
afterEach(() => {
  // Undone here rather than in the tests, so a test that fails midway does not pass fake timers or
  // an offline navigator on to the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the fake database (which schedules with setImmediate) and promise chains settle. */
async function settle(rounds = 30): Promise<void> {
  // Works under fake timers only because the tests below leave setImmediate out of their toFake
  // lists.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

describe('enqueueOfflineSale', () => {
  it('stores a pending record with the branch and user it was made by', async () => {
    const bill = w.bills(1)[0]!;
    await enqueueOfflineSale(bill, { amount: 118.5, customer_name: 'Asha' });
    const record = (await w.records()).get(bill.client_uuid);
    // The branch and user fields come from the reset: BRANCH_KEY '1' is looked up in
    // ADMIN_SESSION, and the name found there is stored with the bill.
    expect(record).toEqual({
      client_uuid: bill.client_uuid,
      kind: 'sale',
      payload: bill,
      status: 'pending',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      attempts: 0,
      amount: 118.5,
      customer_name: 'Asha',
      sale_id: null,
      invoice_no: null,
      last_error: null,
      branch_id: 1,
      branch_name: 'Saraswathipuram (Main)',
      user_id: 1,
      user_name: 'Ramesh Gowda',
    });
    expect(await outboxCounts()).toEqual({ pending: 1, failed: 0 });
  });

  it('keeps the first record when the same client_uuid comes again, and still notifies', async () => {
    const bill = w.bills(1)[0]!;
    const changed: Bill = { ...bill, notes: 'changed' };
    const heard = vi.fn();
    const stop = onOutboxChange(heard);
    await enqueueOfflineSale(bill, { amount: 50, customer_name: 'First' });
    const first = (await w.records()).get(bill.client_uuid);
    await enqueueOfflineSale(changed, { amount: 99, customer_name: 'Second' });
    stop();
    // Stored after stop(), so the count of 2 below also proves that the listener was removed;
    // otherwise it would be 3.
    await enqueueOfflineSale(bill);

    expect(heard).toHaveBeenCalledTimes(2);
    const records = await w.records();
    expect(records.size).toBe(1);
    expect(records.get(bill.client_uuid)).toEqual(first);
  });

  it('refuses a body without its client_uuid', async () => {
    await expect(enqueueOfflineSale({ client_uuid: '' })).rejects.toThrow(/client_uuid/);
  });
});

describe('syncOutbox does not run', () => {
  it.each([
    {
      name: 'while the browser says it is offline',
      arrange: () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false),
    },
    { name: 'when no one is signed in', arrange: () => removeLocal(TOKEN_KEY) },
  ])('$name', async ({ arrange }) => {
    await w.enqueueAll(w.bills(1));
    arrange();
    // Registered after storing, which notifies by itself. A drain that declines returns before its
    // try block, so it must not notify at all.
    const heard = vi.fn();
    const stop = onOutboxChange(heard);
    expect(await syncOutbox()).toBeNull();
    stop();
    expect(w.syncCalls).toHaveLength(0);
    expect(heard).not.toHaveBeenCalled();
  });

  it('a second time while a drain runs; the first still finishes', async () => {
    await w.enqueueAll(w.bills(2));
    // Not awaited: syncOutbox sets its running flag before its first await, so the second call
    // already finds it set.
    const first = syncOutbox();
    expect(await syncOutbox()).toBeNull();
    expect(await first).toEqual({ synced: 2, failed: 0 });
    expect(w.syncCalls).toHaveLength(1);
  });
});

describe('bills keep their branch', () => {
  it('each is sent with the branch it was made in, batches split where the branch changes', async () => {
    const [a, c] = w.bills(2, 1);
    const [b] = w.bills(1, 2);
    // Stored in the order a, b, c. Batches join only neighbours of the same branch, so a and c go
    // in separate requests and the oldest-first order holds.
    await w.enqueueAll([a!], 1);
    await w.enqueueAll([b!], 2);
    await w.enqueueAll([c!], 1);
    // The branch in use now differs from that of two of the bills, so the header can only be right
    // if it comes from each record.
    writeLocal(BRANCH_KEY, '2');

    expect(await syncOutbox()).toEqual({ synced: 3, failed: 0 });

    expect(w.syncCalls).toEqual([
      { uuids: uuidsOf([a!]), branch: '1' },
      { uuids: uuidsOf([b!]), branch: '2' },
      { uuids: uuidsOf([c!]), branch: '1' },
    ]);
    expect([a, b, c].map((x) => w.branchOnServer(x!.client_uuid))).toEqual([1, 2, 1]);
  });

  it('a bill of a branch the signed-in user may not use stays pending and says why', async () => {
    const [mine] = w.bills(1, 2);
    const [foreign] = w.bills(1, 1);
    // The foreign bill is the older one, which shows that a held-back bill does not block those
    // after it.
    await w.enqueueAll([foreign!], 1);
    await w.enqueueAll([mine!], 2);
    // The admin signs out; a cashier of Vijayanagar only signs in on this device.
    writeLocal(TOKEN_KEY, w.tokens.cashier);
    setOutboxSession({ userId: 2, userName: 'Lakshmi Narayan', branches: [{ id: 2, name: 'Vijayanagar' }] });

    expect(await syncOutbox()).toEqual({ synced: 1, failed: 0 });

    expect(w.syncCalls).toEqual([{ uuids: uuidsOf([mine!]), branch: '2' }]);
    const held = (await w.records()).get(foreign!.client_uuid)!;
    // It was never sent, so no attempt is counted, and it keeps the user who made it rather than
    // the one signed in now.
    expect(held).toMatchObject({ status: 'pending', attempts: 0, branch_id: 1, user_id: 1 });
    expect(held.last_error).toBe(
      'Made in branch Saraswathipuram (Main), which the signed-in user cannot use - it is sent when a user of that branch signs in.',
    );
    expect(w.salesOnServer(foreign!.client_uuid)).toBe(0);

    // Back with a user of that branch, it goes to its own branch.
    writeLocal(TOKEN_KEY, w.tokens.admin);
    // The branch name differs from the stored one on purpose of no effect: only the id decides
    // whether the bill may go.
    setOutboxSession({ userId: 1, userName: 'Ramesh Gowda', branches: [{ id: 1, name: 'Main' }] });
    expect(await syncOutbox()).toEqual({ synced: 1, failed: 0 });
    expect(w.branchOnServer(foreign!.client_uuid)).toBe(1);
  });

  it('without a known session only bills of the branch in use are sent', async () => {
    const [one] = w.bills(1, 1);
    const [two] = w.bills(1, 2);
    await w.enqueueAll([one!], 1);
    await w.enqueueAll([two!], 2);
    setOutboxSession(null);
    // The last enqueueAll left branch 2 in use. With no session, this key alone decides which
    // bills may be sent.
    writeLocal(BRANCH_KEY, '1');

    expect(await syncOutbox()).toEqual({ synced: 1, failed: 0 });
    expect(w.syncCalls.map((c) => c.uuids)).toEqual([uuidsOf([one!])]);
  });
});

describe('startOutboxSync', () => {
  it('drains 2 s after the start, every 30 s and when the browser comes online, until stopped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Counts drains through their closing notification, which comes even when the outbox is empty,
    // as it is here.
    const drains = vi.fn();
    const stopListening = onOutboxChange(drains);
    const stop = startOutboxSync();

    vi.advanceTimersByTime(1999);
    await settle();
    expect(drains).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(drains).toHaveBeenCalledTimes(1);
    // The interval runs from the start, not from the first drain: the clock moves from 2 s to 32 s
    // and passes only the 30 s tick.
    vi.advanceTimersByTime(30_000);
    await settle();
    expect(drains).toHaveBeenCalledTimes(2);
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(drains).toHaveBeenCalledTimes(3);

    stop();
    // Long enough for four more ticks had the interval survived.
    vi.advanceTimersByTime(120_000);
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(drains).toHaveBeenCalledTimes(3);
    stopListening();
  });

  it('sends only pending bills and swallows a failed drain', async () => {
    const refused = { ...w.bills(1)[0]!, items: [] };
    await w.enqueueAll([refused]);
    await syncOutbox();
    const [pending] = w.bills(1);
    await w.enqueueAll([pending!]);
    // Request numbers come from the length of this list, so emptying it makes the next request
    // number 1, the one the fault below is set for.
    w.syncCalls.length = 0;
    // With no body given the answer's data is an empty string, which holds no message, so the
    // record gets the fallback 'Sync failed'.
    w.faults.set(1, { status: 500 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

    const stop = startOutboxSync();
    vi.advanceTimersByTime(2000);
    await settle();
    stop();

    expect(w.syncCalls.map((c) => c.uuids)).toEqual([uuidsOf([pending!])]);
    expect((await w.records()).get(pending!.client_uuid)).toMatchObject({
      status: 'pending',
      attempts: 1,
      last_error: 'Sync failed',
    });
  });
});
