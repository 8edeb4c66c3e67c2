// Receipts, payments and expenses as one amount; journals and contras as balanced debit and credit lines.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { errorMessage, validationErrors } from '../api/client';
import { usePostMutation } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import { useShortcut } from '../app/ShortcutContext';
import { useTab, useTabDirty } from '../app/workspace/useTab';
import { Combobox, type ComboboxHandle, type ComboOption } from '../ui/Combobox';
import { DateInput } from '../ui/DateInput';
import { isTouchDevice } from '../ui/Modal';
import { formatAmount, humanize, todayIso } from '../ui/format';
import { PageHeader, SubTabs } from '../ui/PageHeader';
import { useToast } from '../ui/ToastContext';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { useInFlight } from '../ui/useInFlight';
import { Kbd } from '../ui/widgets';
import { VOUCHER_PAYMENT_MODES, vocabLabel } from './accountVocab';
import { JournalGrid } from './JournalGrid';
import {
  blankJournalLine,
  journalTotals,
  MANUAL_VOUCHER_TYPES,
  sentJournalLines,
  VOUCHER_TYPE_HINTS,
  type JournalLine,
  type ManualVoucherType,
} from './journalRules';
import './accounts.css';

/**
 * The name is kept beside the id so the picker can show a choice that came from the tab's params
 * and not from its own search.
 */
interface Picked {
  id: number;
  name: string;
}

/**
 * The part of the server's reply that the toast and the green banner show.
 */
interface SavedVoucher {
  voucher_no: string;
  voucher_type: string;
  total: number;
}

/**
 * Handed to the post mutation as the paths a new voucher touches: balances, ledgers, reports and
 * the dashboard as well as the voucher list.
 */
const REFRESHED = [
  '/vouchers',
  '/accounts',
  '/party-ledger',
  '/reports',
  '/customers',
  '/suppliers',
  '/dashboard',
];

/**
 * Accepts ids of unknown type from tab params and pickers and lets only positive whole numbers
 * through. '42' gives 42, while 0, -3, 1.5, 'abc' and an empty string give null.
 */
function idOf(v: unknown): number | null {
  const n = Number(v);
  return v !== null && v !== undefined && v !== '' && Number.isInteger(n) && n > 0 ? n : null;
}

/**
 * Blank or unreadable text counts as 0, which then fails the check for an amount above zero;
 * '800.50' gives 800.5.
 */
const num = (t: string) => (t.trim() === '' ? 0 : Number(t) || 0);
/**
 * Text of nothing but spaces is sent as null, and other text without its outer spaces.
 */
const orNull = (t: string) => (t.trim() === '' ? null : t.trim());

/**
 * Maps an account row to a picker option with its code as the second text; a row without a name is
 * labelled with its id.
 */
function codeOption(row: Record<string, unknown>): ComboOption {
  return {
    id: Number(row.id),
    label: typeof row.name === 'string' ? row.name : String(row.id),
    sub: typeof row.code === 'string' ? row.code : '',
    raw: row,
  };
}

/**
 * The type decides three things that have to agree: which fields are drawn, what canSave demands
 * and which body send builds. Switching type keeps what was typed, so an amount entered for a
 * receipt is still there for an expense. The button, both shortcuts and Enter all go through save,
 * which runs send.
 */
export default function VoucherEntry() {
  const { can } = useAuth();
  const toast = useToast();
  const { params, nonce, setTitle } = useTab();
  const allowed = can('accounts.voucher');
  const [type, setType] = useState<ManualVoucherType>('receipt');
  const [date, setDate] = useState(todayIso);
  const [partyType, setPartyType] = useState<'customer' | 'supplier'>('customer');
  const [party, setParty] = useState<Picked | null>(null);
  const [expense, setExpense] = useState<Picked | null>(null);
  const [amount, setAmount] = useState('');
  const [mode, setMode] = useState<string>('cash');
  const [reference, setReference] = useState('');
  const [narration, setNarration] = useState('');
  // Starts with two lines, one for each side of a balanced entry.
  const [lines, setLines] = useState<JournalLine[]>(() => [blankJournalLine(), blankJournalLine()]);
  // Keyed by the field names the server uses, each with a list of messages, of which err shows the
  // first.
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  // Keyed by the line's own key and not by its position, so a message belongs to a line and not to
  // a row number.
  const [lineErrors, setLineErrors] = useState<Record<string, string | undefined>>({});
  // Set only by a successful save, so the banner keeps naming the last saved voucher while the
  // next one is typed or refused.
  const [saved, setSaved] = useState<SavedVoucher | null>(null);
  const partyPicker = useRef<ComboboxHandle>(null);
  const expensePicker = useRef<ComboboxHandle>(null);
  const amountBox = useRef<HTMLInputElement>(null);
  const screenRef = useRef<HTMLDivElement>(null);
  // Set when a party came with the tab's params: the next thing to type is the amount.
  const [amountNext, setAmountNext] = useState(false);
  const post = usePostMutation<{ data: SavedVoucher }>('/vouchers', REFRESHED);
  // A double click, or Enter then Ctrl+S, lands before the pending state has drawn Save off.
  const inFlight = useInFlight<'save'>();
  const saving = inFlight.busy.has('save');
  // Save is off while it runs; a refused voucher gives the focus back to where it was.
  const focusNext = useFocusAfterBusy(saving);
  const grid = type === 'journal' || type === 'contra';

  // Applies what the tab was opened with. An explicit type wins; otherwise the party type implies
  // one, receipt for a customer and payment for a supplier. Params of partyType 'supplier' and
  // partyId '42' alone give a payment to party 42, shown as '#42' for want of a name, with the
  // focus sent to the amount.
  useEffect(() => {
    const asked = MANUAL_VOUCHER_TYPES.find((t) => t === params.type);
    if (asked) setType(asked);
    const pt = params.partyType;
    if (pt === 'customer' || pt === 'supplier') {
      setPartyType(pt);
      const id = idOf(params.partyId);
      // A party type without a usable id clears the party, since the earlier one may belong to the
      // other list.
      setParty(
        id === null
          ? null
          : {
              id,
              name: typeof params.partyName === 'string' && params.partyName ? params.partyName : `#${id}`,
            },
      );
      if (!asked) setType(pt === 'customer' ? 'receipt' : 'payment');
      // Only when the resulting type has both a party and an amount; a journal or an expense
      // opened with a party does not ask for the focus.
      if (id !== null && (!asked || asked === 'receipt' || asked === 'payment')) setAmountNext(true);
    }
    const m = VOUCHER_PAYMENT_MODES.find((x) => x === params.mode);
    // An unknown or missing mode leaves the current one in place.
    if (m) setMode(m);
  }, [params, nonce]);

  // The tab's title follows the type, while the heading on the page stays the same.
  useEffect(() => setTitle(`${humanize(type)} voucher`), [type, setTitle]);

  // Done through state because the amount field may not exist until the type set by the same
  // params has been drawn. The flag is cleared first, so the focus moves once and later renders do
  // not pull it back.
  useEffect(() => {
    if (!amountNext) return;
    setAmountNext(false);
    amountBox.current?.focus();
  }, [amountNext]);

  const totals = journalTotals(lines);
  // Date, party and mode alone do not count as unsaved work. Journal totals count only while the
  // grid is shown, so lines left from a journal do not mark a receipt. A successful save empties
  // all of these fields, which clears the mark as well.
  useTabDirty(
    num(amount) !== 0 ||
      narration !== '' ||
      reference !== '' ||
      (grid && (totals.dr !== 0 || totals.cr !== 0)),
  );

  const mayAmount = num(amount) > 0;
  // Every type needs the permission, a date and no save under way. After that a receipt or payment
  // needs a party and an amount, an expense needs an account and an amount, and the grid types
  // need journalTotals to report ok. send relies on this when it reads party and expense without a
  // null check.
  const canSave =
    allowed &&
    !saving &&
    date !== '' &&
    (type === 'receipt' || type === 'payment'
      ? party !== null && mayAmount
      : type === 'expense'
        ? expense !== null && mayAmount
        : totals.ok);

  const send = async () => {
    // The shortcuts and the Enter key get here even when the Save button is disabled, so the
    // condition is tested again.
    if (!canSave) return;
    // Worked out once, because the same list and order are needed later to match the server's line
    // errors to the grid.
    const sent = sentJournalLines(lines);
    // Only the chosen type's fields go in, so a party or reference left over from another type is
    // not sent. Each journal line loses its key, which serves the screen alone.
    const body =
      type === 'receipt' || type === 'payment'
        ? {
            type,
            date,
            party_type: partyType,
            party_id: party!.id,
            amount: num(amount),
            mode,
            reference: orNull(reference),
            narration: orNull(narration),
          }
        : type === 'expense'
          ? {
              type,
              date,
              expense_account_id: expense!.id,
              amount: num(amount),
              mode,
              narration: orNull(narration),
            }
          : { type, date, narration: orNull(narration), lines: sent.map(({ key: _k, ...l }) => l) };
    try {
      const reply = await post.mutateAsync(body);
      toast.success(`Voucher ${reply.data.voucher_no} saved`);
      setSaved(reply.data);
      // Type, date, party, expense account and mode are kept, so a further voucher for the same
      // party needs little more than its amount.
      setAmount('');
      setReference('');
      setNarration('');
      setErrors({});
      setLineErrors({});
      setLines([blankJournalLine(), blankJournalLine()]);
      // The next voucher starts at its party, but a touch screen's keyboard is not raised for it.
      if (isTouchDevice()) return;
      if (type === 'receipt' || type === 'payment') partyPicker.current?.focus();
      else if (type === 'expense') expensePicker.current?.focus();
      // The grid's lines are drawn anew, empty: the next voucher starts in the first line's account.
      else focusNext(() => screenRef.current?.querySelector<HTMLElement>('.journal-grid tbody input'));
    } catch (error) {
      const fields = validationErrors(error);
      // Replaces the earlier messages as a whole, so a field corrected since the last try loses
      // its old one. The typed values are left untouched.
      setErrors(fields);
      const byLine: Record<string, string | undefined> = {};
      // The server numbers the lines as they were sent, which need not match the rows of the grid.
      // An error under 'lines.1.account_id' is therefore stored under the key of the second sent
      // line.
      sent.forEach((l, i) => {
        byLine[l.key] = fields[`lines.${i}.account_id`]?.[0];
      });
      setLineErrors(byLine);
      toast.error(errorMessage(error));
    }
  };
  const save = () => {
    // Called before the request starts, and only when one will really be sent. After a saved
    // journal or contra, send calls it again with the grid's first input as the target.
    if (canSave) focusNext();
    return inFlight.once('save', send);
  };
  // Both shortcuts are registered whatever the state of the form; send decides whether anything is
  // posted.
  useShortcut('save', () => void save());
  useShortcut('confirm', () => void save());

  // Enter saves only from an input, so buttons and selects keep their own use of the key. A press
  // already handled, such as one that picked an option and prevented the default, is ignored, and
  // Ctrl+Enter is left to the shortcuts so that it is not acted on here too.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    if (e.key !== 'Enter' || e.defaultPrevented || e.ctrlKey || target.tagName !== 'INPUT') return;
    e.preventDefault();
    void save();
  };

  // Returns null, not an empty element, when there is no message; the reference field depends on
  // that to show its hint instead.
  const err = (key: string) =>
    errors[key]?.[0] ? <div className="field-error">{errors[key][0]}</div> : null;
  // The exact opposite of grid: a voucher has either one amount with a mode, or lines.
  const money = type !== 'journal' && type !== 'contra';

  return (
    <div ref={screenRef} className="screen voucher-entry" onKeyDown={onKeyDown}>
      <PageHeader
        title="Voucher Entry"
        sub={VOUCHER_TYPE_HINTS[type]}
        actions={
          <button
            type="button"
            className="btn btn-primary"
            disabled={!canSave}
            title="Save (Ctrl+S / Ctrl+Enter)"
            onClick={() => void save()}
          >
            {saving ? 'Saving…' : 'Save'} <Kbd action="save" />
          </button>
        }
      />
      <SubTabs
        value={type}
        onChange={(t) => {
          // The messages belong to the fields of the type being left, so they go; the typed values
          // stay.
          setType(t);
          setErrors({});
          setLineErrors({});
        }}
        items={MANUAL_VOUCHER_TYPES.map((t) => ({ value: t, label: humanize(t) }))}
      />
      {!allowed ? (
        <div className="alert alert-warning">
          You do not have permission to post vouchers (accounts.voucher).
        </div>
      ) : null}
      {saved ? (
        <div className="alert alert-success">
          Saved {humanize(saved.voucher_type)} voucher <strong>{saved.voucher_no}</strong> for{' '}
          {formatAmount(saved.total)}.
        </div>
      ) : null}
      <div className="voucher-form">
        <label className="field">
          <span className="field-label">Date *</span>
          <DateInput value={date} max={todayIso()} onChange={setDate} />
          {err('date')}
        </label>
        {type === 'receipt' || type === 'payment' ? (
          <>
            <label className="field">
              <span className="field-label">Party type</span>
              <select
                value={partyType}
                onChange={(e) => {
                  setPartyType(e.target.value as 'customer' | 'supplier');
                  // Customers and suppliers are separate lists, so an id from one must not be sent
                  // with the other's party type. The picker is keyed by party type as well and so
                  // starts afresh.
                  setParty(null);
                }}
              >
                <option value="customer">Customer</option>
                <option value="supplier">Supplier</option>
              </select>
              {err('party_type')}
            </label>
            <label className="field">
              <span className="field-label">{partyType === 'customer' ? 'Customer' : 'Supplier'} *</span>
              <Combobox
                key={partyType}
                ref={partyPicker}
                path={partyType === 'customer' ? '/customers' : '/suppliers'}
                placeholder={`Search ${partyType}…`}
                value={party?.id ?? null}
                valueLabel={party?.name ?? null}
                autoFocus={party === null}
                onChange={(id, option) => {
                  // A cleared picker yields null here, which empties the party and turns Save off.
                  // A choice that arrives without its option is named by its id, such as '#12'.
                  const picked = idOf(id);
                  setParty(picked === null ? null : { id: picked, name: option?.label ?? `#${picked}` });
                }}
              />
              {err('party_id')}
            </label>
          </>
        ) : null}
        {type === 'expense' ? (
          <label className="field">
            <span className="field-label">Expense account *</span>
            <Combobox
              ref={expensePicker}
              path="/accounts"
              params={{ type: 'expense' }}
              toOption={codeOption}
              placeholder="Rent, salary, electricity…"
              value={expense?.id ?? null}
              valueLabel={expense?.name ?? null}
              autoFocus={expense === null}
              onChange={(id, option) => {
                // Same rule as for the party: an unusable id clears the account, and Save stays
                // off until another is picked.
                const picked = idOf(id);
                setExpense(picked === null ? null : { id: picked, name: option?.label ?? `#${picked}` });
              }}
            />
            {err('expense_account_id')}
          </label>
        ) : null}
        {money ? (
          <>
            <label className="field">
              <span className="field-label">Amount *</span>
              <input
                ref={amountBox}
                type="number"
                min={0}
                step={0.01}
                value={amount}
                onChange={(e) => setAmount(e.target.value)}
              />
              {err('amount')}
            </label>
            <label className="field">
              <span className="field-label">Mode</span>
              <select value={mode} onChange={(e) => setMode(e.target.value)}>
                {VOUCHER_PAYMENT_MODES.map((m) => (
                  <option key={m} value={m}>
                    {vocabLabel(m)}
                  </option>
                ))}
              </select>
              {err('mode')}
            </label>
          </>
        ) : null}
        {type === 'receipt' || type === 'payment' ? (
          <label className="field">
            <span className="field-label">Reference</span>
            <input maxLength={100} value={reference} onChange={(e) => setReference(e.target.value)} />
            {err('reference') ?? <div className="field-hint">Cheque / UTR / txn no.</div>}
          </label>
        ) : null}
        <label className="field span-all">
          <span className="field-label">Narration</span>
          <input
            maxLength={500}
            placeholder="Optional"
            value={narration}
            onChange={(e) => setNarration(e.target.value)}
          />
          {err('narration')}
        </label>
      </div>
      {grid ? (
        <>
          <JournalGrid lines={lines} onChange={setLines} contra={type === 'contra'} errors={lineErrors} />
          {errors.lines?.[0] ? <div className="alert alert-error">{errors.lines[0]}</div> : null}
        </>
      ) : null}
    </div>
  );
}
