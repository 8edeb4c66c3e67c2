/*
 * Answers GET /tally-export with an XML attachment built from one branch's unreversed vouchers.
 * The query is checked first, then the vouchers are counted, and only then are their lines read.
 * One pass over the ordered rows groups lines into vouchers and gathers each ledger they use, and
 * tallyXml turns both into the text.
 */
import {
  appOf,
  requireBranch,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, type FieldErrors } from '../http.ts';
import { ACCOUNTS } from '../ledgerBook.ts';
import { tallyGroup, tallyXml, type TallyLedger, type TallyVoucher } from '../tallyXml.ts';
import { isCalendarDate } from '../validation.ts';

// The branch's standing vouchers of a period as a file Tally imports.

const MAX_DAYS = 400;
/**
 * Counts vouchers, not lines; exactly 20000 still pass.
 */
const MAX_VOUCHERS = 20000;

/**
 * One row per voucher line, with the voucher's own columns repeated on each. The last four come
 * from the account record and are null when the join finds none.
 */
interface LineRow {
  voucher_id: number;
  voucher_no: string;
  voucher_type: string;
  entry_date: string;
  narration: string | null;
  account_id: number;
  debit_paise: number;
  credit_paise: number;
  name: string | null;
  type: string | null;
  party_type: string | null;
  system_key: string | null;
}

function exportTally(c: Ctx) {
  const auth = requirePermission(c, ['accounts.view', 'accounts.voucher']);
  const companyId = requireCompany(auth).id;
  const branchId = requireBranch(auth).id;
  const { from = '', to = '', masters } = c.req.query();
  const errors: FieldErrors = {};
  if (!isCalendarDate(from)) errors.from = ['From date must be a real date (YYYY-MM-DD).'];
  // The period is measured only when both dates are real, so Date.parse never gets a bad one. The
  // difference leaves out the first day: 2026-01-01 to 2026-01-31 gives 30, and a single day gives
  // 0.
  if (!isCalendarDate(to)) errors.to = ['To date must be a real date (YYYY-MM-DD).'];
  else if (isCalendarDate(from)) {
    const days = (Date.parse(to) - Date.parse(from)) / 86_400_000;
    if (days < 0) errors.to = ['To date cannot be before the from date.'];
    else if (days > MAX_DAYS) errors.to = [`Export at most ${MAX_DAYS} days at a time.`];
  }
  if (masters !== undefined && masters !== '0' && masters !== '1')
    errors.masters = ['Masters must be 0 or 1.'];
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const { db } = appOf(c);
  const count = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM vouchers WHERE company_id = ? AND branch_id = ? AND is_reversed = 0
            AND entry_date BETWEEN ? AND ?`,
      )
      .get(companyId, branchId, from, to) as { n: number }
  ).n;
  // Refused on the count alone, before the much larger set of lines is loaded into memory.
  if (count > MAX_VOUCHERS)
    throw invalid({ to: ['Too many vouchers for one file: choose a shorter period.'] });
  // The LEFT JOIN keeps a line whose account record is gone; dropping it would leave its voucher
  // with debit and credit unequal. Ordering by date, voucher and line fixes the order of the file,
  // because both maps keep insertion order.
  const rows = db
    .prepare(
      `SELECT v.id AS voucher_id, v.voucher_no, v.voucher_type, v.entry_date, v.narration, l.account_id,
              l.debit_paise, l.credit_paise, json_extract(a.data, '$.name') AS name,
              json_extract(a.data, '$.type') AS type, json_extract(a.data, '$.party_type') AS party_type,
              json_extract(a.data, '$.system_key') AS system_key
         FROM vouchers v
         JOIN voucher_lines l ON l.voucher_id = v.id
         LEFT JOIN records a ON a.id = l.account_id AND a.resource = ? AND a.company_id = v.company_id
        WHERE v.company_id = ? AND v.branch_id = ? AND v.is_reversed = 0 AND v.entry_date BETWEEN ? AND ?
        ORDER BY v.entry_date, v.id, l.id`,
    )
    .all(ACCOUNTS, companyId, branchId, from, to) as LineRow[];
  const vouchers = new Map<number, TallyVoucher>();
  const ledgers = new Map<string, TallyLedger>();
  for (const r of rows) {
    // A line without an account name still gets a ledger, such as "Account 57", and below it is
    // grouped as an asset.
    const ledger = r.name ?? `Account ${r.account_id}`;
    let v = vouchers.get(r.voucher_id);
    if (!v) {
      v = {
        voucherNo: r.voucher_no,
        type: r.voucher_type,
        date: r.entry_date,
        narration: r.narration,
        entries: [],
      };
      vouchers.set(r.voucher_id, v);
    }
    v.entries.push({ ledger, debitPaise: r.debit_paise, creditPaise: r.credit_paise });
    // Ledgers are keyed by name, so the first line that uses a name decides its group.
    if (!ledgers.has(ledger))
      ledgers.set(ledger, {
        name: ledger,
        group: tallyGroup({ type: r.type ?? 'asset', party_type: r.party_type, system_key: r.system_key }),
      });
  }
  // Only masters=0 leaves the ledger masters out; 1 and an absent flag both include them.
  const xml = tallyXml([...vouchers.values()], masters === '0' ? null : [...ledgers.values()]);
  return c.body(xml, 200, {
    'Content-Type': 'application/xml; charset=utf-8',
    'Content-Disposition': `attachment; filename="tally-${from}-to-${to}.xml"`,
  });
}

export const tallyExportRoutes: RouteFamily = {
  name: 'tally-export',
  register(api: Api) {
    api.get('/tally-export', exportTally);
  },
};
