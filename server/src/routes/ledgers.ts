/*
 * Builds statements from voucher lines and answers them as JSON or as a PDF, suggests the texts
 * for sending one, and queues the sending. The handlers check the permission first, then find the
 * party or account within the caller's company and read the period. All figures come from one
 * function that adds in whole paise and divides by 100 only for its result, so the views agree and
 * no rounding builds up. Queuing a message passes on just the party and the dates and reads no
 * postings here.
 */
import { z } from 'zod';
import { formatBalance, vocabLabel } from '../../../src/accounts/accountVocab.ts';
import { formatAmount, formatDate } from '../../../src/ui/format.ts';
import { getRecord, type Db, type JsonObject } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, notFound, pathId, readJson, validate } from '../http.ts';
import { accountById, paise, PARTY_RESOURCE, partyAccountFound, type PartyType } from '../ledgerBook.ts';
import { pdfDocument, type PdfBlock } from '../pdf.ts';
import { calendarDate } from '../validation.ts';
import { CHANNELS, queueSend, safeFileName, sendFields } from './documents.ts';
import { loadMessaging, sendingDrivers, shopText } from '../messagingStore.ts';
import { shopToday } from '../shopDay.ts';

// Statements of a party or an account over a period: the opening balance, every posting with its
// running balance, and the closing balance; for parties also as a PDF and sent by message.

const READERS = ['accounts.view', 'accounts.voucher'];
/** A period holding more postings than this is refused; a shorter one reads them. */
export const MAX_STATEMENT_LINES = 5000;

/**
 * Two YYYY-MM-DD dates, both part of the period.
 */
interface Period {
  from: string;
  to: string;
}

/**
 * The key names are passed in because the routes use different ones, and errors must be reported
 * under the name the client sent. Without dates the period runs from the first of the month to the
 * shop's today: on 2026-01-13 that is 2026-01-01 to 2026-01-13.
 */
function periodOf(c: Ctx, fromKey: string, toKey: string): Period {
  const q = c.req.query();
  const today = shopToday(appOf(c).now());
  const errors: Record<string, string[]> = {};
  // A bad date is noted as an error but still returned, so the values may be used only after the
  // errors have been looked at. An empty value counts as not given.
  const read = (key: string, fallback: string, label: string) => {
    const v = q[key];
    if (v === undefined || v === '') return fallback;
    if (!calendarDate().safeParse(v).success)
      errors[key] = [`The ${label} date must be a real date (YYYY-MM-DD).`];
    return v;
  };
  const from = read(fromKey, `${today.slice(0, 8)}01`, 'from');
  const to = read(toKey, today, 'to');
  // The dates are compared as text, which is right only for well-formed ones, so this waits until
  // both are good. A from date in the future without a to date fails here, since to falls back to
  // today.
  if (!errors[fromKey] && !errors[toKey] && from > to)
    errors[toKey] = ['The to date cannot be before the from date.'];
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return { from, to };
}

/**
 * Amounts are in rupees, and a positive balance is a debit one. Closing equals opening plus the
 * debits and minus the credits of the lines.
 */
interface Statement {
  opening: number;
  closing: number;
  lines: JsonObject[];
}

/** The statement of one account (none yet: only the opening) for the period. */
function statementOf(db: Db, accountId: number | undefined, openingPaise: number, p: Period): Statement {
  // The running balance is in paise; debits raise it and credits lower it. From 50000, a debit of
  // 20000 and a credit of 30000 lead to 40000, shown as 400.
  let balance = openingPaise;
  let opening = openingPaise;
  const lines: JsonObject[] = [];
  if (accountId !== undefined) {
    // Everything before the first day goes into the opening balance, while the query below
    // includes that day, so no posting is counted twice or missed. Both queries must leave out
    // reversed vouchers, or the balances would not join up. The sum over no rows is null, hence
    // the coalesce.
    const before = db
      .prepare(
        `SELECT coalesce(SUM(l.debit_paise - l.credit_paise), 0) AS n FROM voucher_lines l
           JOIN vouchers v ON v.id = l.voucher_id
          WHERE l.account_id = ? AND v.is_reversed = 0 AND v.entry_date < ?`,
      )
      .get(accountId, p.from) as { n: number };
    balance += before.n;
    opening = balance;
    // Ordering by date, voucher and line gives each posting a fixed place, so its running balance
    // is the same on every read. A line's own narration wins over the voucher's.
    const rows = db
      .prepare(
        `SELECT v.entry_date, v.voucher_no, v.voucher_type, coalesce(l.narration, v.narration) AS narration,
                l.debit_paise, l.credit_paise, v.reference_type, v.reference_id
           FROM voucher_lines l JOIN vouchers v ON v.id = l.voucher_id
          WHERE l.account_id = ? AND v.is_reversed = 0 AND v.entry_date BETWEEN ? AND ?
          ORDER BY v.entry_date, v.id, l.id LIMIT ?`,
      )
      .all(accountId, p.from, p.to, MAX_STATEMENT_LINES + 1) as {
      entry_date: string;
      voucher_no: string;
      voucher_type: string;
      narration: string | null;
      debit_paise: number;
      credit_paise: number;
      reference_type: string | null;
      reference_id: number | null;
    }[];
    // The query asks for one row more than the limit, so 5001 rows show there are too many without
    // reading them all. Cutting the list short instead would give a wrong closing balance.
    if (rows.length > MAX_STATEMENT_LINES) {
      throw invalid({
        from: [`The period holds more than ${MAX_STATEMENT_LINES} postings; choose a shorter period.`],
      });
    }
    for (const r of rows) {
      balance += r.debit_paise - r.credit_paise;
      lines.push({
        date: r.entry_date,
        voucher_no: r.voucher_no,
        voucher_type: r.voucher_type,
        narration: r.narration ?? '',
        debit: r.debit_paise / 100,
        credit: r.credit_paise / 100,
        balance: balance / 100,
        reference_type: r.reference_type,
        reference_id: r.reference_id,
      });
    }
  }
  return { opening: opening / 100, closing: balance / 100, lines };
}

interface PartyOf {
  type: PartyType;
  id: number;
  data: JsonObject;
}

/**
 * The route accepts any text as the type, so it is checked here before it picks a resource. The
 * lookup is bound to the company, which makes another company's party look the same as a missing
 * one.
 */
function partyOf(c: Ctx, auth: AuthState): PartyOf {
  const type = c.req.param('type');
  if (type !== 'customer' && type !== 'supplier') throw notFound('Party not found.');
  const id = pathId(c, 'Party not found.');
  const companyId = requireCompany(auth).id;
  const found = getRecord(appOf(c).db, { resource: PARTY_RESOURCE[type], companyId, branchId: null }, id);
  if (!found) throw notFound(type === 'customer' ? 'Customer not found.' : 'Supplier not found.');
  return { type, id, data: found.data };
}

/**
 * The opening balance comes from the party's own record, so a party without a ledger account still
 * gets a statement, with that balance and no lines.
 */
function partyStatement(c: Ctx, auth: AuthState, party: PartyOf, p: Period): Statement {
  const { db } = appOf(c);
  const account = partyAccountFound(db, requireCompany(auth).id, party.type, party.id);
  return statementOf(db, account, paise(party.data.opening_balance), p);
}

function getPartyLedger(c: Ctx) {
  const auth = requirePermission(c, READERS);
  const party = partyOf(c, auth);
  return c.json({ data: partyStatement(c, auth, party, periodOf(c, 'from', 'to')) });
}

function getAccountLedger(c: Ctx) {
  const auth = requirePermission(c, READERS);
  const companyId = requireCompany(auth).id;
  const { db } = appOf(c);
  const account = accountById(db, companyId, pathId(c, 'Account not found.'));
  if (!account) throw notFound('Account not found.');
  const p = periodOf(c, 'from', 'to');
  // For an account that belongs to a party the opening balance is read from the party's record, as
  // in the party statement, so both routes start from the same figure.
  if (account.data.party_type === 'customer' || account.data.party_type === 'supplier') {
    const party = getRecord(
      db,
      { resource: PARTY_RESOURCE[account.data.party_type], companyId, branchId: null },
      Number(account.data.party_id),
    );
    return c.json({ data: statementOf(db, account.id, paise(party?.data.opening_balance), p) });
  }
  return c.json({ data: statementOf(db, account.id, paise(account.data.opening_balance), p) });
}

/**
 * A party without a text name appears by its id, such as #12.
 */
const partyName = (party: PartyOf) =>
  typeof party.data.name === 'string' ? party.data.name : `#${party.id}`;
/**
 * A zero debit or credit is left blank in the posting rows; the total row formats its sums
 * directly and shows a zero.
 */
const amountCell = (n: unknown) => (Number(n) === 0 ? '' : formatAmount(n));

async function partyPdf(c: Ctx) {
  const auth = requirePermission(c, READERS);
  const party = partyOf(c, auth);
  const p = periodOf(c, 'from', 'to');
  const s = partyStatement(c, auth, party, p);
  const company = requireCompany(auth);
  const name = partyName(party);
  const title = `${party.type === 'customer' ? 'Customer' : 'Supplier'}: ${name}`;
  const contact = [
    company.phone ? `Ph: ${company.phone}` : '',
    company.gstin ? `· GSTIN: ${company.gstin}` : '',
    company.drug_licence_no ? `· DL: ${company.drug_licence_no}` : '',
  ]
    .filter(Boolean)
    .join(' ');
  // The lines hold rupees, so they go back to paise for adding: in floating point 0.1 + 0.2 is not
  // exactly 0.3. The totals cover the postings of the period and not the opening balance.
  const dr = s.lines.reduce((t, l) => t + paise(l.debit), 0) / 100;
  const cr = s.lines.reduce((t, l) => t + paise(l.credit), 0) / 100;
  // Address and contact blocks are added only when there is something to print. The table puts the
  // opening balance before the postings and the closing one after them, so a period without
  // postings still has its three fixed rows.
  const blocks: PdfBlock[] = [
    { text: company.name, size: 14, bold: true },
    ...(company.address
      ? [
          {
            text: `${company.address}${company.city ? `, ${company.city}` : ''}${company.pincode ? ` - ${company.pincode}` : ''}`,
            size: 9,
          },
        ]
      : []),
    ...(contact ? [{ text: contact, size: 9 }] : []),
    { text: 'ACCOUNT STATEMENT', size: 12, bold: true },
    { text: title },
    { text: `Period: ${formatDate(p.from)} to ${formatDate(p.to)}` },
    {
      columns: [
        { label: 'Date', width: 11 },
        { label: 'Voucher', width: 15 },
        { label: 'Type', width: 11 },
        { label: 'Particulars', width: 27 },
        { label: 'Debit', width: 12, align: 'right' },
        { label: 'Credit', width: 12, align: 'right' },
        { label: 'Balance', width: 14, align: 'right' },
      ],
      rows: [
        [formatDate(p.from), '', '', 'Opening balance', '', '', formatBalance(s.opening)],
        ...s.lines.map((l) => [
          formatDate(l.date),
          String(l.voucher_no),
          vocabLabel(String(l.voucher_type)),
          typeof l.narration === 'string' ? l.narration : '',
          amountCell(l.debit),
          amountCell(l.credit),
          formatBalance(l.balance),
        ]),
        ['', '', '', 'Total', formatAmount(dr), formatAmount(cr), ''],
        ['', '', '', 'Closing balance', '', '', formatBalance(s.closing)],
      ],
    },
    {
      text: 'This is a computer generated statement. Dr = amount receivable / debit balance, Cr = payable / credit balance.',
      size: 7,
    },
  ];
  const bytes = await pdfDocument(blocks, `Statement ${name}`);
  // The party name is free text and ends up in a header, so it goes through safeFileName first.
  // With no-store, browsers and proxies keep no copy of the balances.
  return c.body(new Uint8Array(bytes), 200, {
    'Content-Type': 'application/pdf',
    'Content-Disposition': `attachment; filename="${safeFileName(`statement-${name}`, 'pdf')}"`,
    'Cache-Control': 'no-store',
  });
}

/**
 * Fills in the send form and sends nothing. Its query uses from_date and to_date, the same names
 * as the body of the send route.
 */
function sendDefaults(c: Ctx) {
  const auth = requirePermission(c, 'documents.send');
  const party = partyOf(c, auth);
  const p = periodOf(c, 'from_date', 'to_date');
  const s = partyStatement(c, auth, party, p);
  const company = requireCompany(auth);
  const name = partyName(party);
  const period = `${formatDate(p.from)} to ${formatDate(p.to)}`;
  const closing = formatBalance(s.closing);
  const { db } = appOf(c);
  // The shop's own statement texts from the messaging settings come first; {{link}} stays for the sender.
  const own = loadMessaging(db, company.id, company.name).templates;
  // These values fill the shop's own subject and email texts; the WhatsApp and SMS texts are built
  // right here and don't use the shop's texts.
  const values = { customer: name, shop: company.name, amount: closing, date: period };
  return c.json({
    data: {
      email: typeof party.data.email === 'string' ? party.data.email : '',
      phone: typeof party.data.phone === 'string' ? party.data.phone : '',
      subject: shopText(own, 'statement_subject', values, `Statement of account from ${company.name}`),
      messages: {
        whatsapp: `Dear ${name}, your statement of account with ${company.name} for ${period}: closing balance ${closing}.`,
        sms: `${company.name}: statement ${period}, closing balance ${closing}.`,
        email: shopText(
          own,
          'statement_email',
          values,
          `Dear ${name},\n\nPlease find your statement of account for ${period}. The closing balance is ${closing}.\n\nRegards,\n${company.name}`,
        ),
      },
      drivers: sendingDrivers(db, company.id),
    },
  });
}

/**
 * Both dates are required here, with no fallback to the current month. The channel comes after the
 * spread, so this rule and its message win over a field of the same name in sendFields.
 */
const sendBody = z.object({
  from_date: calendarDate(),
  to_date: calendarDate(),
  ...sendFields,
  channel: z.enum(CHANNELS, { error: 'Choose WhatsApp, SMS or Email.' }),
});

async function send(c: Ctx) {
  const auth = requirePermission(c, 'documents.send');
  const party = partyOf(c, auth);
  const body = validate(sendBody, await readJson(c));
  // Runs after validation, so both are real dates and compare correctly as text. A statement of a
  // single day is allowed.
  if (body.from_date > body.to_date)
    throw invalid({ to_date: ['The to date cannot be before the from date.'] });
  // The reference names the statement by kind, such as customer_statement, with the party's id and
  // the period, which is enough to build it again for the same days.
  return queueSend(c, auth, body, `Statement ${partyName(party)}`, {
    type: `${party.type}_statement`,
    id: party.id,
    from: body.from_date,
    to: body.to_date,
  });
}

export const ledgerRoutes: RouteFamily = {
  name: 'ledgers',
  // The id pattern takes digits only, so a path with other text in that place doesn't reach these
  // handlers.
  register(api: Api) {
    api.get('/party-ledger/:type/:id{[0-9]+}', getPartyLedger);
    api.get('/party-ledger/:type/:id{[0-9]+}/pdf', partyPdf);
    api.get('/party-ledger/:type/:id{[0-9]+}/send-defaults', sendDefaults);
    api.post('/party-ledger/:type/:id{[0-9]+}/send', send);
    api.get('/accounts/:id{[0-9]+}/ledger', getAccountLedger);
  },
};
