import { round2 } from '../../../src/ui/format.ts';
import {
  getRecord,
  replaceRecordData,
  type Db,
  type JsonObject,
  type RecordScope,
  type StoredRecord,
} from '../db.ts';
import { requireBranch, requireCompany, type AuthState } from '../context.ts';
import { num, str } from './counterStore.ts';
import { postAdvanceSetOff, salePartyAccount } from '../documentPostings.ts';
import { paise } from './purchaseRules.ts';
import { shopToday } from '../shopDay.ts';

// Patient orders as the counter closes them: the bill that delivered an order is linked to it and
// takes its advance, in the transaction of whoever closes it (the order screen's report or the sale).

export const ORDERS = '/orders';
export const OPEN_ORDER: readonly string[] = ['pending', 'ordered', 'arrived'];

export function orderScope(auth: AuthState): RecordScope {
  return { resource: ORDERS, companyId: requireCompany(auth).id, branchId: requireBranch(auth).id };
}

/** Where the caller's postings go: their shop, their branch, and they as the one who made them. */
export function ledgerWhere(auth: AuthState) {
  return { companyId: requireCompany(auth).id, branchId: requireBranch(auth).id, userId: auth.user.id };
}

export const orderStatus = (order: StoredRecord): string => str(order.data.status) ?? 'pending';

export const isOpenOrder = (order: StoredRecord): boolean => OPEN_ORDER.includes(orderStatus(order));

/** What became of the order a bill named. */
export interface OrderOutcome {
  id: number;
  order_no: string | null;
  closed: boolean;
  message: string;
}

/**
 * Links an open order to the sale that delivered it and sets the order's advance against the bill:
 * the advance, booked as held for the customer the day it was taken, pays off the bill's unpaid part;
 * what the bill does not take stays held, owed back to the customer, and is kept on the order. No
 * money changes hands now, so the day's cash is not touched. Call inside the sale's or the report's
 * transaction.
 */
export function closeOrderWithSale(
  db: Db,
  auth: AuthState,
  order: StoredRecord,
  sale: StoredRecord,
  at: Date,
): void {
  const stamp = at.toISOString();
  const advance = Math.max(0, num(order.data.advance_amount));
  // Only an invoice of a known customer carries a balance for the advance to pay off.
  const balance = salePartyAccount(db, requireCompany(auth).id, sale, stamp)
    ? Math.max(0, num(sale.data.balance_amount))
    : 0;
  const applied = Math.min(paise(advance), paise(balance)) / 100;
  const orderNo = str(order.data.order_no);
  const linked: JsonObject = { ...sale.data, order: { id: order.id, order_no: orderNo } };
  if (applied > 0) {
    linked.paid_amount = round2(num(sale.data.paid_amount) + applied);
    linked.balance_amount = round2(balance - applied);
    linked.order_advance = { order_no: orderNo, amount: applied };
  }
  replaceRecordData(db, sale.id, linked, stamp);
  if (applied > 0) {
    postAdvanceSetOff(
      db,
      ledgerWhere(auth),
      order,
      sale,
      {
        amount: applied,
        date: shopToday(at),
        narration: `Advance of order ${orderNo ?? ''} set against bill ${str(sale.data.invoice_no) ?? ''}`,
      },
      stamp,
    );
  }
  replaceRecordData(
    db,
    order.id,
    {
      ...order.data,
      status: 'delivered',
      delivered_at: stamp,
      advance_applied: applied,
      advance_to_refund: round2(advance - applied),
      sale: { id: sale.id, bill_no: str(sale.data.bill_no), invoice_no: str(sale.data.invoice_no) },
    },
    stamp,
  );
}

/** Closes the order a newly booked sale names, unless it is gone or another sale closed it first. */
export function closeOrderForSale(
  db: Db,
  auth: AuthState,
  orderId: number,
  sale: StoredRecord,
  at: Date,
): OrderOutcome {
  const order = getRecord(db, orderScope(auth), orderId);
  if (!order) {
    return { id: orderId, order_no: null, closed: false, message: 'The order of this bill was not found.' };
  }
  const orderNo = str(order.data.order_no);
  if (!isOpenOrder(order)) {
    const by = order.data.sale as JsonObject | null | undefined;
    const bill = str(by?.bill_no) ?? str(by?.invoice_no);
    const status = orderStatus(order);
    return {
      id: order.id,
      order_no: orderNo,
      closed: false,
      message:
        status === 'delivered' && bill
          ? `Order ${orderNo ?? ''} was already closed by bill ${bill}; this bill did not close it.`
          : `Order ${orderNo ?? ''} is already ${status}; this bill did not close it.`,
    };
  }
  closeOrderWithSale(db, auth, order, sale, at);
  return { id: order.id, order_no: orderNo, closed: true, message: `Order ${orderNo ?? ''} closed.` };
}
