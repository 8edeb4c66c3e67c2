/*
 * Handles the requests that list, show, create, edit and submit transfers, and those for transit
 * figures and branch stock. A handler first checks the user's right, then validates what was sent.
 * Edits and submissions load the record inside tx, ask transferCan whether the step is open and
 * then replace the stored data. Transfers go back through transferView, so after a write the
 * client gets the steps that are open next. The list and the transit figures share one filter
 * builder, which keeps both to the current branch.
 */
import { z } from 'zod';
import {
  getRecord,
  insertRecord,
  parseJson,
  replaceRecordData,
  tx,
  type Db,
  type JsonObject,
} from '../db.ts';
import {
  appOf,
  requireBranch,
  requireCompany,
  requirePermission,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, pathId, readJson, validate, type FieldErrors } from '../http.ts';
import { MAX_PER_PAGE } from '../resources.ts';
import { nextNumberInSeries } from '../series.ts';
import { nameText } from '../validation.ts';
import { BATCHES, ITEMS, num, recordById, str } from './counterStore.ts';
import { quantity } from './purchaseRules.ts';
import { shopToday } from '../shopDay.ts';
import { financialYear } from './salePricing.ts';
import {
  branchRow,
  companyTransfers,
  countedQty,
  lineRate,
  linesOf,
  TRANSFER_RIGHTS,
  TRANSFERS,
  transferCan,
  transferOf,
  transferView,
  type TransferLine,
} from './transferStore.ts';

// Stock transfers between branches: the list of the current branch with its in-transit figures,
// the sending branch's batches of an item, and drafts made, edited and submitted. The steps after
// submission are in transferActions.ts.

const optionalText = (max: number) =>
  nameText(max)
    .nullish()
    .transform((t) => (t ? t : null));

/**
 * A line may leave out its batch, and dispatch then picks from the stock at hand. A quantity of 0
 * is refused here, before any record is read.
 */
const lineBody = z.object({
  item_id: z
    .number({ error: 'Choose an item for this line.' })
    .int()
    .positive('Choose an item for this line.'),
  batch_id: z.number({ error: 'Choose the batch from the list.' }).int().positive().nullish(),
  quantity: quantity('Quantity').refine((n) => n > 0, 'Every line needs a quantity.'),
  remarks: optionalText(255),
});

/**
 * Holds what may still change in a draft. The branches are absent and z.object drops unknown keys,
 * so branches sent with an edit have no effect. Blank text becomes null.
 */
const editBody = z.object({
  reason: optionalText(255),
  notes: z
    .string()
    .trim()
    .max(1000, 'Notes can be at most 1,000 characters.')
    .nullish()
    .transform((t) => (t ? t : null)),
  items: z
    .array(lineBody, { error: 'Add at least one item.' })
    .min(1, 'Add at least one item.')
    .max(200, 'A transfer can have at most 200 lines.'),
});

/**
 * Without submit in the body the transfer stays a draft.
 */
const createBody = editBody.extend({
  from_branch_id: z
    .number({ error: 'Choose the sending branch.' })
    .int()
    .positive('Choose the sending branch.'),
  to_branch_id: z
    .number({ error: 'Choose the receiving branch.' })
    .int()
    .positive('Choose the receiving branch.'),
  submit: z.boolean().default(false),
});

type EditBody = z.output<typeof editBody>;

/** The stored lines of a draft, each checked against the item master and the sending branch's batches. */
function draftLines(db: Db, companyId: number, fromBranch: number, body: EditBody): TransferLine[] {
  // Errors are gathered over all lines before throwing, so the user sees them together. The keys
  // use the zero-based position: a bad item on the third line is items.2.item_id.
  const errors: FieldErrors = {};
  const lines = body.items.map((l, i): TransferLine => {
    const item = recordById(db, ITEMS, companyId, l.item_id, null);
    if (!item) errors[`items.${i}.item_id`] = ['This item is not in the item master.'];
    if (l.batch_id) {
      // The batch is looked up at the sending branch, also when the receiving branch makes the
      // request, and it must belong to the item of its line.
      const batch = getRecord(db, { resource: BATCHES, companyId, branchId: fromBranch }, l.batch_id);
      if (!batch || num(batch.data.item_id) !== l.item_id) {
        errors[`items.${i}.batch_id`] = ['This batch of the item is not at the sending branch.'];
      }
    }
    // An unknown item still yields a line with blank details, but the throw below keeps it from
    // being returned. Ids are positions counted from 1, so an edit that reorders lines renumbers
    // them. The effective rate of 0 makes lineRate use the purchase rate until batch prices are
    // known.
    return {
      id: i + 1,
      item_id: l.item_id,
      item: {
        name: str(item?.data.name) ?? '',
        pack_size: str(item?.data.pack_size),
        hsn_code: str(item?.data.hsn_code),
      },
      batch_id: l.batch_id ?? null,
      batch_no: null,
      expiry_date: null,
      mrp: num(item?.data.mrp),
      purchase_rate: num(item?.data.purchase_rate),
      effective_rate: 0,
      qty_requested: l.quantity,
      qty_approved: null,
      qty_dispatched: 0,
      qty_received: 0,
      qty_damaged: 0,
      qty_short: 0,
      remarks: l.remarks,
    };
  });
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return lines;
}

/**
 * Stores the name beside the id, so a transfer can show who acted without looking the user up.
 */
const who = (auth: AuthState) => ({ id: auth.user.id, name: auth.user.name });

async function createTransfer(c: Ctx) {
  const auth = requirePermission(c, 'transfers.request');
  const body = validate(createBody, await readJson(c));
  const { db, now } = appOf(c);
  const company = requireCompany(auth);
  const here = requireBranch(auth).id;
  const errors: FieldErrors = {};
  const sending = body.from_branch_id === here;
  // The current branch must be one end of the transfer; a user at branch 3 cannot move stock from
  // 1 to 2.
  if (!sending && body.to_branch_id !== here) {
    errors.from_branch_id = ['A transfer is sent from this branch or requested to it.'];
  }
  // The end that is not this branch has to exist in the company, be active and differ from this
  // one. With 1 given for both ends at branch 1, other is 1, equal to here, and the error lands on
  // to_branch_id.
  const other = sending ? body.to_branch_id : body.from_branch_id;
  const otherRow = branchRow(db, company.id, other);
  if (other === here || !otherRow || otherRow.active !== 1) {
    errors[sending ? 'to_branch_id' : 'from_branch_id'] = [
      sending ? 'Choose the receiving branch.' : 'Choose the branch to request from.',
    ];
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  // The lines are checked before a number is drawn, so a refused transfer uses none up. Drawing
  // the number and inserting the record share one tx, so that no other create comes between them.
  const saved = tx(db, () => {
    const at = now().toISOString();
    const items = draftLines(db, company.id, body.from_branch_id, body);
    const prefix = `TRF/${financialYear(shopToday(now()))}/`;
    // The callback supplies the numbers the company's transfers already carry. They are read
    // company-wide because both branches number from the same series.
    const transferNo = nextNumberInSeries(db, company.id, prefix, () =>
      db
        .prepare(
          "SELECT json_extract(data, '$.transfer_no') AS no FROM records WHERE resource = ? AND company_id = ?",
        )
        .all(TRANSFERS, company.id)
        .map((r) => (r as { no: unknown }).no),
    );
    // created_by_branch_id is what transferCan later compares to find the maker. The fields of
    // later stages start as null, so a transfer has the same keys from the beginning.
    const data: JsonObject = {
      transfer_no: transferNo,
      status: body.submit ? 'requested' : 'draft',
      from_branch_id: body.from_branch_id,
      to_branch_id: body.to_branch_id,
      created_by_branch_id: here,
      reason: body.reason,
      notes: body.notes,
      vehicle_no: null,
      transporter: null,
      created_at: at,
      requested_at: body.submit ? at : null,
      approved_at: null,
      dispatched_at: null,
      received_at: null,
      creator: who(auth),
      requester: body.submit ? who(auth) : null,
      approver: null,
      dispatcher: null,
      receiver: null,
      loss_value: 0,
      items,
    };
    return insertRecord(db, companyTransfers(auth), data, at);
  });
  return c.json({ data: transferView(db, auth, saved, true) }, 201);
}

async function updateTransfer(c: Ctx) {
  const auth = requirePermission(c, 'transfers.request');
  const body = validate(editBody, await readJson(c));
  const { db, now } = appOf(c);
  const id = pathId(c, 'Transfer not found.');
  const saved = tx(db, () => {
    // Loaded and checked inside the same tx as the write, so the status that allowed the edit is
    // the one being replaced.
    const found = transferOf(db, auth, id);
    if (!transferCan(auth, found.data).edit)
      throw invalid({ status: ['Only a draft made at this branch can be edited.'] });
    // Number, status, branches and creator carry over from the stored data, while the lines are
    // replaced as a whole and checked again against the sending branch.
    const data = {
      ...found.data,
      reason: body.reason,
      notes: body.notes,
      items: draftLines(db, requireCompany(auth).id, num(found.data.from_branch_id), body),
    };
    replaceRecordData(db, found.id, data, now().toISOString());
    return { ...found, data };
  });
  return c.json({ data: transferView(db, auth, saved, true) });
}

function submitTransfer(c: Ctx) {
  const auth = requirePermission(c, 'transfers.request');
  const { db, now } = appOf(c);
  const id = pathId(c, 'Transfer not found.');
  const saved = tx(db, () => {
    const found = transferOf(db, auth, id);
    if (!transferCan(auth, found.data).submit)
      throw invalid({ status: ['Only a draft made at this branch can be submitted.'] });
    const at = now().toISOString();
    // Changes the stage and nothing else: the lines stay as the last save left them and are not
    // checked again here.
    const data = { ...found.data, status: 'requested', requested_at: at, requester: who(auth) };
    replaceRecordData(db, found.id, data, at);
    return { ...found, data };
  });
  return c.json({ data: transferView(db, auth, saved, true) });
}

/**
 * A row as SQLite returns it: data is still JSON text and has to be parsed before use.
 */
type Row = {
  id: number;
  company_id: number;
  branch_id: number | null;
  data: string;
  created_at: string;
  updated_at: string;
};

/**
 * Builds the conditions and their values side by side. Each push to where needs its values pushed
 * to params in the same order, since the placeholders are matched by position.
 */
function branchTransfers(db: Db, auth: AuthState, q: Record<string, string | undefined>) {
  const here = requireBranch(auth).id;
  // Matches the scope of companyTransfers, whose records carry no branch.
  const where = ['resource = ? AND company_id = ? AND branch_id IS NULL'];
  const params: unknown[] = [TRANSFERS, requireCompany(auth).id];
  if (q.direction === 'outgoing') {
    where.push("json_extract(data, '$.from_branch_id') = ?");
    params.push(here);
  } else if (q.direction === 'incoming') {
    where.push("json_extract(data, '$.to_branch_id') = ?");
    params.push(here);
  } else {
    // The brackets matter: the parts are joined with AND, and a bare OR would let in rows that
    // fail the company or status condition. A direction other than the two names also ends up
    // here.
    where.push("(json_extract(data, '$.from_branch_id') = ? OR json_extract(data, '$.to_branch_id') = ?)");
    params.push(here, here);
  }
  if (q.status) {
    where.push("json_extract(data, '$.status') = ?");
    params.push(q.status);
  }
  const term = (q.search ?? '').trim();
  if (term) {
    where.push("json_extract(data, '$.transfer_no') LIKE ? ESCAPE '\\'");
    // Typed wildcards are escaped to match themselves: a search for 5_1 looks for that text, not
    // for 5, any character and 1.
    params.push(`%${term.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`);
  }
  return { sql: where.join(' AND '), params };
}

function getTransfers(c: Ctx) {
  const auth = requirePermission(c, TRANSFER_RIGHTS);
  const { db } = appOf(c);
  const q = c.req.query();
  const { sql, params } = branchTransfers(db, auth, q);
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM records WHERE ${sql}`).get(...params) as { n: number })
    .n;
  // A missing, unreadable or zero per_page gives 25, a negative one gives 1, and a large one is
  // cut to MAX_PER_PAGE.
  const perPage = Math.min(Math.max(1, Math.floor(Number(q.per_page)) || 25), MAX_PER_PAGE);
  const page = Math.max(1, Math.floor(Number(q.page)) || 1);
  // Ordering by the unique id puts the newest first and keeps the order fixed from one page to the
  // next.
  const rows = db
    .prepare(`SELECT * FROM records WHERE ${sql} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...params, perPage, (page - 1) * perPage) as Row[];
  // An empty list still reports one page; 51 transfers at 25 a page make 3.
  return c.json({
    data: rows.map((r) => transferView(db, auth, { ...r, data: parseJson<JsonObject>(r.data, {}) }, false)),
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  });
}

function getTransfer(c: Ctx) {
  const auth = requirePermission(c, TRANSFER_RIGHTS);
  const { db } = appOf(c);
  return c.json({
    data: transferView(db, auth, transferOf(db, auth, pathId(c, 'Transfer not found.')), true),
  });
}

function inTransit(c: Ctx) {
  const auth = requirePermission(c, TRANSFER_RIGHTS);
  const { db } = appOf(c);
  const here = requireBranch(auth).id;
  const { sql, params } = branchTransfers(db, auth, {});
  const rows = (
    db
      .prepare(
        `SELECT data FROM records WHERE ${sql} AND json_extract(data, '$.status') IN ('dispatched', 'requested', 'approved')`,
      )
      .all(...params) as { data: string }[]
  ).map((r) => parseJson<JsonObject>(r.data, {}));
  const summary = {
    incoming: { count: 0, value: 0 },
    outgoing: { count: 0, value: 0 },
    pending_approval: 0,
    to_dispatch: 0,
  };
  // Transfers on the road count for both ends, each on its own side. Those waiting for approval or
  // dispatch count just at the sender, which has to act on them.
  for (const t of rows) {
    const sender = num(t.from_branch_id) === here;
    if (t.status === 'dispatched') {
      const side = sender ? summary.outgoing : summary.incoming;
      side.count += 1;
      // Priced from the stored line without a batch lookup, as a dispatched line already carries
      // the prices of the batch sent.
      side.value += linesOf(t).reduce((s, l) => s + countedQty('dispatched', l) * lineRate(l), 0);
    } else if (sender && t.status === 'requested') summary.pending_approval += 1;
    else if (sender && t.status === 'approved') summary.to_dispatch += 1;
  }
  summary.incoming.value = Math.round(summary.incoming.value * 100) / 100;
  summary.outgoing.value = Math.round(summary.outgoing.value * 100) / 100;
  return c.json({ data: summary });
}

/**
 * Query values arrive as text, so they are coerced; a missing one becomes NaN and gets the same
 * message as a wrong one.
 */
const stockQuery = z.object({
  branch_id: z.coerce.number({ error: 'Choose the branch.' }).int().positive('Choose the branch.'),
  item_id: z.coerce.number({ error: 'Choose the item.' }).int().positive('Choose the item.'),
});

function branchStock(c: Ctx) {
  const auth = requirePermission(c, TRANSFER_RIGHTS);
  const q = validate(stockQuery, { branch_id: c.req.query('branch_id'), item_id: c.req.query('item_id') });
  const { db } = appOf(c);
  const company = requireCompany(auth);
  // Any branch of the company is accepted, not just the current one, because a branch asking for
  // stock needs to see the sender's batches.
  if (!branchRow(db, company.id, q.branch_id))
    throw invalid({ branch_id: ['This branch is not part of the shop.'] });
  // Lists batches in the order they expire, with undated ones last through the far-off date and
  // ties settled by id. Empty batches are left out, but expired ones are not filtered here.
  const rows = db
    .prepare(
      `SELECT * FROM records WHERE resource = ? AND company_id = ? AND branch_id = ?
         AND json_extract(data, '$.item_id') = ? AND json_extract(data, '$.quantity') > 0
       ORDER BY coalesce(json_extract(data, '$.expiry_date'), '9999-12-31'), id LIMIT 100`,
    )
    .all(BATCHES, company.id, q.branch_id, q.item_id) as Row[];
  const batches = rows.map((r) => {
    const d = parseJson<JsonObject>(r.data, {});
    return {
      id: r.id,
      batch_no: str(d.batch_no) ?? '',
      expiry_date: str(d.expiry_date),
      quantity: num(d.quantity),
    };
  });
  return c.json({ data: { batches } });
}

export const transferRoutes: RouteFamily = {
  name: 'transfers',
  register(api: Api) {
    api.get(TRANSFERS, getTransfers);
    api.get(`${TRANSFERS}/in-transit`, inTransit);
    api.get(`${TRANSFERS}/branch-stock`, branchStock);
    api.post(TRANSFERS, createTransfer);
    // The id pattern takes digits alone, so in-transit and branch-stock can never be read as an
    // id.
    api.get(`${TRANSFERS}/:id{[0-9]+}`, getTransfer);
    api.put(`${TRANSFERS}/:id{[0-9]+}`, updateTransfer);
    api.post(`${TRANSFERS}/:id{[0-9]+}/submit`, submitTransfer);
  },
};
