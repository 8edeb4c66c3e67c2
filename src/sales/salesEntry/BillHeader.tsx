/*
 * Shows and edits the fields of a bill that are not lines. It keeps no copy of them: each input
 * reads from the bill prop and writes back a partial patch through the set action, so the parent's
 * reducer stays the single source. Customer and doctor can each be a saved record with an id or
 * plain typed text with a null id, and every change of either writes id and name together. The
 * company setting flagship_enabled decides whether an invoice date can be edited and whether the
 * flagship document type is offered.
 */
import { useRef, type Dispatch } from 'react';
import { useAuth } from '../../app/AuthContext';
import { useShortcut } from '../../app/ShortcutContext';
import { useTab } from '../../app/workspace/useTab';
import { Combobox, type ComboOption } from '../../ui/Combobox';
import { DateInput } from '../../ui/DateInput';
import { humanize, todayIso, toNumber } from '../../ui/format';
import { Badge, Kbd } from '../../ui/widgets';
import type { BillAction, BillState } from '../billState';
import { DOCUMENT_TYPE_LABELS, DOCUMENT_TYPES, SALE_TYPES, type DocumentType, type SaleType } from '../sales';

// The top of the bill: number, date, parties, sale and document type, and the quick chips.

interface CustomerRow {
  id: number;
  name: string;
  phone?: string | null;
  discount_percent?: number | string | null;
}

/**
 * The second line of an option joins only the parts that exist: no phone and a discount of 5 gives
 * "5% disc", and neither gives an empty string. The full row is kept in raw because picking the
 * option needs its phone and discount.
 */
function customerOption(row: CustomerRow): ComboOption<CustomerRow> {
  const disc = toNumber(row.discount_percent);
  const sub = [row.phone ?? '', disc !== 0 ? `${disc}% disc` : ''].filter(Boolean).join(' · ');
  return { id: row.id, label: row.name, sub, raw: row };
}

/**
 * The action selects the key hint shown on the chip, and the module is the workspace tab a click
 * opens.
 */
const CHIPS = [
  { label: 'Stock', action: 'stock', module: 'stock' },
  { label: 'Purchase', action: 'purchaseHistory', module: 'purchase-history' },
  { label: 'Sales', action: 'salesHistory', module: 'sales-history' },
] as const;

/**
 * The bill number is passed separately from the bill and is only displayed. The two callbacks
 * serve the Item Query and Generic chips, whose work lies outside the header.
 */
export interface BillHeaderProps {
  bill: BillState;
  dispatch: Dispatch<BillAction>;
  billNo: string;
  onItemQuery: () => void;
  onGeneric: () => void;
}

export function BillHeader({ bill, dispatch, billNo, onItemQuery, onGeneric }: BillHeaderProps) {
  const { session } = useAuth();
  const { open } = useTab();
  const dateRef = useRef<HTMLInputElement>(null);
  // Only a literal true switches this on. Without a session, company or settings it is false,
  // which means the stricter behaviour applies.
  const flagshipOn = session?.company?.settings?.flagship_enabled === true;
  // Computed on each render. It is the latest date the field accepts, the replacement when the
  // field is cleared, and the value that decides between the labels "Date" and "Printed date" on
  // an invoice.
  const today = todayIso();
  const invoice = bill.document_type === 'invoice';
  // Only an invoice is locked, and only while the flagship setting is off; switching to another
  // document type frees the date field at once.
  const dateLocked = invoice && !flagshipOn;
  // Merges only the named fields, so fields that belong together, such as a customer's id and
  // discount, must be sent in one patch.
  const set = (patch: Partial<BillState>) => dispatch({ type: 'set', patch });

  useShortcut('date', () => {
    const input = dateRef.current;
    // A disabled input cannot take the focus, so with a locked date the handler returns false
    // instead of claiming the key.
    if (!input || input.disabled) return false;
    input.focus();
    return true;
  });

  // The id alone tells a saved party from a cash customer; the name cannot, since any name may be
  // typed for a cash bill.
  const savedCustomer = bill.customer_id !== null;
  // "Walk in" is the stored name for a cash bill without a name. The box shows it as empty so the
  // placeholder appears and nothing has to be deleted before typing. A saved party that happens to
  // have this name is still shown.
  const customerText = !savedCustomer && bill.customer_name === 'Walk in' ? '' : bill.customer_name;
  const customerDiscount = toNumber(bill.customer_discount);
  // Both sides go through toNumber, so a discount held as text and the same discount held as a
  // number are not seen as different. A bill without lines gives false, which hides the button
  // that applies the discount to all.
  const someLineDiffers = bill.lines.some((l) => toNumber(l.discount_percent) !== customerDiscount);
  // A bill that already is a flagship document keeps that choice even with the setting off.
  // Otherwise the select would hold a value with no matching option.
  const documentTypes = DOCUMENT_TYPES.filter(
    (t) => t !== 'flagship' || flagshipOn || bill.document_type === 'flagship',
  );

  return (
    <div className="bill-header">
      <div className="bill-header-fields">
        <label className="field bill-no">
          <span className="field-label">Bill No.</span>
          <input className="input mono" value={billNo} readOnly tabIndex={-1} aria-label="Bill No." />
        </label>
        <label className="field">
          <span className="field-label">
            {invoice && bill.bill_date !== today ? 'Printed date' : 'Date'} <Kbd action="date" />
          </span>
          <DateInput
            ref={dateRef}
            className="input"
            aria-label="Bill date"
            value={bill.bill_date}
            max={today}
            disabled={dateLocked}
            title={dateLocked ? 'Invoice date is always today' : undefined}
            onChange={(date) => set({ bill_date: date || today })}
          />
        </label>
        <div className="field bill-customer">
          <span
            className="field-label"
            title="Type any name for a cash bill - no need to add a customer. Press ↓ to pick a saved (credit) party."
          >
            Patient / Customer{' '}
            {savedCustomer ? (
              <Badge tone="blue">Party A/c</Badge>
            ) : (
              <span className="muted">(cash · type name)</span>
            )}
          </span>
          <Combobox<CustomerRow>
            id="bill-customer"
            path="/customers"
            value={bill.customer_id}
            valueLabel={customerText}
            placeholder="Type name… (↓ saved party)"
            toOption={customerOption}
            onChange={(id, option) => {
              // Clearing the box returns to the cash customer and drops the old party's phone and
              // discount along with its id, so none of them stays behind on the bill.
              if (id === null || !option) {
                set({
                  customer_id: null,
                  customer_name: 'Walk in',
                  customer_phone: '',
                  customer_discount: 0,
                });
                return;
              }
              // Phone and discount are copied from the picked row into the bill, where the mobile
              // number can still be edited. The new discount does not touch lines already entered;
              // that takes the separate button below. Typing free text instead sets the id to null
              // and the discount to 0, and empty text becomes "Walk in" again.
              set({
                customer_id: Number(id),
                customer_name: option.label,
                customer_phone: option.raw.phone ?? '',
                customer_discount: toNumber(option.raw.discount_percent),
              });
            }}
            onFreeText={(text) =>
              set({ customer_id: null, customer_name: text || 'Walk in', customer_discount: 0 })
            }
          />
        </div>
        <label className="field">
          <span className="field-label">Mobile</span>
          <input
            className="input"
            type="tel"
            inputMode="tel"
            maxLength={30}
            placeholder="Optional"
            value={bill.customer_phone}
            onChange={(e) => set({ customer_phone: e.target.value })}
          />
        </label>
        <div className="field">
          <span className="field-label">Doctor</span>
          <Combobox
            id="bill-doctor"
            path="/doctors"
            value={bill.doctor_id}
            valueLabel={bill.doctor_name}
            placeholder="Dr. name… (↓ saved)"
            onChange={(id, option) =>
              set(
                id === null || !option
                  ? { doctor_id: null, doctor_name: '' }
                  : { doctor_id: Number(id), doctor_name: option.label },
              )
            }
            onFreeText={(text) => set({ doctor_id: null, doctor_name: text })}
          />
        </div>
        <label className="field">
          <span className="field-label">Sale type</span>
          <select
            className="input"
            value={bill.sale_type}
            onChange={(e) => set({ sale_type: e.target.value as SaleType })}
          >
            {SALE_TYPES.map((t) => (
              <option key={t} value={t}>
                {humanize(t)}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span className="field-label">Document</span>
          <select
            className="input"
            value={bill.document_type}
            onChange={(e) => set({ document_type: e.target.value as DocumentType })}
          >
            {documentTypes.map((t) => (
              <option key={t} value={t}>
                {DOCUMENT_TYPE_LABELS[t] ?? humanize(t)}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className="bill-chips">
        <button type="button" className="chip" title="Focus item search" onClick={onItemQuery}>
          Item Query <Kbd action="itemQuery" />
        </button>
        <button type="button" className="chip" title="Alternatives for the current line" onClick={onGeneric}>
          Generic <Kbd action="genericQuery" />
        </button>
        {CHIPS.map((chip) => (
          <button key={chip.action} type="button" className="chip" onClick={() => open(chip.module)}>
            {chip.label} <Kbd action={chip.action} />
          </button>
        ))}
        {customerDiscount > 0 && (
          <span className="customer-discount">
            Customer discount <strong>{customerDiscount}%</strong> applies to new lines.
            {someLineDiffers && (
              <button
                type="button"
                className="btn btn-sm"
                onClick={() => dispatch({ type: 'applyDiscountAll', percent: customerDiscount })}
              >
                Apply to all lines
              </button>
            )}
          </span>
        )}
      </div>
    </div>
  );
}
