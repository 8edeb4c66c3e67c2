/*
 * Shows the bill's calculated sums and edits the three header values that go with money: other
 * charges, payment mode and paid amount. The sums arrive ready in `totals`; only the balance to
 * the supplier is worked out here. Edits go out through `onChange` as patches, and the new figures
 * come back as props. Credit mode runs through the whole payment part, as it locks the amount and
 * counts it as nothing paid.
 */
import { formatAmount, formatRupees, toNumber } from '../../ui/format';
import { Field } from '../../ui/Modal';
import { PURCHASE_PAYMENT_MODES, type PurchaseBillTotals, type PurchaseHeader } from '../purchaseLines';
import type { HeaderErrors } from './entryRules';

export interface PurchaseTotalsCardProps {
  totals: PurchaseBillTotals;
  header: PurchaseHeader;
  errors: HeaderErrors;
  /**
   * The Full button sends the present net as text, such as '112'. That is a copy, so later line
   * edits do not change it.
   */
  onChange: (patch: Partial<PurchaseHeader>, field: string) => void;
}

/** The bill's sums, its other charges and what is paid now. */
export function PurchaseTotalsCard({ totals, header, errors, onChange }: PurchaseTotalsCardProps) {
  const credit = header.payment_mode === 'credit';
  const paidText = header.paid_amount.trim();
  // Nothing counts as paid on credit or while the text is not a finite number, so the balance
  // never shows NaN. With a net of 112, '50' leaves 62, and '12x' leaves 112.
  const paid = credit || (paidText !== '' && !Number.isFinite(Number(paidText))) ? 0 : toNumber(paidText);
  return (
    <div className="card pe-totals">
      <dl>
        <dt>Gross</dt>
        <dd>{formatAmount(totals.gross)}</dd>
        <dt>Discount</dt>
        <dd>- {formatAmount(totals.discount)}</dd>
        <dt>Taxable</dt>
        <dd>{formatAmount(totals.taxable)}</dd>
        <dt>GST</dt>
        <dd>{formatAmount(totals.tax)}</dd>
        <dt>
          <label htmlFor="pe-other">Other charges</label>
        </dt>
        <dd>
          <input
            id="pe-other"
            type="text"
            inputMode="decimal"
            className={errors.other_charges ? 'input text-right is-invalid' : 'input text-right'}
            value={header.other_charges}
            title={errors.other_charges?.[0]}
            onChange={(e) => onChange({ other_charges: e.target.value }, 'other_charges')}
          />
          {errors.other_charges ? (
            <span className="field-error" role="alert">
              {errors.other_charges[0]}
            </span>
          ) : null}
        </dd>
        <dt>Round off</dt>
        <dd>{formatAmount(totals.roundOff)}</dd>
        <dt className="pe-net">Net amount</dt>
        <dd className="pe-net" data-testid="purchase-net">
          {formatRupees(totals.net)}
        </dd>
      </dl>
      <Field label="Payment mode" error={errors.payment_mode}>
        <select
          className="input"
          value={header.payment_mode}
          onChange={(e) => {
            // The cast holds because the options are built from PURCHASE_PAYMENT_MODES.
            const mode = e.target.value as PurchaseHeader['payment_mode'];
            // Credit clears the amount in the same patch. Otherwise an earlier '50' would stay in
            // the header behind the blank, disabled input and reappear on a switch back to cash.
            onChange(
              mode === 'credit' ? { payment_mode: mode, paid_amount: '' } : { payment_mode: mode },
              'payment_mode',
            );
          }}
        >
          {PURCHASE_PAYMENT_MODES.map((m) => (
            <option key={m.value} value={m.value}>
              {m.label}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Paid amount" error={errors.paid_amount}>
        <span className="pe-paid">
          <input
            type="text"
            inputMode="decimal"
            className="input text-right"
            disabled={credit}
            value={credit ? '' : header.paid_amount}
            onChange={(e) => onChange({ paid_amount: e.target.value }, 'paid_amount')}
          />
          <button
            type="button"
            className="btn btn-sm"
            title="Pay full net amount"
            disabled={credit}
            onClick={() => onChange({ paid_amount: String(totals.net) }, 'paid_amount')}
          >
            Full
          </button>
        </span>
      </Field>
      <p className="pe-balance">
        Balance to supplier: <strong>{formatAmount(totals.net - paid)}</strong>
      </p>
    </div>
  );
}
