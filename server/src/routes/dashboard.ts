import { round2 } from '../../../src/ui/format.ts';
import {
  appOf,
  requireBranch,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import type { Db } from '../db.ts';
import { accountBalance } from '../reports/bookReports.ts';
import { outstanding } from '../reports/outstandingReports.ts';
import type { ReportInput } from '../reports/salesReports.ts';
import {
  allOf,
  batchesById,
  costOfSale,
  linesOf,
  purchasesIn,
  salesIn,
  unitCost,
} from '../reports/sources.ts';
import { BATCHES, ITEMS, num, str } from './counterStore.ts';
import { daySummary } from './daySummary.ts';
import { PURCHASE_ORDERS } from './purchaseOrders.ts';
import { shopToday } from '../shopDay.ts';
import { dayBefore } from './reorder.ts';
import type { BranchOf } from './stockMoves.ts';

// The shop dashboard: the branch's figures of today and of this month in one reply.

const TREND_DAYS = 14;
const TOP_DAYS = 30;
const EXPIRY_DAYS = 90;
const EXPIRING_ROWS = 10;
const TOP_ROWS = 10;

const addDays = (iso: string, n: number) => dayBefore(iso, -n);

/** How many items the stock list shows under its low, out, near-expiry and expired filters. */
function stockCounts(db: Db, where: BranchOf, today: string) {
  const near = addDays(today, EXPIRY_DAYS);
  const perItem = new Map<number, { stock: number; near: boolean; expired: boolean }>();
  for (const b of allOf(db, BATCHES, where.companyId, where.branchId)) {
    const id = num(b.data.item_id);
    const e = perItem.get(id) ?? { stock: 0, near: false, expired: false };
    const q = num(b.data.quantity);
    e.stock = Math.round((e.stock + q) * 1000) / 1000;
    const exp = str(b.data.expiry_date);
    if (q > 0 && exp) {
      if (exp < today) e.expired = true;
      else if (exp < near) e.near = true;
    }
    perItem.set(id, e);
  }
  const counts = { low: 0, out: 0, near_expiry: 0, expired: 0 };
  for (const item of allOf(db, ITEMS, where.companyId, null)) {
    const e = perItem.get(item.id) ?? { stock: 0, near: false, expired: false };
    if (item.data.is_active === false && e.stock === 0) continue;
    const level = Math.max(num(item.data.reorder_level), num(item.data.min_stock));
    if (e.stock > 0 && level > 0 && e.stock <= level) counts.low++;
    if (e.stock <= 0) counts.out++;
    if (e.near) counts.near_expiry++;
    if (e.expired) counts.expired++;
  }
  return counts;
}

function salaryDue(db: Db, companyId: number, today: string): number {
  // Active staff without a payroll for last month.
  const lastMonth = dayBefore(`${today.slice(0, 7)}-01`, 1).slice(0, 7);
  const paid = new Set(
    allOf(db, '/payrolls', companyId, null)
      .filter((p) => (str(p.data.month) ?? '').slice(0, 7) === lastMonth)
      .map((p) => num(p.data.employee_id)),
  );
  return allOf(db, '/employees', companyId, null).filter(
    (e) => e.data.is_active !== false && str(e.data.status) !== 'inactive' && !paid.has(e.id),
  ).length;
}

function dashboard(c: Ctx) {
  const auth = requirePermission(c, 'dashboard.view');
  const where = { companyId: requireCompany(auth).id, branchId: requireBranch(auth).id };
  const { db, now } = appOf(c);
  const today = shopToday(now());
  const input = (from: string): ReportInput => ({ db, where, period: { from, to: today }, today });
  const day = daySummary(db, where, today) as {
    sales: { net: number; bills: number };
    purchases: { net: number };
  };
  const batches = batchesById(db, where);
  const stock = stockCounts(db, where, today);

  const todaySales = salesIn(db, where, { from: today, to: today });
  const profit = round2(
    todaySales.reduce((t, s) => t + num(s.data.taxable_amount) - costOfSale(s.data, batches), 0),
  );

  let stockValue = 0;
  for (const b of batches.values()) if (num(b.quantity) > 0) stockValue += num(b.quantity) * unitCost(b);

  const trendFrom = addDays(today, -(TREND_DAYS - 1));
  const trendSales = salesIn(db, where, { from: trendFrom, to: today });
  const trendBuys = purchasesIn(db, where, { from: trendFrom, to: today });
  const sales_trend = Array.from({ length: TREND_DAYS }, (_, n) => {
    const date = addDays(trendFrom, n);
    return {
      date,
      sales: round2(
        trendSales.filter((s) => s.data.bill_date === date).reduce((t, s) => t + num(s.data.net_amount), 0),
      ),
      purchase: round2(
        trendBuys.filter((p) => p.data.invoice_date === date).reduce((t, p) => t + num(p.data.net_amount), 0),
      ),
    };
  });

  const modes = new Map<string, number>();
  for (const s of salesIn(db, where, { from: `${today.slice(0, 7)}-01`, to: today })) {
    const payments = Array.isArray(s.data.payments)
      ? (s.data.payments as { mode?: unknown; amount?: unknown }[])
      : [];
    for (const p of payments) {
      const mode = str(p.mode) ?? 'cash';
      modes.set(mode, round2((modes.get(mode) ?? 0) + num(p.amount)));
    }
    const unpaid = num(s.data.balance_amount);
    if (unpaid > 0 && !payments.some((p) => p.mode === 'credit'))
      modes.set('credit', round2((modes.get('credit') ?? 0) + unpaid));
  }

  const items = new Map(allOf(db, ITEMS, where.companyId, null).map((r) => [r.id, r.data]));
  const expiring = allOf(db, BATCHES, where.companyId, where.branchId)
    .filter((b) => {
      const e = str(b.data.expiry_date);
      return num(b.data.quantity) > 0 && e !== null && e <= addDays(today, EXPIRY_DAYS);
    })
    .sort((a, b) => ((str(a.data.expiry_date) ?? '') < (str(b.data.expiry_date) ?? '') ? -1 : 1))
    .slice(0, EXPIRING_ROWS)
    .map((b) => ({
      item_name: str(items.get(num(b.data.item_id))?.name) ?? '',
      batch_no: str(b.data.batch_no) ?? '',
      expiry_date: str(b.data.expiry_date),
      quantity: num(b.data.quantity),
    }));

  const top = new Map<string, { item_id: number | null; name: string; qty: number; amount: number }>();
  for (const s of salesIn(db, where, { from: addDays(today, -(TOP_DAYS - 1)), to: today })) {
    for (const l of linesOf(s.data)) {
      const name = str(l.item_name) ?? '-';
      const key = String(num(l.item_id) || name);
      const e = top.get(key) ?? { item_id: num(l.item_id) || null, name, qty: 0, amount: 0 };
      e.qty = Math.round((e.qty + num(l.quantity)) * 1000) / 1000;
      e.amount = round2(e.amount + num(l.amount));
      top.set(key, e);
    }
  }

  const owedTotal = (kind: 'customer' | 'supplier') =>
    outstanding(input(today), kind).rows.reduce((t, r) => t + Math.max(0, Number(r.balance)), 0);
  const pendingOrders = allOf(db, PURCHASE_ORDERS, where.companyId, where.branchId).filter((o) =>
    ['draft', 'sent', 'partial'].includes(str(o.data.status) ?? ''),
  ).length;

  return c.json({
    data: {
      cards: {
        today_sales: day.sales.net,
        today_bills: day.sales.bills,
        today_purchase: day.purchases.net,
        stock_value: round2(stockValue),
        customer_outstanding: round2(owedTotal('customer')),
        supplier_outstanding: round2(owedTotal('supplier')),
        near_expiry: stock.near_expiry,
        low_stock: stock.low,
        expired: stock.expired,
        gross_profit_today: profit,
        out_of_stock: stock.out,
        cash_in_hand: accountBalance(db, where, 'cash', today),
        bank_balance: accountBalance(db, where, 'bank', today),
        pending_purchase_orders: pendingOrders,
        salary_due: salaryDue(db, where.companyId, today),
      },
      sales_trend,
      payment_modes: [...modes].map(([mode, total]) => ({ mode, total })),
      expiring,
      top_items: [...top.values()].sort((a, b) => b.amount - a.amount).slice(0, TOP_ROWS),
    },
  });
}

export const dashboardRoutes: RouteFamily = {
  name: 'dashboard',
  register(api: Api) {
    api.get('/dashboard', dashboard);
  },
};
