/*
 * Shows the identifying part of a purchase bill as a controlled card that keeps no state of its
 * own. What it displays comes from `header`, and each edit leaves through `onChange` as a patch
 * plus the name of one field. Choosing an order takes a separate way out, `onPickOrder`, since it
 * concerns more than one header value. The two refs let the parent put the focus on the supplier
 * or the invoice date.
 */
import type { Ref } from 'react';
import { Combobox, type ComboboxHandle, type ComboId, type ComboOption } from '../../ui/Combobox';
import { Field } from '../../ui/Modal';
import { Kbd } from '../../ui/widgets';
import type { PurchaseOrder } from '../purchase';
import type { PurchaseHeader } from '../purchaseLines';
import { searchOpenPurchaseOrders, type HeaderErrors } from './entryRules';
import { DateInput } from '../../ui/DateInput';

export interface PurchaseHeaderCardProps {
  header: PurchaseHeader;
  errors: HeaderErrors;
  /**
   * `field` is the key under which an error is stored, so the owner can drop that error. A
   * supplier edit patches both id and name but reports only 'supplier_id'.
   */
  onChange: (patch: Partial<PurchaseHeader>, field: string) => void;
  onPickOrder: (order: PurchaseOrder | null) => void;
  supplierRef?: Ref<ComboboxHandle>;
  invoiceDateRef?: Ref<HTMLInputElement>;
}

/**
 * Narrows a combobox id to a positive whole number or null. '12' becomes 12, while 'abc', 1.5 and
 * 0 become null, which checkPurchase then reports as a missing supplier.
 */
function asId(id: ComboId | null): number | null {
  const n = Number(id);
  return id !== null && Number.isInteger(n) && n > 0 ? n : null;
}

/** The supplier's bill: who, which invoice, when, the order it receives and a note. */
export function PurchaseHeaderCard({
  header,
  errors,
  onChange,
  onPickOrder,
  supplierRef,
  invoiceDateRef,
}: PurchaseHeaderCardProps) {
  // Feeds both the order picker's key and its search. Going from supplier 3 to 5 changes the key,
  // so React mounts a new picker and drops the old one's local state. With null the key is 'any'
  // and the search does not filter by supplier.
  const supplierId = header.supplier_id;
  return (
    <div className="card pe-header">
      <Field label="Supplier" required error={errors.supplier_id} className="pe-supplier">
        <Combobox
          ref={supplierRef}
          path="/suppliers"
          placeholder="Search supplier…"
          value={header.supplier_id}
          valueLabel={header.supplier_name}
          onChange={(id, option) =>
            onChange({ supplier_id: asId(id), supplier_name: option?.label ?? '' }, 'supplier_id')
          }
        />
      </Field>
      <Field label="Invoice no" required error={errors.invoice_no}>
        <input
          type="text"
          className={errors.invoice_no ? 'input is-invalid' : 'input'}
          placeholder="Supplier bill no"
          maxLength={50}
          value={header.invoice_no}
          onChange={(e) => onChange({ invoice_no: e.target.value }, 'invoice_no')}
        />
      </Field>
      <Field
        label={
          <>
            Invoice date <Kbd action="date" />
          </>
        }
        required
        error={errors.invoice_date}
      >
        <DateInput
          ref={invoiceDateRef}
          className="input"
          value={header.invoice_date}
          onChange={(v) => onChange({ invoice_date: v }, 'invoice_date')}
        />
      </Field>
      <Field label="Received date" error={errors.received_date}>
        <DateInput
          className="input"
          value={header.received_date}
          onChange={(v) => onChange({ received_date: v }, 'received_date')}
        />
      </Field>
      <Field label="Purchase order" error={errors.purchase_order_id}>
        <Combobox<PurchaseOrder>
          // A new supplier asks again, so the options follow the chosen supplier.
          key={supplierId ?? 'any'}
          fetcher={(text) => searchOpenPurchaseOrders(text, supplierId)}
          placeholder={supplierId !== null ? 'Optional - pick open PO' : 'Optional'}
          value={header.purchase_order_id}
          valueLabel={header.po_label}
          onChange={(_id, option: ComboOption<PurchaseOrder> | null) => onPickOrder(option?.raw ?? null)}
        />
      </Field>
      <Field label="Notes" error={errors.notes}>
        <input
          type="text"
          className="input"
          maxLength={1000}
          value={header.notes}
          onChange={(e) => onChange({ notes: e.target.value }, 'notes')}
        />
      </Field>
    </div>
  );
}
