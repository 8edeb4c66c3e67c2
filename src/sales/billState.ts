import { todayIso } from '../ui/format';
import type { DocumentType, SaleType } from './saleVocab';

// The bill open at the counter: one value, changed only through billReducer, so every edit is one
// step the screen can re-render from and compare by identity.

export interface BillLine {
  key: string;
  item_id: number;
  name: string;
  composition: string;
  schedule: string | null;
  prescription_required: boolean;
  pack_size: string;
  manufacturer: string;
  manufacturer_id: number | null;
  batch_id: number;
  batch_no: string;
  expiry: string;
  stock: number;
  mrp: number;
  rate: number;
  quantity: number;
  discount_percent: number;
  gst_rate: number;
  cost: number | null;
  /** Free units of an item scheme; absent until the scheme check has run. */
  free_qty?: number;
  /** Absent: not looked for yet; null: looked for, none; else the scheme's id. */
  scheme_id?: number | null;
}

export interface BillPrescription {
  id: number;
  name: string;
  isImage: boolean;
  url: string | null;
}

export interface BillState {
  bill_date: string;
  sale_type: SaleType;
  document_type: DocumentType;
  customer_id: number | null;
  customer_name: string;
  customer_phone: string;
  customer_discount: number;
  doctor_id: number | null;
  doctor_name: string;
  notes: string;
  lines: BillLine[];
  bill_discount: number;
  prescription: BillPrescription | null;
  client_uuid: string | null;
  saved: boolean;
  redeem_points?: number;
  redeem_value?: number;
  /** The patient order this bill was made from: only this bill's own sale closes it. */
  order_id?: number | null;
}

export interface HeldBill {
  id: number;
  label: string;
  payload: BillState;
  amount: number | string;
  created_at: string;
  user: { name: string } | null;
}

export type BillAction =
  | { type: 'set'; patch: Partial<BillState> }
  | { type: 'reset' }
  | { type: 'load'; state: BillState }
  | { type: 'addLine'; line: BillLine }
  | { type: 'replaceLine'; key: string; line: BillLine }
  | { type: 'updateLine'; key: string; patch: Partial<BillLine> }
  | { type: 'removeLine'; key: string }
  | { type: 'duplicateLine'; key: string; newKey: string }
  | { type: 'applyDiscountAll'; percent: number };

export function initialBill(): BillState {
  return {
    bill_date: todayIso(),
    sale_type: 'retail',
    document_type: 'invoice',
    customer_id: null,
    customer_name: 'Walk in',
    customer_phone: '',
    customer_discount: 0,
    doctor_id: null,
    doctor_name: '',
    notes: '',
    lines: [],
    bill_discount: 0,
    prescription: null,
    client_uuid: null,
    saved: false,
  };
}

let keyCounter = 0;

export function newLineKey(): string {
  keyCounter += 1;
  return `l${Date.now().toString(36)}${keyCounter.toString(36)}`;
}

function mapLine(state: BillState, key: string, change: (line: BillLine) => BillLine): BillState {
  const index = state.lines.findIndex((l) => l.key === key);
  if (index < 0) return state;
  const lines = state.lines.slice();
  lines[index] = change(state.lines[index]!);
  return { ...state, lines };
}

export function billReducer(state: BillState, action: BillAction): BillState {
  switch (action.type) {
    case 'set':
      return { ...state, ...action.patch };
    case 'reset':
      return initialBill();
    case 'load':
      return action.state;
    case 'addLine':
      return { ...state, lines: [...state.lines, action.line] };
    case 'replaceLine':
      return mapLine(state, action.key, () => ({ ...action.line, key: action.key }));
    case 'updateLine':
      return mapLine(state, action.key, (line) => ({ ...line, ...action.patch, key: line.key }));
    case 'removeLine': {
      if (!state.lines.some((l) => l.key === action.key)) return state;
      return { ...state, lines: state.lines.filter((l) => l.key !== action.key) };
    }
    case 'duplicateLine': {
      const index = state.lines.findIndex((l) => l.key === action.key);
      if (index < 0) return state;
      const lines = state.lines.slice();
      lines.splice(index + 1, 0, { ...state.lines[index]!, key: action.newKey });
      return { ...state, lines };
    }
    case 'applyDiscountAll':
      return { ...state, lines: state.lines.map((l) => ({ ...l, discount_percent: action.percent })) };
    default:
      return state;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A held bill's payload as a bill again, or null when it cannot be read. */
export function readHeldBillPayload(payload: unknown): BillState | null {
  if (!isRecord(payload) || !Array.isArray(payload.lines)) return null;
  // A line that is not a record would break the grid: the whole bill is then unreadable.
  if (!payload.lines.every(isRecord)) return null;
  const lines = payload.lines.map((line) => ({
    ...line,
    key: typeof line.key === 'string' && line.key !== '' ? line.key : newLineKey(),
  })) as unknown as BillLine[];
  const prescription = isRecord(payload.prescription)
    ? ({ ...payload.prescription, url: null } as unknown as BillPrescription)
    : null;
  return { ...initialBill(), ...(payload as Partial<BillState>), lines, prescription, saved: false };
}
