/*
 * Shows a dialog that posts one TDS entry for chosen bills of a single supplier. Picking a
 * supplier loads its bills and may fill in the percent; ticking bills fills a set of ids.
 * tdsFigures turns rows, ticks and percent into the footer's base and TDS, and those also decide
 * whether posting is allowed. The request carries the ids and percent, not the computed amounts.
 * Success refreshes the TDS queries and closes, while failure leaves the dialog as it was.
 */
import { useEffect, useState } from 'react';
import { apiClient, errorMessage } from '../../api/client';
import { invalidateByPrefix, useApiQuery, useQueryCache } from '../../api/hooks';
import { Combobox } from '../../ui/Combobox';
import { DateInput } from '../../ui/DateInput';
import { formatAmount, formatDate, todayIso, toNumber } from '../../ui/format';
import { Field, Modal } from '../../ui/Modal';
import { useToast } from '../../ui/ToastContext';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { plainPercent, TDS_ENTRIES, tdsFigures, type TdsBill } from './expenses';

/** TDS deducted on some of a supplier's bills, at a percent and under a section. */
export function TdsEntryForm({ open, onClose }: { open: boolean; onClose: () => void }) {
  const toast = useToast();
  const cache = useQueryCache();
  const [supplier, setSupplier] = useState<{ id: number; label: string } | null>(null);
  const [date, setDate] = useState(todayIso());
  const [percent, setPercent] = useState('0.1');
  const [section, setSection] = useState('194Q');
  // Bill ids, not rows. React compares state by identity, so each change must supply a new Set;
  // altering this one in place would not redraw the ticks.
  const [chosen, setChosen] = useState<Set<number>>(new Set());
  const [saving, setSaving] = useState(false);
  // Save is off while it runs: a refusal leaves the dialog open with the focus back on it.
  const focusAfterSave = useFocusAfterBusy(saving);
  // Depends on the picked supplier and is switched off while there is none.
  const bills = useApiQuery<{ data: TdsBill[] }>(
    `${TDS_ENTRIES}/bills`,
    { supplier_id: supplier?.id ?? null },
    { enabled: supplier !== null },
  );
  // Testing supplier first keeps the table empty after the supplier is cleared, whatever the query
  // still holds. While bills are loading the list is empty too.
  const rows = supplier ? (bills.data?.data ?? []) : [];

  // Runs on opening, so a dialog that stayed mounted doesn't show the last supplier, ticks or
  // percent again.
  useEffect(() => {
    if (!open) return;
    setSupplier(null);
    setDate(todayIso());
    setPercent('0.1');
    setSection('194Q');
    setChosen(new Set());
  }, [open]);

  // Only rows whose id is ticked count. Bills of 600.50 and 399.75 at 0.1 give a base of 1000.25
  // and a TDS of 1, rounded from 1.00025.
  const { base, tds } = tdsFigures(rows, chosen, percent);
  // tds is already rounded here, so a ticked bill alone may not be enough: a base of 4 at 0.1% is
  // 0.004, which rounds to 0 and keeps Post TDS off. An empty percent does the same.
  const ready = chosen.size > 0 && tds > 0;

  const toggle = (id: number) =>
    setChosen((now) => {
      // Copies the current set before changing it. Working from now rather than the rendered
      // chosen keeps two quick ticks from overwriting each other.
      const next = new Set(now);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const save = async () => {
    // Repeats the button's conditions and also narrows supplier to non-null for the request below.
    if (!supplier || !ready || saving) return;
    focusAfterSave();
    setSaving(true);
    try {
      // The whole chosen set is sent, not just ids found in rows, which is why it must be emptied
      // when the supplier changes.
      await apiClient.post(TDS_ENTRIES, {
        supplier_id: supplier.id,
        purchase_ids: [...chosen],
        tds_percent: toNumber(percent),
        entry_date: date,
        section,
      });
      toast.success('TDS entry posted');
      // The bills query's path starts with this prefix as well, so the refresh is meant for the
      // entries and the bill table alike.
      void invalidateByPrefix(cache, TDS_ENTRIES);
      onClose();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Needed on both paths, since the reset on opening leaves saving alone.
      setSaving(false);
    }
  };

  return (
    <Modal
      open={open}
      onClose={onClose}
      size="lg"
      title="TDS - On Purchase"
      footer={
        <div className="cl-footer">
          <span data-testid="tds-figures">
            Base ₹{formatAmount(base)} · <strong>TDS ₹{formatAmount(tds)}</strong>
          </span>
          <span className="cl-footer-actions">
            <button type="button" className="btn" onClick={onClose}>
              Cancel
            </button>
            <button
              type="button"
              className="btn btn-primary"
              disabled={!ready || saving}
              onClick={() => void save()}
            >
              Post TDS
            </button>
          </span>
        </div>
      }
    >
      <div className="cl-settle-form">
        <Field label="Supplier">
          <Combobox
            path="/suppliers"
            autoFocus
            value={supplier?.id ?? null}
            valueLabel={supplier?.label ?? null}
            onChange={(id, option) => {
              // Ticks belong to the previous supplier's bills. Left in place, they would still be
              // posted, though no row on screen showed them.
              setChosen(new Set());
              setSupplier(id === null ? null : { id: Number(id), label: option?.label ?? '' });
              // A supplier's own rate replaces the percent, with a stored 1.00 written as "1". If
              // it is missing or zero, plainPercent gives null and the field keeps what it has.
              const own = plainPercent(option?.raw.tds_percent);
              if (id !== null && own !== null) setPercent(own);
            }}
          />
        </Field>
        <Field label="Date">
          <DateInput value={date} onChange={setDate} aria-label="Date" />
        </Field>
        <Field label="TDS %">
          <input
            className="input"
            inputMode="decimal"
            value={percent}
            onChange={(e) => setPercent(e.target.value)}
          />
        </Field>
        <Field label="Section">
          <input
            className="input"
            maxLength={12}
            value={section}
            onChange={(e) => setSection(e.target.value)}
          />
        </Field>
      </div>
      <div className="cl-bills-scroll">
        <table className="dt-table cl-bills">
          <thead>
            <tr>
              <th aria-label="Choose" />
              <th>Inward</th>
              <th>Bill No</th>
              <th>Date</th>
              <th className="num">Taxable</th>
              <th className="num">Net</th>
              <th className="num">TDS already</th>
              <th className="num">Balance</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((b) => (
              <tr key={b.id}>
                <td>
                  <input
                    type="checkbox"
                    aria-label={`Bill ${b.invoice_no}`}
                    checked={chosen.has(b.id)}
                    onChange={() => toggle(b.id)}
                  />
                </td>
                <td>{b.entry_no}</td>
                <td>{b.invoice_no}</td>
                <td>{formatDate(b.invoice_date)}</td>
                <td className="num">{formatAmount(b.taxable_amount)}</td>
                <td className="num">{formatAmount(b.net_amount)}</td>
                <td className="num">{formatAmount(b.tds_amount)}</td>
                <td className="num">{formatAmount(b.balance)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </Modal>
  );
}
