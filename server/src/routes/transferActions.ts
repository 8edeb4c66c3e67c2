/*
 * Moves a transfer from one status to the next through a single handler, runAction, which loads
 * the record, checks the action and picks the step. Each step function returns the complete new
 * data instead of saving it, and runAction stores it in the same transaction as the stock moves.
 * The steps hand over through the lines: dispatch reads the quantities approve set, and receive
 * reads the quantities, rates and batch details dispatch wrote. Line ids tie the request body to
 * the stored lines, so they must stay unique.
 */
import { z } from 'zod';
import { round2 } from '../../../src/ui/format.ts';
import { getRecord, replaceRecordData, tx, type Db, type JsonObject, type StoredRecord } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { assertYearOpen } from '../financialYearLock.ts';
import { invalid, pathId, readJson, validate, type FieldErrors } from '../http.ts';
import { addQty, toMilli } from '../quantities.ts';
import { nameText } from '../validation.ts';
import { BATCHES, fefo, num, recordsWhere, str } from './counterStore.ts';
import { quantity } from './purchaseRules.ts';
import { shopToday } from '../shopDay.ts';
import { batchForReceipt, moveStock, type BranchOf } from './stockMoves.ts';
import {
  linesOf,
  TRANSFER_RIGHTS,
  transferCan,
  transferOf,
  transferView,
  type TransferLine,
} from './transferStore.ts';

// The steps of a submitted transfer. Approval sets what may go; dispatch takes it off the sending
// branch's batches (the chosen batch, or first expiry first when none was chosen) and receipt puts
// what arrived on the receiving branch's batch of the same number, writing off what came damaged or
// did not come. Each step is one transaction and checks the status it starts from.

type Action = 'reject' | 'approve' | 'dispatch' | 'receive' | 'cancel';

const reasonBody = z.object({ reason: nameText(255).refine((t) => t !== '', 'Give a reason.') });

const approveBody = z.object({
  items: z
    .array(z.object({ id: z.number().int().positive(), qty_approved: quantity('Approved quantity') }))
    .max(400),
});

const dispatchBody = z.object({ vehicle_no: nameText(100).nullish() });

const receiveBody = z.object({
  items: z
    .array(
      z.object({
        id: z.number().int().positive(),
        qty_received: quantity('Received quantity'),
        qty_damaged: quantity('Damaged quantity'),
        remarks: nameText(255).nullish(),
      }),
    )
    .max(400),
});

const who = (auth: AuthState) => ({ id: auth.user.id, name: auth.user.name });

/**
 * Called inside the transaction on the record just read, so the decision and the change rest on
 * the same data. The wording adds "d" after an e and "ed" otherwise: approve gives approved,
 * reject gives rejected.
 */
function allowed(auth: AuthState, data: JsonObject, action: Action): void {
  if (!transferCan(auth, data)[action]) {
    throw invalid({
      status: [
        `This transfer cannot be ${action === 'dispatch' ? 'dispatched' : `${action}${action.endsWith('e') ? 'd' : 'ed'}`} now.`,
      ],
    });
  }
}

/** Lines of the body by line id, every line of the transfer given exactly once. */
function byLine<T extends { id: number }>(lines: TransferLine[], given: T[]): Map<number, T> {
  const map = new Map(given.map((g) => [g.id, g]));
  if (
    map.size !== given.length ||
    lines.some((l) => !map.has(l.id)) ||
    given.some((g) => !lines.some((l) => l.id === g.id))
  ) {
    throw invalid({ items: ['Send every line of the transfer once.'] });
  }
  return map;
}

function approve(db: Db, auth: AuthState, t: StoredRecord, raw: unknown, at: string): JsonObject {
  const body = validate(approveBody, raw);
  const lines = linesOf(t.data);
  const given = byLine(lines, body.items);
  const items = lines.map((l) => ({ ...l, qty_approved: given.get(l.id)!.qty_approved }));
  // Single lines may be approved at 0 and dispatch then skips them; a transfer with every line at
  // 0 is refused, as nothing could go.
  if (!items.some((l) => num(l.qty_approved) > 0)) {
    throw invalid({ items: ['Approve at least one line with a quantity above 0.'] });
  }
  return { ...t.data, items, status: 'approved', approved_at: at, approver: who(auth) };
}

/** The batches a line goes out of: the chosen one, else the branch's unexpired stock first expiry first. */
function sourceBatches(db: Db, from: BranchOf, l: TransferLine, today: string): StoredRecord[] {
  const scope = { resource: BATCHES, companyId: from.companyId, branchId: from.branchId };
  // A chosen batch that is no longer found gives an empty list, which dispatch counts as 0
  // available and reports as a shortage.
  if (l.batch_id) {
    const b = getRecord(db, scope, l.batch_id);
    return b ? [b] : [];
  }
  // A batch without an expiry date counts as 9999-12-31, so it stays in. One that expires today
  // may still go.
  return recordsWhere(db, scope, 'item_id', l.item_id)
    .filter((b) => num(b.data.quantity) > 0 && (str(b.data.expiry_date) ?? '9999-12-31') >= today)
    .sort(fefo);
}

function dispatch(
  db: Db,
  auth: AuthState,
  t: StoredRecord,
  raw: unknown,
  at: string,
  today: string,
): JsonObject {
  const body = validate(dispatchBody, raw);
  // The sending branch comes from the transfer, not from the branch the user is working in.
  const from: BranchOf = { companyId: requireCompany(auth).id, branchId: num(t.data.from_branch_id) };
  const errors: FieldErrors = {};
  // Each dispatched line carries a copy of its batch's number, expiry and rates, because receive
  // builds the receiving branch's batch from the line and never reads the sending batch.
  const out: TransferLine[] = [];
  let nextId = Math.max(0, ...linesOf(t.data).map((l) => l.id)) + 1;
  const reason = `Transfer ${str(t.data.transfer_no) ?? t.id} out`;
  linesOf(t.data).forEach((l, i) => {
    // Counts in whole thousandths so that repeated subtraction leaves no float remainder: 2.5
    // becomes 2500. An approved 0 stays 0, since ?? falls back to the requested quantity only when
    // none was approved.
    let left = toMilli(num(l.qty_approved ?? l.qty_requested));
    if (left <= 0) {
      out.push({ ...l, qty_dispatched: 0 });
      return;
    }
    // Read again for every line, so a later line of the same item sees the stock earlier lines
    // have already taken.
    const batches = sourceBatches(db, from, l, today);
    const available = batches.reduce((s, b) => s + toMilli(num(b.data.quantity)), 0);
    // A short line is noted and skipped so that one answer can name all of them. The key uses the
    // line's position, not its id.
    if (available < left) {
      errors[`items.${i}.qty_approved`] = [
        `Only ${String(available / 1000)} of ${l.item.name}${l.batch_id ? ` in batch ${str(batches[0]?.data.batch_no) ?? ''}` : ''} in stock at the sending branch.`,
      ];
      return;
    }
    let first = true;
    for (const batch of batches) {
      if (left <= 0) break;
      // For 10 approved and batches of 6 and 8, this takes 6 and then 4, and the two resulting
      // lines are approved and dispatched at 6 and 4.
      const take = Math.min(left, toMilli(num(batch.data.quantity)));
      if (take <= 0) continue;
      left -= take;
      // A rate of 0 counts as not set and falls through to the next one.
      const rate = num(batch.data.effective_rate) || num(batch.data.cost) || num(batch.data.purchase_rate);
      moveStock(db, from, batch, -take / 1000, {
        type: 'transfer_out',
        rate,
        reason,
        user: who(auth),
        itemName: l.item.name,
        at,
        ref: { kind: 'transfer', id: t.id },
      });
      // A line left to first expiry first that spans two batches becomes one line a batch.
      out.push({
        ...l,
        id: first ? l.id : nextId++,
        batch_id: batch.id,
        batch_no: str(batch.data.batch_no),
        expiry_date: str(batch.data.expiry_date),
        mrp: num(batch.data.mrp),
        purchase_rate: num(batch.data.purchase_rate),
        effective_rate: rate,
        qty_approved: l.batch_id ? l.qty_approved : take / 1000,
        qty_dispatched: take / 1000,
        qty_received: 0,
        source: {
          sale_rate: num(batch.data.sale_rate),
          cost: num(batch.data.cost),
          gst_rate: num(batch.data.gst_rate),
          supplier_id: batch.data.supplier_id ?? null,
          mfg_date: batch.data.mfg_date ?? null,
        },
      } as TransferLine);
      first = false;
    }
  });
  // Lines with enough stock have already been moved by now; throwing here makes the transaction
  // undo them.
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return {
    ...t.data,
    items: out,
    status: 'dispatched',
    dispatched_at: at,
    dispatcher: who(auth),
    vehicle_no: body.vehicle_no ? body.vehicle_no : null,
  };
}

function receive(db: Db, auth: AuthState, t: StoredRecord, raw: unknown, at: string): JsonObject {
  const body = validate(receiveBody, raw);
  const lines = linesOf(t.data);
  const given = byLine(lines, body.items);
  const to: BranchOf = { companyId: requireCompany(auth).id, branchId: num(t.data.to_branch_id) };
  const errors: FieldErrors = {};
  lines.forEach((l, i) => {
    const g = given.get(l.id)!;
    // Compared in thousandths because 0.1 + 0.2 is slightly more than 0.3 as a float, and a full
    // receipt would be refused. A total below the dispatched quantity is allowed and becomes the
    // shortage. All lines pass this check before any stock moves.
    if (toMilli(g.qty_received) + toMilli(g.qty_damaged) > toMilli(num(l.qty_dispatched))) {
      errors[`items.${i}.qty_received`] = [
        `Received and damaged together cannot be more than the ${String(num(l.qty_dispatched))} dispatched.`,
      ];
    }
  });
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const transferNo = str(t.data.transfer_no) ?? String(t.id);
  let loss = 0;
  // One damaged or short line is enough to make the whole transfer partially_received.
  let complete = true;
  const items = lines.map((l) => {
    const g = given.get(l.id)!;
    const sent = num(l.qty_dispatched);
    // With 10 sent, 7 received and 2 damaged, 1 is short. The batch goes up by 10, then down by 2
    // and by 1, ending 7 higher, and at a rate of 12.5 the loss is 37.50.
    const short = addQty(addQty(sent, -g.qty_received), -g.qty_damaged);
    const rate = num(l.effective_rate) || num(l.purchase_rate);
    if (toMilli(g.qty_damaged) > 0 || toMilli(short) > 0) complete = false;
    // A line that sent nothing moves no stock, and the check above has already held its received
    // and damaged quantities to 0.
    if (sent > 0 && l.batch_no) {
      // Where the copied batch details are absent or 0, the sale rate falls back to the MRP and
      // the cost to the line's rate.
      const src = (l as unknown as { source?: JsonObject }).source ?? {};
      const batch = batchForReceipt(
        db,
        to,
        l.item_id,
        l.batch_no,
        {
          expiry_date: l.expiry_date,
          mfg_date: src.mfg_date ?? null,
          mrp: num(l.mrp),
          sale_rate: num(src.sale_rate) || num(l.mrp),
          purchase_rate: num(l.purchase_rate),
          cost: num(src.cost) || rate,
          effective_rate: rate,
          gst_rate: num(src.gst_rate),
          supplier_id: src.supplier_id ?? null,
        },
        at,
      );
      const info = { rate, user: who(auth), itemName: l.item.name, at, ref: { kind: 'transfer', id: t.id } };
      // The whole dispatch arrives on the books, then what came damaged or never came goes out again.
      let moved = moveStock(db, to, batch, sent, {
        ...info,
        type: 'transfer_in',
        reason: `Transfer ${transferNo} in`,
      });
      if (toMilli(g.qty_damaged) > 0) {
        // Starts from the record the previous move returned, because batch still holds the
        // quantity from before the receipt.
        moved = moveStock(db, to, moved, -g.qty_damaged, {
          ...info,
          type: 'damage',
          reason: `Transfer ${transferNo}: damaged in transit`,
        });
      }
      if (toMilli(short) > 0) {
        moveStock(db, to, moved, -short, {
          ...info,
          type: 'transfer_short',
          reason: `Transfer ${transferNo}: short on arrival`,
        });
      }
      loss += (g.qty_damaged + short) * rate;
    }
    return {
      ...l,
      qty_received: g.qty_received,
      qty_damaged: g.qty_damaged,
      qty_short: short,
      remarks: g.remarks ?? l.remarks,
    };
  });
  return {
    ...t.data,
    items,
    status: complete ? 'received' : 'partially_received',
    received_at: at,
    receiver: who(auth),
    loss_value: round2(loss),
  };
}

/**
 * The body is awaited before the transaction opens, as the callback given to tx runs straight
 * through without awaiting.
 */
function runAction(action: Action) {
  return async (c: Ctx) => {
    const auth = requirePermission(c, TRANSFER_RIGHTS);
    const raw = await readJson(c);
    const { db, now } = appOf(c);
    const id = pathId(c, 'Transfer not found.');
    const saved = tx(db, () => {
      const t = transferOf(db, auth, id);
      allowed(auth, t.data, action);
      const at = now().toISOString();
      const today = shopToday(now());
      // Only these two steps move stock, so only they need today's financial year to be open.
      if (action === 'dispatch' || action === 'receive') {
        assertYearOpen(db, requireCompany(auth).id, today, 'status', 'Today');
      }
      let data: JsonObject;
      if (action === 'approve') data = approve(db, auth, t, raw, at);
      else if (action === 'dispatch') data = dispatch(db, auth, t, raw, at, today);
      else if (action === 'receive') data = receive(db, auth, t, raw, at);
      else {
        // Reject and cancel change the record alone and need a reason. Reject writes rejected_at,
        // rejecter and reject_reason; cancel writes cancelled_at, canceller and cancel_reason.
        const { reason } = validate(reasonBody, raw);
        data = {
          ...t.data,
          status: action === 'reject' ? 'rejected' : 'cancelled',
          [`${action === 'reject' ? 'rejected' : 'cancelled'}_at`]: at,
          [`${action === 'reject' ? 'rejecter' : 'canceller'}`]: who(auth),
          [`${action}_reason`]: reason,
        };
      }
      // Replaces the data whole, which is why every step spreads t.data first; a field left out
      // would be lost.
      replaceRecordData(db, t.id, data, at);
      return { ...t, data };
    });
    return c.json({ data: transferView(db, auth, saved, true) });
  };
}

export const transferActionRoutes: RouteFamily = {
  name: 'transfer-actions',
  register(api: Api) {
    // The action name is also the last part of the path, and as const keeps the names narrow
    // enough for runAction's type.
    for (const action of ['reject', 'approve', 'dispatch', 'receive', 'cancel'] as const) {
      api.post(`/transfers/:id{[0-9]+}/${action}`, runAction(action));
    }
  },
};
