/*
 * Shows one stock check in a dialog and, while it is a draft, lets the user change its counts and
 * post it. A picked item leads to a batch, directly or through a second dialog, and that batch is
 * sent as a scan; a count typed in a row goes through the same request with its set flag. Rows are
 * never edited locally: each successful change refetches the check, and the figures are worked out
 * again from the reply. Closing resets the local state and invalidates the cached stock views.
 */
import { useRef, useState } from 'react';
import { Trash2 } from 'lucide-react';
import { errorMessage, validationErrors } from '../../api/client';
import { invalidateByPrefix, useQueryCache } from '../../api/hooks';
import { ItemSearch } from '../../sales/ItemSearch';
import { useDialogs } from '../../ui/DialogContext';
import { formatAmount, formatDate, formatMonthYear, formatQty, toNumber } from '../../ui/format';
import type { ItemLookupBatch, ItemLookupRow, ItemSearchHandle } from '../../ui/itemLookup';
import { Modal } from '../../ui/Modal';
import { useToast } from '../../ui/ToastContext';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { LoadingState } from '../../ui/widgets';
import {
  lineBook,
  lineDifference,
  perScan,
  postStockCheck,
  readCount,
  removeCheckLine,
  scanBatch,
  shortageValue,
  STOCK_CHECK_PREFIXES,
  useStockCheck,
  type StockCheckLine,
} from './stockCheck';

interface Props {
  /**
   * Null means no check is chosen: the dialog is closed, the query is disabled and the handlers
   * that send requests return early.
   */
  id: number | null;
  onClose: () => void;
}

/** One stock check: scans and typed counts while a draft, the stored differences once posted. */
export function StockCheckDetail({ id, onClose }: Props) {
  const toast = useToast();
  const dialogs = useDialogs();
  const cache = useQueryCache();
  const query = useStockCheck(id);
  const check = query.data?.data;
  // Kept as typed and read by `perScan` only when a scan is sent, so the field may be empty for a
  // moment while it is being edited.
  const [perScanText, setPerScanText] = useState('1');
  const [chooser, setChooser] = useState<ItemLookupRow | null>(null);
  // Messages by line id, so that an error stays with its row when the lines are refetched.
  const [countErrors, setCountErrors] = useState<Record<number, string>>({});
  const [posting, setPosting] = useState(false);
  // Post is off while it runs; a refusal leaves the dialog open with the focus back on it.
  const postButton = useRef<HTMLButtonElement>(null);
  const focusAfterPost = useFocusAfterBusy(posting);
  const search = useRef<ItemSearchHandle>(null);

  const draft = check?.status === 'draft';
  // Any status other than draft counts as posted, and so does a check that has not loaded yet; in
  // that case there are no lines, so the shortage is 0.
  const posted = !draft;
  const lines = check?.items ?? [];
  const reload = () => query.refetch();

  // Sends one scan for a batch, without the set flag. The chooser closes and the search clears
  // only after the request succeeds, so a refused scan leaves both as they were for another try.
  const scan = async (batchId: number) => {
    if (id === null) return;
    try {
      await scanBatch(id, batchId, perScan(perScanText));
      setChooser(null);
      search.current?.clear();
      // Focus returns before the reload is awaited, so the next barcode can be scanned without
      // waiting for the table.
      search.current?.focus();
      await reload();
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  const pick = (row: ItemLookupRow) => {
    // A search hit that already names its batch, such as a scanned batch label, needs no choice.
    // The explicit null and undefined tests keep an id of 0 from being taken as missing.
    if (row.matched_batch_id !== null && row.matched_batch_id !== undefined) {
      void scan(row.matched_batch_id);
      return;
    }
    const batches = row.batches ?? [];
    // A single batch is scanned at once. Several open the chooser, and so does an item without
    // batches, whose chooser is then empty.
    if (batches.length === 1) void scan(batches[0]!.id);
    else setChooser(row);
  };

  // Runs when a count field loses focus. The typed text is the whole count of the line, not an
  // addition to it: 8 typed over 5 sends 8, not 3.
  const setCount = async (line: StockCheckLine, text: string) => {
    if (id === null) return;
    // Leaving a field untouched must not send a request. The comparison uses the same formatting
    // the input started with, so a stored "5.000" matches an unchanged "5".
    if (text === formatQtyPlain(line.counted_qty)) return;
    const read = readCount(text);
    // Unreadable or negative text is stopped here with a message on the row and nothing is sent;
    // empty text passes as 0.
    if ('error' in read) {
      setCountErrors((now) => ({ ...now, [line.id]: read.error }));
      return;
    }
    try {
      // The last argument adds `set: true` to the request, which is what sets a typed count apart
      // from a scan.
      await scanBatch(id, line.batch.id, read.value, true);
      // Drops this line's message and keeps those of the other rows.
      setCountErrors(({ [line.id]: _gone, ...rest }) => rest);
      await reload();
    } catch (error) {
      // A refusal that concerns the quantity is shown at the row as well as in the toast; other
      // failures appear in the toast alone.
      const field = validationErrors(error).quantity?.[0];
      if (field) setCountErrors((now) => ({ ...now, [line.id]: field }));
      toast.error(errorMessage(error));
    }
  };

  const remove = async (line: StockCheckLine) => {
    if (id === null) return;
    try {
      await removeCheckLine(id, line.id);
      await reload();
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  // Also runs after a successful post. The state is reset by hand because it would otherwise carry
  // over to the next check if this component stays mounted, and the cached lists are invalidated
  // without holding up the closing.
  const close = () => {
    setChooser(null);
    setCountErrors({});
    setPerScanText('1');
    void invalidateByPrefix(cache, ...STOCK_CHECK_PREFIXES);
    onClose();
  };

  const post = async () => {
    if (id === null || posting) return;
    const sure = await dialogs.confirm(
      'Post this stock check? Book stock of every counted batch becomes the counted quantity.',
      { title: 'Post differences', confirmText: 'Post' },
    );
    if (!sure) return;
    // Passed as a function so that the ref is read when the focus is due, not now, while the
    // button is still enabled.
    focusAfterPost(() => postButton.current);
    setPosting(true);
    try {
      await postStockCheck(id);
      toast.success('Stock check posted');
      close();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after success and failure alike, so a refused post can be tried again.
      setPosting(false);
    }
  };

  // Only lines counted below book add to this: 5 counted against 8 at a rate of 10 gives 30, and a
  // surplus on another line does not reduce it.
  const shortage = shortageValue(lines, posted);
  return (
    <>
      <Modal
        open={id !== null}
        onClose={close}
        size="xl"
        title={check ? `${check.check_no} - ${check.status}` : 'Stock check'}
        footer={
          <div className="sc-footer">
            <span>
              Shortage value ₹<strong data-testid="sc-shortage">{formatAmount(shortage)}</strong>
            </span>
            <span className="sc-footer-actions">
              <button type="button" className="btn" onClick={close}>
                Close
              </button>
              {draft ? (
                <button
                  ref={postButton}
                  type="button"
                  className="btn btn-primary"
                  disabled={posting}
                  onClick={() => void post()}
                >
                  Post differences
                </button>
              ) : null}
            </span>
          </div>
        }
      >
        {!check ? (
          <LoadingState />
        ) : (
          <div className="sc-detail">
            {draft ? (
              <div className="sc-scan-row">
                <ItemSearch
                  ref={search}
                  autoFocus
                  placeholder="Scan barcode / batch label or type item…"
                  params={{ include_empty: 1 }}
                  onPick={pick}
                />
                <label className="sc-per-scan">
                  Qty per scan
                  <input
                    className="input"
                    inputMode="decimal"
                    value={perScanText}
                    onChange={(e) => setPerScanText(e.target.value)}
                  />
                </label>
              </div>
            ) : null}
            <div className="sc-lines line-cards">
              <table className="dt-table">
                <thead>
                  <tr>
                    <th>Item</th>
                    <th>Batch</th>
                    <th>Exp</th>
                    <th className="num">Book stock</th>
                    <th className="num">Counted</th>
                    <th className="num">Difference</th>
                    <th className="num">Value</th>
                    {draft ? <th aria-label="Remove" /> : null}
                  </tr>
                </thead>
                <tbody>
                  {lines.map((line) => {
                    // The value cell uses the absolute difference, so a surplus of 2 at a rate of
                    // 4 shows 8.00 there yet adds nothing to the footer. The column therefore need
                    // not sum to the shortage value.
                    const diff = lineDifference(line, posted);
                    // The key of `CountInput` includes the counted quantity. When a reload brings
                    // a new count, the input is mounted afresh and shows it; with the line id
                    // alone it would keep its old text. After a refused count the key is
                    // unchanged, so the typed text stays for correction.
                    return (
                      <tr key={line.id}>
                        <td className="line-card-head">
                          {line.item.name} <span className="muted">{line.item.pack_size ?? ''}</span>
                        </td>
                        <td data-label="Batch">{line.batch.batch_no}</td>
                        <td data-label="Exp">
                          {line.batch.expiry_date ? formatMonthYear(line.batch.expiry_date) : ''}
                        </td>
                        <td data-label="Book stock" className="num">
                          {formatQty(lineBook(line, posted))}
                        </td>
                        <td data-label="Counted" className="num">
                          {draft ? (
                            <CountInput
                              key={`${line.id}:${String(line.counted_qty)}`}
                              line={line}
                              error={countErrors[line.id]}
                              onCommit={(text) => void setCount(line, text)}
                            />
                          ) : (
                            formatQty(line.counted_qty)
                          )}
                        </td>
                        <td data-label="Difference" className={`num${diff < 0 ? ' text-danger' : ''}`}>
                          {formatQty(diff)}
                        </td>
                        <td data-label="Value" className="num">
                          {(Math.abs(diff) * toNumber(line.rate)).toFixed(2)}
                        </td>
                        {draft ? (
                          <td>
                            <button
                              type="button"
                              className="btn btn-icon btn-sm"
                              aria-label="Remove"
                              title="Remove"
                              onClick={() => void remove(line)}
                            >
                              <Trash2 size={14} />
                            </button>
                          </td>
                        ) : null}
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </div>
            <p className="muted">
              Started {formatDate(check.check_date)} · only scanned batches are changed when posting.
            </p>
          </div>
        )}
      </Modal>
      <Modal
        open={chooser !== null}
        onClose={() => setChooser(null)}
        size="md"
        title={`Batch of ${chooser?.name ?? ''}`}
      >
        <div className="sc-chooser">
          {(chooser?.batches ?? []).map((b: ItemLookupBatch) => (
            <button key={b.id} type="button" className="sc-choice" onClick={() => void scan(b.id)}>
              <strong>{b.batch_no}</strong>
              <span>{b.expiry_date ? formatMonthYear(b.expiry_date) : '-'}</span>
              <span>stock {formatQty(b.quantity)}</span>
            </button>
          ))}
        </div>
      </Modal>
    </>
  );
}

/** The count as the input first shows it: plain digits, no grouping, so it reads back as typed. */
function formatQtyPlain(value: unknown): string {
  // Rounds to three decimals and drops trailing zeros: "12.500" becomes "12.5". `setCount` relies
  // on this being the very text the input started with.
  return String(Math.round(toNumber(value) * 1000) / 1000);
}

/**
 * Holds the text while it is being typed and hands it over on blur, so half-typed counts are never
 * sent.
 */
function CountInput({
  line,
  error,
  onCommit,
}: {
  line: StockCheckLine;
  error: string | undefined;
  onCommit: (text: string) => void;
}) {
  // The quantity is read only on mount; later changes arrive through the new key set by the
  // parent.
  const [text, setText] = useState(formatQtyPlain(line.counted_qty));
  return (
    <span className={`sc-count${error ? ' has-error' : ''}`}>
      <input
        className="input"
        inputMode="decimal"
        aria-label={`Counted ${line.batch.batch_no}`}
        aria-invalid={error ? true : undefined}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onBlur={() => onCommit(text)}
        onKeyDown={(e) => {
          // Enter only leaves the field, and the blur handler commits. Calling `onCommit` here too
          // would commit the same text twice.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
      {error ? (
        <span className="field-error" role="alert">
          {error}
        </span>
      ) : null}
    </span>
  );
}
