/*
 * Runs syncOutbox against a test server and judges each scenario by the counts it returns, the
 * records left in the outbox and the sales the server holds. Bills are queued first, then faults
 * are set under the number of the sync call they hit, counted from 1, and then the drain starts.
 * One shared world serves all tests and is reset before each. The last group holds answers back by
 * hand, so that a discard or a second tab's drain falls between a request and its answer.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from './client';
import { deleteOutboxRecord, syncOutbox } from './outbox';
import { outboxWorld, uuidsOf, type Bill, type Fault, type OutboxWorld, type Row } from './outbox.fixtures';

let w: OutboxWorld;

beforeAll(async () => {
  w = await outboxWorld();
});
beforeEach(async () => {
  await w.reset();
});

/**
 * With 45 bills and size 20, ceil(45 / 20) gives 3 slices: 0 to 20, 20 to 40, and 40 to 60, which
 * slice cuts short at 5 bills.
 */
const chunk = <T>(list: T[], size: number): T[][] =>
  Array.from({ length: Math.ceil(list.length / size) }, (_, i) => list.slice(i * size, i * size + size));

describe('syncOutbox against the stand-in', () => {
  it('sends 45 pending bills as batches of 20, 20 and 5, oldest first, each booked once', async () => {
    const bills = w.bills(45);
    await w.enqueueAll(bills);

    const result = await syncOutbox();

    expect(result).toEqual({ synced: 45, failed: 0 });
    // Comparing nested lists checks the batch sizes and the order of the bills at once.
    expect(w.syncCalls.map((c) => c.uuids)).toEqual(chunk(uuidsOf(bills), 20));
    const records = await w.records();
    for (const uuid of uuidsOf(bills)) {
      const r = records.get(uuid)!;
      expect(r).toMatchObject({ status: 'synced', attempts: 1, last_error: null });
      expect(r.sale_id).toEqual(expect.any(Number));
      expect(r.invoice_no).toMatch(/\/\d{6}$/);
      expect(r.synced_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(w.salesOnServer(uuid)).toBe(1);
    }
    // Nothing is pending any more, and the call count staying at 3 shows that an empty drain sends
    // no request.
    expect(await syncOutbox()).toEqual({ synced: 0, failed: 0 });
    expect(w.syncCalls).toHaveLength(3);
  });

  // `second` holds what a bill of the second batch carries after the failed drain. An error status
  // counts as an attempt and leaves a reason; without an answer nothing is known about the bill,
  // so attempts stay at 0 and no error is stored.
  const batchFaults: {
    name: string;
    fault: Fault;
    second: { attempts: number; last_error: string | null };
    bookedOnServer: boolean;
  }[] = [
    {
      name: 'a 500 with a message',
      fault: { status: 500, body: { message: 'The server could not handle this request.' } },
      second: { attempts: 1, last_error: 'The server could not handle this request.' },
      bookedOnServer: false,
    },
    {
      name: 'a 502 without a message',
      fault: { status: 502 },
      second: { attempts: 1, last_error: 'Sync failed' },
      bookedOnServer: false,
    },
    {
      name: 'no answer at all',
      fault: 'no-answer',
      second: { attempts: 0, last_error: null },
      bookedOnServer: false,
    },
    {
      name: 'an answer lost after the server booked the batch',
      fault: 'lost-answer',
      second: { attempts: 0, last_error: null },
      bookedOnServer: true,
    },
  ];

  it.each(batchFaults)(
    '$name on the second batch stops the drain; the third batch is untouched',
    async ({ fault, second, bookedOnServer }) => {
      const bills = w.bills(45);
      await w.enqueueAll(bills);
      const [b1, b2, b3] = chunk(uuidsOf(bills), 20) as [string[], string[], string[]];
      const before = await w.records();
      w.faults.set(2, fault);

      // The 20 bills of the failed batch are not counted as failed, because they stay pending and
      // go out again with the next drain.
      expect(await syncOutbox()).toEqual({ synced: 20, failed: 0 });

      expect(w.syncCalls).toHaveLength(2);
      const after = await w.records();
      for (const u of b1) expect(after.get(u)!.status).toBe('synced');
      for (const u of b2) {
        // Spreading the earlier record first pins every field: only attempts and last_error may
        // differ, and only as the table says.
        expect(after.get(u)).toEqual({ ...before.get(u), ...second, status: 'pending' });
        expect(w.salesOnServer(u)).toBe(bookedOnServer ? 1 : 0);
      }
      for (const u of b3) expect(after.get(u)).toEqual(before.get(u));

      // The next trigger sends the rest; a batch the server had booked comes back as duplicates.
      expect(await syncOutbox()).toEqual({ synced: 25, failed: 0 });
      const done = await w.records();
      for (const u of [...b2, ...b3]) {
        expect(done.get(u)!.status).toBe('synced');
        // After a lost answer the second batch reaches the server twice, yet each bill has one
        // sale, since the resend is answered as a duplicate.
        expect(w.salesOnServer(u)).toBe(1);
      }
    },
  );

  // Unlike the faults above, this status does not stop the drain: the batch is split and sent
  // again.
  const tooLarge: Fault = { status: 413, body: { message: 'The request is too large (at most 1 MB).' } };

  it('sends a batch too large for the server again in halves, in order, each bill booked once', async () => {
    const bills = w.bills(25);
    await w.enqueueAll(bills);
    w.faults.set(1, tooLarge);

    expect(await syncOutbox()).toEqual({ synced: 25, failed: 0 });

    const uuids = uuidsOf(bills);
    // The refused 20 go out as 10 and 10 before the remaining 5, so splitting neither reorders
    // bills nor merges a half with the next batch.
    expect(w.syncCalls.map((c) => c.uuids)).toEqual([
      uuids.slice(0, 20),
      uuids.slice(0, 10),
      uuids.slice(10, 20),
      uuids.slice(20),
    ]);
    for (const u of uuids) expect(w.salesOnServer(u)).toBe(1);
  });

  it('sets aside a single bill too large as failed with the reason, and sends the bills after it', async () => {
    const [big, next] = w.bills(2) as [Bill, Bill];
    await w.enqueueAll([big, next]);
    // Faults go by call number, not by bill size: call 1 carries both bills, call 2 only the
    // first. A batch of one cannot be halved, so that bill is set aside and call 3 sends the
    // other.
    w.faults.set(1, tooLarge);
    w.faults.set(2, tooLarge);

    expect(await syncOutbox()).toEqual({ synced: 1, failed: 1 });

    const records = await w.records();
    expect(records.get(big.client_uuid)).toMatchObject({
      status: 'failed',
      attempts: 1,
      last_error: 'The request is too large (at most 1 MB).',
    });
    // This bill was in call 1 as well, but attempts is 1: a batch refused for its size costs its
    // bills no attempt when it is split.
    expect(records.get(next.client_uuid)).toMatchObject({ status: 'synced', attempts: 1 });
    expect(w.salesOnServer(big.client_uuid)).toBe(0);
  });

  it('leaves a bill the answer omits pending, with its attempts unchanged', async () => {
    const bills = w.bills(3);
    await w.enqueueAll(bills);
    const [, omitted] = uuidsOf(bills);
    // The edit changes only the answer, after the server has booked all three bills. That is why
    // the omitted bill is still pending here while the server already holds its sale.
    w.faults.set(1, { edit: (a) => ({ data: a.data.filter((el) => el.client_uuid !== omitted) }) });

    // The omitted bill counts neither as synced nor as failed, as its outcome is unknown.
    expect(await syncOutbox()).toEqual({ synced: 2, failed: 0 });

    const records = await w.records();
    expect(records.get(omitted!)).toMatchObject({ status: 'pending', attempts: 0, last_error: null });
    expect(w.salesOnServer(omitted!)).toBe(1);
  });

  const answers: {
    name: string;
    bill: () => Bill | Promise<Bill>;
    edit?: (el: Row) => Row;
    expected: Row;
    counts: { synced: number; failed: number };
  }[] = [
    {
      name: 'duplicate (already booked by POST /sales) is synced with the first sale',
      // Booking the bill directly first makes the later sync meet an existing sale; the drain must
      // treat that as success.
      bill: async () => {
        const [bill] = w.bills(1);
        await w.server.api.post('/sales', bill, {
          headers: { Authorization: `Bearer ${w.tokens.admin}`, 'X-Branch-Id': '1' },
        });
        return bill!;
      },
      expected: { status: 'synced', attempts: 1, last_error: null },
      counts: { synced: 1, failed: 0 },
    },
    {
      name: 'conflict (the batch no longer holds the stock)',
      bill: () => w.tooBigBill(),
      expected: {
        status: 'conflict',
        attempts: 1,
        sale_id: null,
        last_error: expect.stringMatching(/^Only \d+ in stock/),
      },
      counts: { synced: 0, failed: 1 },
    },
    {
      name: 'another word from the server (invalid) is failed with its reason',
      // The outbox accepts a bill without items; the refusal and its wording come from the server.
      bill: () => ({ ...w.bills(1)[0]!, items: [] }),
      expected: { status: 'failed', attempts: 1, last_error: 'Add at least one item to the bill.' },
      counts: { synced: 0, failed: 1 },
    },
    {
      name: 'an unknown word without a reason is failed as rejected',
      bill: () => w.bills(1)[0]!,
      // The element is rebuilt without an error field, so the drain has to fall back on its own
      // text.
      edit: (el) => ({ client_uuid: el.client_uuid, status: 'on_hold' }),
      expected: { status: 'failed', attempts: 1, last_error: 'Rejected by server' },
      counts: { synced: 0, failed: 1 },
    },
    {
      name: 'a conflict without a reason is rejected',
      bill: () => w.bills(1)[0]!,
      // A null reason gets the same fallback text, but the record keeps the status conflict
      // instead of failed.
      edit: (el) => ({ client_uuid: el.client_uuid, status: 'conflict', error: null }),
      expected: { status: 'conflict', attempts: 1, last_error: 'Rejected by server' },
      counts: { synced: 0, failed: 1 },
    },
  ];

  it.each(answers)('answer $name', async ({ bill, edit, expected, counts }) => {
    const b = await bill();
    await w.enqueueAll([b]);
    if (edit) w.faults.set(1, { edit: (a) => ({ data: a.data.map(edit) }) });

    expect(await syncOutbox()).toEqual(counts);

    const uuid = b.client_uuid;
    expect((await w.records()).get(uuid)).toMatchObject(expected);
    // Checked for synced bills only: an edited answer can mark a bill as failed here although the
    // server booked it.
    if (expected.status === 'synced') expect(w.salesOnServer(uuid)).toBe(1);
  });

  it('the schedule never resends refused bills; the retry sends them with the pending ones', async () => {
    const refused = { ...w.bills(1)[0]!, items: [] };
    const conflict = w.tooBigBill();
    await w.enqueueAll([refused, conflict]);
    await syncOutbox();
    const [pending] = w.bills(1);
    await w.enqueueAll([pending!]);
    // Emptying the log in place lets the indexes below count from the next drain.
    w.syncCalls.length = 0;

    expect(await syncOutbox()).toEqual({ synced: 1, failed: 0 });
    expect(w.syncCalls.map((c) => c.uuids)).toEqual([[pending!.client_uuid]]);

    // The pending bill was synced just above, so this batch holds only the two refused ones. They
    // are refused again, which takes their attempts from 1 to 2.
    expect(await syncOutbox({ includeFailed: true })).toEqual({ synced: 0, failed: 2 });
    expect(w.syncCalls[1]!.uuids).toEqual(uuidsOf([refused, conflict]));
    const records = await w.records();
    expect(records.get(refused.client_uuid)).toMatchObject({ status: 'failed', attempts: 2 });
    expect(records.get(conflict.client_uuid)).toMatchObject({ status: 'conflict', attempts: 2 });
  });
});

/** A gate a test opens by hand. */
function gate(): { wait: Promise<void>; open: () => void } {
  // The promise executor runs at once, so `open` is already the real resolve when gate returns;
  // the empty function only gives the variable a first value.
  let open: () => void = () => {};
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}

/** Until the drain's request reached the server adapter. */
async function untilSyncCalls(n: number): Promise<void> {
  await vi.waitFor(() => expect(w.syncCalls.length).toBeGreaterThanOrEqual(n));
}

describe('drains beside the cashier and other tabs', () => {
  it('a bill discarded while its batch is on the way but booked comes back as synced with its invoice', async () => {
    const booked = w.bills(1)[0]!;
    const refused = w.tooBigBill();
    await w.enqueueAll([booked, refused]);
    const answer = gate();
    w.faults.set(1, answer);

    const drain = syncOutbox();
    // The discards must come after the batch has left; made earlier, they would keep the bills out
    // of it.
    await untilSyncCalls(1);
    await deleteOutboxRecord(booked.client_uuid);
    await deleteOutboxRecord(refused.client_uuid);
    answer.open();

    // The refused bill was discarded meanwhile, so it is not counted as failed.
    expect(await drain).toEqual({ synced: 1, failed: 0 });
    const records = await w.records();
    // The sale exists on the server, so the deleted record is written back; otherwise its invoice
    // number would be lost on this device.
    expect(records.get(booked.client_uuid)).toMatchObject({
      status: 'synced',
      invoice_no: expect.stringMatching(/\/\d{6}$/),
      last_error: null,
    });
    expect(w.salesOnServer(booked.client_uuid)).toBe(1);
    // Not booked, so discarding it holds.
    expect(records.has(refused.client_uuid)).toBe(false);
    expect(w.salesOnServer(refused.client_uuid)).toBe(0);
  });

  it('two tabs draining at once book each bill once; the slower tab’s failure does not mark them', async () => {
    const bills = w.bills(3);
    await w.enqueueAll(bills);
    // A second tab: its own copy of the outbox and the client, over the same browser database.
    const adapter = apiClient.defaults.adapter;
    // After the reset the next imports evaluate fresh modules, so the second tab shares no
    // in-memory state with the first, only the database.
    vi.resetModules();
    const otherTab = await import('./outbox');
    const otherClient = await import('./client');
    // The fresh client has not loaded its HTTP part yet; that happens before its defaults take the
    // adapter, which leads both tabs to the same server.
    await otherClient.loadHttpClient();
    otherClient.apiClient.defaults.adapter = adapter;
    const first = gate();
    const second = gate();
    w.faults.set(1, first);
    w.faults.set(2, { status: 503, body: { message: 'Server busy' }, wait: second.wait });

    const here = syncOutbox();
    await untilSyncCalls(1);
    const there = otherTab.syncOutbox();
    await untilSyncCalls(2);
    // Both drains picked the same three bills, because neither had an answer when the other read
    // the outbox.
    expect(w.syncCalls.map((c) => c.uuids)).toEqual([uuidsOf(bills), uuidsOf(bills)]);
    // The order matters: the first tab must store its bills as synced before the second tab's 503
    // arrives.
    first.open();
    expect(await here).toEqual({ synced: 3, failed: 0 });
    second.open();
    expect(await there).toEqual({ synced: 0, failed: 0 });

    const records = await w.records();
    for (const uuid of uuidsOf(bills)) {
      // Attempts of 1 and no error show that the late 503 left the already synced records alone.
      expect(records.get(uuid)).toMatchObject({ status: 'synced', attempts: 1, last_error: null });
      expect(w.salesOnServer(uuid)).toBe(1);
    }
  });
});
