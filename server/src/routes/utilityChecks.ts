/*
 * Compares customer ledgers with bills, tests that vouchers balance, lists sessions in recent use,
 * and suggests and stores stock levels. Handlers get the company from companyOf, which enforces
 * the permission; no branch is needed, so the figures cover the whole company. Ledger amounts are
 * added and compared in whole paise and become rupees only for the response. minMax writes
 * nothing: the caller sends levels to saveMinMax, which checks each row again and stores them in
 * one transaction.
 */
import { z } from 'zod';
import { getRecord, replaceRecordData, tx, type Db } from '../db.ts';
import { appOf, requireCompany, requirePermission, type Api, type Ctx } from '../context.ts';
import { invalid, readJson, validate } from '../http.ts';
import { withCustomerBalances } from '../partyBalances.ts';
import { addQty } from '../quantities.ts';
import { ITEMS, num, str } from './counterStore.ts';
import { shopToday } from '../shopDay.ts';

// The utilities' read-only checks (the ledger check, the logins in use) and the min/max levels
// computed from the sales of a period.

const RIGHT = 'utilities.manage';
const SYSTEM_MINUTES = 15;
/**
 * Also the limit on rows accepted by saveMinMax, so a full calculated list can be saved in one
 * request.
 */
const MAX_ROWS = 2000;

function companyOf(c: Ctx): number {
  return requireCompany(requirePermission(c, RIGHT)).id;
}

const rupees = (p: number) => Math.round(p) / 100;

// ---- ledger check ----

function partyDifferences(db: Db, companyId: number) {
  // The ledger figure is debit minus credit over vouchers that are not reversed, so a positive
  // amount is owed by the customer. An account with no lines gives 0, and one whose customer
  // record is gone drops out through the join.
  const rows = db
    .prepare(
      `SELECT a.id AS account_id, json_extract(a.data, '$.party_id') AS party_id, c.data AS customer,
              (SELECT COALESCE(SUM(l.debit_paise - l.credit_paise), 0) FROM voucher_lines l
                 JOIN vouchers v ON v.id = l.voucher_id WHERE l.account_id = a.id AND v.is_reversed = 0) AS ledger
         FROM records a JOIN records c ON c.id = json_extract(a.data, '$.party_id') AND c.resource = '/customers'
        WHERE a.resource = '/accounts' AND a.company_id = ? AND json_extract(a.data, '$.party_type') = 'customer'
        LIMIT ?`,
    )
    .all(companyId, MAX_ROWS) as { party_id: number; customer: string; ledger: number }[];
  const out = [];
  for (const r of rows) {
    const data = JSON.parse(r.customer) as Record<string, unknown>;
    const [withBalance] = withCustomerBalances(db, companyId, [{ ...data, id: r.party_id }]);
    // The opening balance is taken off because the ledger sum does not contain it. A balance of
    // 1500.50 with an opening of 500 gives 100050 paise; against a ledger of 100000 the reported
    // difference is -0.50, negative when the bills claim more than the ledger.
    const bills = Math.round(num(withBalance?.balance) * 100) - Math.round(num(data.opening_balance) * 100);
    if (bills !== r.ledger) {
      out.push({
        party_id: r.party_id,
        name: str(data.name) ?? '',
        ledger_balance: rupees(r.ledger),
        unpaid_bills: rupees(bills),
        difference: rupees(r.ledger - bills),
      });
    }
  }
  return out;
}

function verifyLedger(c: Ctx) {
  const companyId = companyOf(c);
  const { db } = appOf(c);
  // The join repeats a voucher once per line, so DISTINCT is what keeps a three-line voucher
  // counting once. The left join also counts vouchers that have no lines.
  const totals = db
    .prepare(
      `SELECT COUNT(DISTINCT v.id) AS vouchers, COALESCE(SUM(l.debit_paise), 0) AS debit,
              COALESCE(SUM(l.credit_paise), 0) AS credit
         FROM vouchers v LEFT JOIN voucher_lines l ON l.voucher_id = v.id WHERE v.company_id = ?`,
    )
    .get(companyId) as { vouchers: number; debit: number; credit: number };
  // Compares the two sides voucher by voucher, which finds errors that cancel out in the totals. A
  // voucher without lines is 0 against 0 and is not listed.
  const unbalanced = (
    db
      .prepare(
        `SELECT v.id, v.voucher_no, v.voucher_type, v.entry_date,
                COALESCE(SUM(l.debit_paise), 0) AS debit, COALESCE(SUM(l.credit_paise), 0) AS credit
           FROM vouchers v LEFT JOIN voucher_lines l ON l.voucher_id = v.id
          WHERE v.company_id = ? GROUP BY v.id HAVING debit <> credit ORDER BY v.id LIMIT ?`,
      )
      .all(companyId, MAX_ROWS) as { debit: number; credit: number }[]
  ).map((r) => ({ ...r, debit: rupees(r.debit), credit: rupees(r.credit) }));
  const differences = partyDifferences(db, companyId);
  // Party differences are reported but do not affect the balanced flag.
  return c.json({
    data: {
      balanced: unbalanced.length === 0 && totals.debit === totals.credit,
      vouchers: totals.vouchers,
      total_debit: rupees(totals.debit),
      total_credit: rupees(totals.credit),
      unbalanced,
      party_differences: differences,
      note: "A customer's ledger is what their vouchers posted; unpaid bills is what their bills still owe after receipts. Opening balances are left out of both.",
    },
  });
}

// ---- min / max levels ----

const levelQuery = z.object({
  days: z.coerce.number({ error: 'Sales of last (days) must be a whole number.' }).int().min(1).max(730),
  lead_days: z.coerce.number({ error: 'Min = days of stock must be a whole number.' }).int().min(0).max(365),
  cover_days: z.coerce.number({ error: 'Max = days of stock must be a whole number.' }).int().min(1).max(730),
});

const LEVEL_LABELS = {
  days: 'Sales of last (days)',
  lead_days: 'Min = days of stock',
  cover_days: 'Max = days of stock',
};

function minMax(c: Ctx) {
  const companyId = companyOf(c);
  // Query values arrive as text, which is why levelQuery coerces them. A missing one becomes NaN
  // and is refused.
  const q = validate(levelQuery, c.req.query(), LEVEL_LABELS);
  if (q.cover_days < q.lead_days) {
    throw invalid({ cover_days: ['Max = days of stock cannot be below Min = days of stock.'] });
  }
  const { db, now } = appOf(c);
  const today = shopToday(now());
  // The period includes today, so it goes back one day less than asked: 30 days ending 2026-01-30
  // start on 2026-01-01. Working from midnight UTC keeps the steps of 86,400,000 ms on whole
  // dates.
  const since = new Date(Date.parse(`${today}T00:00:00Z`) - (q.days - 1) * 86_400_000)
    .toISOString()
    .slice(0, 10);
  // Opens up the lines of each bill and adds sold minus returned per item, leaving out cancelled
  // bills. Items whose sales were all returned fall out through HAVING, and the best sellers are
  // kept if the limit is reached.
  const sold = db
    .prepare(
      `SELECT json_extract(l.value, '$.item_id') AS item_id,
              SUM(COALESCE(json_extract(l.value, '$.quantity'), 0) - COALESCE(json_extract(l.value, '$.returned_qty'), 0)) AS qty
         FROM records s, json_each(s.data, '$.items') l
        WHERE s.resource = '/sales' AND s.company_id = ? AND json_extract(s.data, '$.status') <> 'cancelled'
          AND json_extract(s.data, '$.bill_date') >= ? AND json_extract(s.data, '$.bill_date') <= ?
          AND json_extract(l.value, '$.item_id') IS NOT NULL
        GROUP BY 1 HAVING qty > 0 ORDER BY qty DESC LIMIT ?`,
    )
    .all(companyId, since, today, MAX_ROWS) as { item_id: number; qty: number }[];
  const rows = [];
  for (const s of sold) {
    const item = getRecord(db, { resource: ITEMS, companyId, branchId: null }, s.item_id);
    // An item no longer in the master, or one whose levels are marked as fixed, gets no
    // suggestion.
    if (!item || item.data.fixed_min_max === true) continue;
    // Divides by the full period, days without sales included. With 45 sold in 30 days the rate is
    // 1.5, so 7 lead days give a min of 11 (10.5 rounded up) and 30 cover days give a max of 45.
    const perDay = s.qty / q.days;
    // Levels come from the unrounded rate, and per_day is rounded for display only. One piece in
    // 30 days shows as 0.03, yet 7 lead days still give a min of 1.
    rows.push({
      item_id: item.id,
      item: str(item.data.name) ?? '',
      sold: addQty(s.qty, 0),
      per_day: Math.round(perDay * 100) / 100,
      current_min: num(item.data.min_stock),
      current_max: num(item.data.max_stock),
      min: Math.ceil(perDay * q.lead_days),
      max: Math.ceil(perDay * q.cover_days),
    });
  }
  return c.json({ data: rows });
}

const levelsBody = z.object({
  rows: z
    .array(
      z.object({
        item_id: z.number().int().positive(),
        min: z.number().int().min(0).max(10_000_000),
        max: z.number().int().min(0).max(10_000_000),
      }),
    )
    .min(1, 'Calculate the levels first.')
    .max(MAX_ROWS),
});

async function saveMinMax(c: Ctx) {
  const companyId = companyOf(c);
  const body = validate(levelsBody, await readJson(c), {
    rows: 'Levels',
    item_id: 'Item',
    min: 'Min',
    max: 'Max',
  });
  const { db, now } = appOf(c);
  const at = now().toISOString();
  const updated = tx(db, () => {
    let n = 0;
    // The row index goes into the error key so that the message lands on the right row. A refused
    // row throws out of the transaction, so the rows before it are not saved alone.
    body.rows.forEach((r, i) => {
      if (r.max < r.min) throw invalid({ [`rows.${i}.max`]: ['Max cannot be below Min.'] });
      const item = getRecord(db, { resource: ITEMS, companyId, branchId: null }, r.item_id);
      if (!item) throw invalid({ [`rows.${i}.item_id`]: ['This item is not in the item master.'] });
      // Leaves only this row, without counting it. The flag is tested again because it may have
      // been set after the levels were calculated.
      if (item.data.fixed_min_max === true) return;
      replaceRecordData(db, item.id, { ...item.data, min_stock: r.min, max_stock: r.max }, at);
      n++;
    });
    return n;
  });
  return c.json({ data: { updated } });
}

// ---- logins in use ----

function systems(c: Ctx) {
  const companyId = companyOf(c);
  const { db, now } = appOf(c);
  // At 10:00 this is 09:45. The query compares it with last_used_at as text, so both must be in
  // the same ISO form.
  const since = new Date(now().getTime() - SYSTEM_MINUTES * 60_000).toISOString();
  // Each row is a login, not a person: a user active on two devices appears twice. Revoked and
  // expired sessions are left out even if they were used a moment ago.
  const sessions = db
    .prepare(
      `SELECT t.id, u.name AS user, t.device_name AS device, t.client, t.last_used_at
         FROM auth_tokens t JOIN users u ON u.id = t.user_id
        WHERE u.company_id = ? AND t.kind = 'session' AND t.revoked_at IS NULL
          AND t.expires_at > ? AND t.last_used_at >= ?
        ORDER BY t.last_used_at DESC LIMIT 500`,
    )
    .all(companyId, now().toISOString(), since);
  return c.json({ data: { count: sessions.length, minutes: SYSTEM_MINUTES, sessions } });
}

export function utilityCheckRoutes(api: Api): void {
  api.get('/utilities/verify-ledger', verifyLedger);
  api.get('/utilities/min-max', minMax);
  api.post('/utilities/min-max', saveMinMax);
  api.get('/utilities/systems', systems);
}
