// @vitest-environment node
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allRecords } from './counterStore.ts';
import { ATTACHMENTS, uploadsDir } from './prescriptions.ts';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;

let s: TestServer;
let admin: string;
let cashier: string;

beforeAll(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
  cashier = await s.login('cashier@demo.test');
});

afterAll(() => {
  rmSync(uploadsDir(s.db), { recursive: true, force: true });
});

describe('GET /schemes/active', () => {
  it('lists the active schemes valid on the day, in the stored order', async () => {
    const r = await s.call('GET', '/schemes/active?date=2026-01-15', { token: cashier });
    expect(r.status).toBe(200);
    const names = (r.body.data as Row[]).map((x) => x.name);
    expect(names).toContain('Bill above ₹ 1,000: 3% off');
    expect(names).not.toContain('Monsoon offer (ended)');
    expect(names.some((n) => String(n).includes('inactive'))).toBe(false);
    const past = await s.call('GET', '/schemes/active?date=2025-10-20', { token: cashier });
    expect((past.body.data as Row[]).map((x) => x.name)).toContain('Monsoon offer (ended)');
  });
});

describe('held bills', () => {
  const payload = {
    customer_name: 'Walk in',
    lines: [{ key: 'l1', item_id: 5, quantity: 2 }],
    bill_discount: 0,
  };

  it('holds, lists in holding order and discards a bill of the branch', async () => {
    const a = await s.call('POST', '/held-bills', {
      token: cashier,
      body: { label: 'Walk in 10:15', payload, amount: 250 },
    });
    const b = await s.call('POST', '/held-bills', {
      token: cashier,
      body: { label: 'Asha 10:20', payload, amount: 99 },
    });
    expect(a.status).toBe(201);
    const list = await s.call('GET', '/held-bills', { token: cashier });
    const rows = list.body.data as Row[];
    expect(rows.map((r) => r.label)).toEqual(['Walk in 10:15', 'Asha 10:20']);
    expect(rows[0]).toMatchObject({ amount: 250, payload, user: { name: 'Lakshmi Narayan' } });

    // Another branch has its own counters.
    const other = await s.call('GET', '/held-bills', { token: admin });
    expect((other.body.data as Row[]).length).toBe(0);
    const id = (a.body.data as Row).id as number;
    expect((await s.call('DELETE', `/held-bills/${id}`, { token: admin })).status).toBe(404);

    expect((await s.call('DELETE', `/held-bills/${id}`, { token: cashier })).status).toBe(200);
    expect((await s.call('DELETE', `/held-bills/${id}`, { token: cashier })).status).toBe(404);
    const left = await s.call('GET', '/held-bills', { token: cashier });
    expect((left.body.data as Row[]).map((r) => r.id)).toEqual([(b.body.data as Row).id]);
  });

  it.each([
    ['no lines', { label: 'x', payload: { customer_name: 'x' }, amount: 1 }],
    ['no payload', { label: 'x', amount: 1 }],
    ['a huge payload', { label: 'x', payload: { lines: [], notes: 'x'.repeat(600 * 1024) }, amount: 1 }],
  ])('refuses a held bill with %s', async (_name, body) => {
    const r = await s.call('POST', '/held-bills', { token: cashier, body });
    expect(r.status).toBe(422);
  });
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

async function postForm(form: FormData, token = cashier) {
  const res = await s.app.fetch(
    new Request('http://127.0.0.1:8786/api/v1/prescriptions', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    }),
  );
  return {
    status: res.status,
    body: (await res.json()) as Row & { data?: Row; errors?: Record<string, string[]> },
  };
}

function form(fields: Record<string, string | File>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

describe('prescriptions', () => {
  it.each(['2026-02-30', '2026-13-01', '0000-01-01'])('refuses the prescription date %s', async (date) => {
    const r = await postForm(form({ prescription_date: date }));
    expect(r.status).toBe(422);
    expect((r.body.errors as Row).prescription_date).toEqual([
      'Prescription date must be a real date (YYYY-MM-DD).',
    ]);
  });

  it('keeps the scan on disk under a name of the server’s, never the client’s', async () => {
    const r = await postForm(
      form({
        prescription_date: '2026-01-14',
        medicines: JSON.stringify([{ name: 'Paracip 500mg Tab', quantity: 2 }]),
        notes: 'after food',
        follow_up_date: '2026-01-16',
        file: new File([PNG], '../../etc/rx.png', { type: 'image/png' }),
      }),
    );
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    const saved = r.body.data!;
    expect(saved).toMatchObject({
      prescription_date: '2026-01-14',
      medicines: [{ name: 'Paracip 500mg Tab', quantity: 2 }],
      notes: 'after food',
      follow_up_date: '2026-01-16',
      sale: null,
      patient: null,
    });
    const attachments = saved.attachments as Row[];
    expect(attachments).toEqual([
      { id: expect.any(Number), original_name: 'rx.png', mime: 'image/png', size: PNG.length },
    ]);

    const stored = allRecords(s.db, { resource: ATTACHMENTS, companyId: 1, branchId: null })[0]!.data
      .stored_as as string;
    expect(stored).toMatch(/^1[\\/][0-9a-f-]{36}\.png$/);
    const onDisk = join(uploadsDir(s.db), stored);
    expect(existsSync(onDisk)).toBe(true);
    expect(new Uint8Array(readFileSync(onDisk))).toEqual(PNG);

    const one = await s.call('GET', `/prescriptions/${String(saved.id)}`, { token: cashier });
    expect(one.body.data).toEqual(saved);
    const due = await s.call('GET', '/prescriptions?follow_up_due=1&per_page=25', { token: cashier });
    expect((due.body.data as Row[]).map((p) => p.id)).toContain(saved.id);
  });

  it('takes a prescription without a file or optional fields', async () => {
    const r = await postForm(form({ prescription_date: '2026-01-15' }));
    expect(r.status).toBe(201);
    expect(r.body.data).toMatchObject({ medicines: [], notes: null, follow_up_date: null, attachments: [] });
  });

  it.each([
    {
      name: 'a file that is not what its type says',
      fields: () => ({
        prescription_date: '2026-01-15',
        file: new File(['<html>'], 'x.png', { type: 'image/png' }),
      }),
      key: 'file',
      message: 'The file is not a readable JPG, PNG, WEBP image or PDF.',
    },
    {
      name: 'a type not accepted',
      fields: () => ({
        prescription_date: '2026-01-15',
        file: new File(['GIF89a'], 'x.gif', { type: 'image/gif' }),
      }),
      key: 'file',
      message: 'Only JPG, PNG, WEBP images or PDF files are allowed.',
    },
    {
      name: 'a file over 10 MB',
      fields: () => ({
        prescription_date: '2026-01-15',
        file: new File([new Uint8Array(10485761)], 'big.pdf', { type: 'application/pdf' }),
      }),
      key: 'file',
      message: 'File is larger than 10 MB.',
    },
    {
      name: 'a date in the future',
      fields: () => ({ prescription_date: '2026-02-01' }),
      key: 'prescription_date',
      message: 'The prescription date cannot be in the future.',
    },
    {
      name: 'a follow-up before the prescription',
      fields: () => ({ prescription_date: '2026-01-10', follow_up_date: '2026-01-09' }),
      key: 'follow_up_date',
      message: 'The follow-up date cannot be before the prescription date.',
    },
  ])('refuses $name and stores nothing', async ({ fields, key, message }) => {
    const before = existsSync(join(uploadsDir(s.db), '1'))
      ? readdirSync(join(uploadsDir(s.db), '1')).length
      : 0;
    const r = await postForm(form(fields()));
    expect(r.status).toBe(422);
    expect(r.body.errors?.[key]).toEqual([message]);
    const after = existsSync(join(uploadsDir(s.db), '1'))
      ? readdirSync(join(uploadsDir(s.db), '1')).length
      : 0;
    expect(after).toBe(before);
  });

  it('needs a right to prescriptions', async () => {
    expect((await s.call('GET', '/prescriptions')).status).toBe(401);
  });
});
