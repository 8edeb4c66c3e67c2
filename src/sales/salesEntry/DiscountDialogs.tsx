/*
 * Lets the cashier enter a discount and gives the caller a checked, rounded figure. DiscountForm
 * keeps the raw text and recomputes both forms from it on each render through discountFigures, so
 * the preview, the message and the submitted values agree. The two dialogs wrap the same form and
 * differ in what they pass on: the item dialog the percent, the bill dialog the amount.
 */
import { useId, useState, type FormEvent } from 'react';
import { formatAmount, round2 } from '../../ui/format';
import { Field, Modal } from '../../ui/Modal';

// One discount form for a line and for the whole bill: typed as a percent or as rupees, always
// handed on as both.

type DiscountType = 'percent' | 'amount';

/**
 * The base is the sum the discount is taken from. The label maxLabel only completes the "Cannot
 * exceed" message; the limit itself is 100 percent of the base in both modes.
 */
export interface DiscountFormProps {
  base: number;
  initialPercent: number;
  maxLabel: string;
  onApply: (percent: number, amount: number) => void;
}

/**
 * An empty box counts as 0, which makes clearing the field a way to remove a discount. Text such
 * as "1,000" gives NaN and is caught by the caller.
 */
function readValue(text: string): number {
  const t = text.trim();
  return t === '' ? 0 : Number(t);
}

/** The typed discount in both forms, and the message that stops it, if any. */
export function discountFigures(type: DiscountType, text: string, base: number, maxLabel: string) {
  const value = readValue(text);
  // An amount of 50 on a base of 200 is 25 percent. A base of 0 gives 0 percent and avoids
  // dividing by zero.
  const percent = type === 'percent' ? value : base === 0 ? 0 : (value / base) * 100;
  const amount = type === 'amount' ? value : (base * value) / 100;
  // The number check has to come first, because NaN > 100 is false and would pass the limit. An
  // amount of 250 on a base of 200 is 125 percent and is refused.
  const problem =
    !Number.isFinite(value) || value < 0
      ? 'Enter a valid number'
      : percent > 100
        ? `Cannot exceed ${maxLabel}`
        : '';
  return { percent, amount, problem };
}

export function DiscountForm({ base, initialPercent, maxLabel, onApply }: DiscountFormProps) {
  const [type, setType] = useState<DiscountType>('percent');
  // Read once when the form mounts, so a later change of initialPercent does not overwrite the
  // typing. No discount starts as an empty box rather than "0".
  const [text, setText] = useState(() => (initialPercent === 0 ? '' : String(round2(initialPercent))));
  const id = useId();
  const { percent, amount, problem } = discountFigures(type, text, base, maxLabel);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // The button is disabled in this state as well; this check keeps the rule for any other way of
    // submitting.
    if (problem) return;
    // Rounding happens only here, after both figures are worked out: an amount of 100 on 300
    // passes on 33.33 and 100.
    onApply(round2(percent), round2(amount));
  };

  return (
    <form className="discount-form" onSubmit={submit}>
      <div className="discount-fields">
        <Field label="Type">
          <select className="input" value={type} onChange={(e) => setType(e.target.value as DiscountType)}>
            <option value="percent">Percent (%)</option>
            <option value="amount">Flat amount (₹)</option>
          </select>
        </Field>
        <Field label={type === 'percent' ? 'Discount %' : 'Discount ₹'} error={problem || undefined}>
          <input
            id={id}
            className="input discount-value"
            inputMode="decimal"
            autoComplete="off"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onFocus={(e) => e.currentTarget.select()}
          />
        </Field>
      </div>
      {/* A discount that cannot be applied gets only its message, no figures to apply. */}
      {!problem && (
        <p className="muted discount-line">
          On {formatAmount(base)} → discount {formatAmount(amount)} ({round2(percent)}%). Press Enter to
          apply.
        </p>
      )}
      <div className="discount-actions">
        <button type="submit" className="btn btn-primary" disabled={Boolean(problem)}>
          Apply
        </button>
      </div>
    </form>
  );
}

export interface ItemDiscountLine {
  name: string;
  gross: number;
  discount_percent: number;
}

/**
 * The line doubles as the open flag: null closes the dialog and removes the form, so its typed
 * text is gone at the next opening.
 */
export function ItemDiscountDialog({
  line,
  onApply,
  onClose,
}: {
  line: ItemDiscountLine | null;
  onApply: (percent: number) => void;
  onClose: () => void;
}) {
  return (
    <Modal
      open={line !== null}
      onClose={onClose}
      title={`Item discount - ${line?.name ?? ''}`}
      size="sm"
      initialFocus=".discount-value"
    >
      {line && (
        <DiscountForm
          base={line.gross}
          initialPercent={line.discount_percent}
          maxLabel="100%"
          onApply={(percent) => onApply(percent)}
        />
      )}
    </Modal>
  );
}

/**
 * The current discount is an amount, while the form starts in percent, so it is converted first:
 * 50 on a bill of 1000 opens as 5.
 */
export function BillDiscountDialog({
  open,
  base,
  current,
  onApply,
  onClose,
}: {
  open: boolean;
  base: number;
  current: number;
  onApply: (amount: number) => void;
  onClose: () => void;
}) {
  return (
    <Modal open={open} onClose={onClose} title="Bill discount" size="sm" initialFocus=".discount-value">
      <DiscountForm
        base={base}
        initialPercent={base === 0 ? 0 : (current / base) * 100}
        maxLabel="the bill amount"
        onApply={(_percent, amount) => onApply(amount)}
      />
    </Modal>
  );
}
