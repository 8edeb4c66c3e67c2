// Debit and credit lines of a journal or contra voucher, with the running totals and difference.
import { Plus, Trash2 } from 'lucide-react';
import { Combobox, type ComboOption } from '../ui/Combobox';
import { formatAmount } from '../ui/format';
import {
  blankJournalLine,
  differenceText,
  journalTotals,
  nextJournalLine,
  type JournalLine,
} from './journalRules';
// The grid borrows the data table's look; a voucher entry opened on its own loads nothing else that brings it.
import '../ui/DataTable.css';

/**
 * Turns an account row from the server into a picker option. A row without a text name is labelled
 * by its id, so { id: 7, name: null } reads '7', and a missing code leaves the second line empty.
 */
function accountOption(row: Record<string, unknown>): ComboOption {
  return {
    id: Number(row.id),
    label: typeof row.name === 'string' ? row.name : String(row.id),
    sub: typeof row.code === 'string' ? row.code : '',
    raw: row,
  };
}

/**
 * A controlled table: it keeps no lines of its own, and every edit hands a complete new array to
 * onChange for the parent to pass back in. Totals and difference are worked out again on each
 * render, so they follow the lines without separate state.
 */
export function JournalGrid({
  lines,
  onChange,
  contra,
  errors,
}: {
  lines: JournalLine[];
  /**
   * Receives the whole list, not just the changed line; the array passed in is never altered in
   * place.
   */
  onChange: (lines: JournalLine[]) => void;
  contra: boolean;
  /** Errors by line key. */
  errors: Record<string, string | undefined>;
}) {
  // The footer shows these sums and picks its good or bad style by comparing diff with exactly 0.
  const totals = journalTotals(lines);
  // Patches one line by position and keeps the others as they are. It starts from this render's
  // lines, so two calls in one event would lose the first; debit and credit therefore change in
  // one patch. Typing 500 as debit beside a credit of 200 sends { debit: '500', credit: '' },
  // while emptying a debit leaves the credit alone.
  const set = (i: number, patch: Partial<JournalLine>) =>
    onChange(lines.map((l, j) => (j === i ? { ...l, ...patch } : l)));
  // Removing never takes the grid below two lines. From three lines one is dropped and two remain;
  // with two, the chosen line is swapped for a blank one in the same place.
  const remove = (i: number) =>
    onChange(
      lines.length > 2
        ? lines.filter((_, j) => j !== i)
        : lines.map((l, j) => (j === i ? blankJournalLine() : l)),
    );
  // The new line is worked out from the existing ones, so nextJournalLine can take the entries so
  // far into account.
  const addLine = () => onChange([...lines, nextJournalLine(lines)]);
  return (
    <table className="dt-table journal-grid">
      <thead>
        <tr>
          <th>#</th>
          <th>Account{contra ? ' (cash / bank only)' : ''}</th>
          <th className="num">Debit</th>
          <th className="num">Credit</th>
          <th />
        </tr>
      </thead>
      <tbody>
        {lines.map((l, i) => {
          // Looked up by the line's key and not its position, so a message stays with its line
          // when one above it is removed.
          const error = errors[l.key];
          // The row is keyed the same way; with the index as key, removing a line would hand its
          // picker's inner state to the line below.
          return (
            <tr key={l.key}>
              <td>{i + 1}</td>
              <td className={error ? 'invalid' : undefined}>
                <Combobox
                  path="/accounts"
                  params={contra ? { type: 'asset', per_page: 30 } : { include_parties: 1, per_page: 30 }}
                  toOption={accountOption}
                  placeholder="Search account…"
                  value={l.account_id}
                  valueLabel={l.account_name || null}
                  onChange={(id, option) =>
                    set(i, {
                      account_id: id === null ? null : Number(id),
                      account_name: id === null ? '' : (option?.label ?? `#${String(id)}`),
                    })
                  }
                />
                {error ? <div className="field-error">{error}</div> : null}
              </td>
              <td className="num">
                <input
                  type="number"
                  min={0}
                  step={0.01}
                  aria-label={`Line ${i + 1} debit`}
                  value={l.debit}
                  onChange={(e) =>
                    set(i, { debit: e.target.value, ...(e.target.value !== '' ? { credit: '' } : {}) })
                  }
                />
              </td>
              <td className="num">
                <input
                  type="number"
                  min={0}
                  step={0.01}
                  aria-label={`Line ${i + 1} credit`}
                  value={l.credit}
                  onChange={(e) =>
                    set(i, { credit: e.target.value, ...(e.target.value !== '' ? { debit: '' } : {}) })
                  }
                  onKeyDown={(e) => {
                    // Only the last line reacts: with three lines that is i = 2. Ctrl+Enter is let
                    // through for handlers further up.
                    if (e.key === 'Enter' && !e.ctrlKey && i === lines.length - 1) {
                      // Keeps Enter from also submitting a surrounding form.
                      e.preventDefault();
                      // Keeps handlers on parent elements from acting on the same key press.
                      e.stopPropagation();
                      addLine();
                    }
                  }}
                />
              </td>
              <td>
                <button
                  type="button"
                  className="btn btn-sm btn-icon"
                  title="Remove line"
                  onClick={() => remove(i)}
                >
                  <Trash2 size={14} aria-hidden />
                </button>
              </td>
            </tr>
          );
        })}
      </tbody>
      <tfoot>
        <tr>
          <td colSpan={2}>
            <button type="button" className="btn btn-sm" onClick={addLine}>
              <Plus size={14} aria-hidden /> Add line
            </button>
            <span className="text-muted"> Enter on the last credit cell adds a line</span>
          </td>
          <td className="num">{formatAmount(totals.dr)}</td>
          <td className="num">{formatAmount(totals.cr)}</td>
          <td />
        </tr>
        <tr>
          <td colSpan={2}>Difference</td>
          <td colSpan={3} className={totals.diff === 0 ? 'journal-diff-ok' : 'journal-diff-bad'}>
            {differenceText(totals, formatAmount)}
          </td>
        </tr>
      </tfoot>
    </table>
  );
}
