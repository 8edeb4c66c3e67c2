/*
 * Turns a stored sale into two parties, a list of problems and the payloads for the two portals.
 * sellerOf and buyerOf build the parties, chargedIgst settles the kind of tax from them, and the
 * resulting PortalDoc feeds the checks and the payload builders. Both payloads take their money
 * from lineValues, so they agree on each line's taxable value and tax. The builders do not check
 * anything: a missing value becomes an empty string or 0, or the field is left out, so
 * invoiceProblems or ewayProblems has to be consulted first. Nothing here reads the database or
 * changes the sale.
 */
import { formatDate, round2 } from '../../../src/ui/format.ts';
import type { JsonObject } from '../db.ts';
import type { BranchRow, CompanyRow } from '../session.ts';
import { GSTIN_PATTERN } from '../validation.ts';
import { num, str } from './counterStore.ts';

// A sale as the government portals read it: the two parties, what keeps it from being registered,
// and the JSON files of the e-invoice portal (schema 1.1) and of the e-way bill portal's bulk upload.

// The portal's document number: up to 16 characters, letters, digits, / and -, not starting with 0 or /.
const DOC_NO = /^[A-Za-z1-9][A-Za-z0-9/-]{0,15}$/;
/**
 * Anchored at both ends, so codes of 5 or 7 digits fail, as do codes with spaces or dots.
 */
const HSN = /^(\d{4}|\d{6}|\d{8})$/;
/**
 * Finds six digits standing alone inside longer text: "Pune 411001" gives 411001. The word
 * boundaries stop it from cutting six digits out of a phone number, and a PIN written as "411 001"
 * is not found.
 */
const PIN = /\b([1-9]\d{5})\b/;

/**
 * Null means the detail is not known. The checks report the nulls that matter, and the payloads
 * turn the rest into blanks, zeros or absent fields.
 */
export interface Party {
  gstin: string | null;
  name: string;
  address: string | null;
  place: string | null;
  pin: string | null;
  stateCode: string | null;
  phone: string | null;
  email: string | null;
}

/**
 * The fields are unknown because the lines are stored JSON that is cast without a check, so read
 * them through num and str.
 */
interface SaleLine {
  item_name?: unknown;
  hsn_code?: unknown;
  batch_no?: unknown;
  expiry_date?: unknown;
  quantity?: unknown;
  free_qty?: unknown;
  rate?: unknown;
  gst_rate?: unknown;
  taxable_amount?: unknown;
  tax_amount?: unknown;
}

/**
 * The interstate flag is settled once, when the case is loaded, so the problem check and both
 * payloads split the tax the same way.
 */
export interface PortalDoc {
  sale: JsonObject;
  seller: Party;
  buyer: Party;
  interstate: boolean;
}

/**
 * Runs of white space, line breaks included, shrink to one space before the cut, so they do not
 * use up the allowed length. Text that ends up empty becomes null.
 */
const clip = (text: string | null, max: number): string | null =>
  text === null ? null : text.replace(/\s+/g, ' ').trim().slice(0, max) || null;

/**
 * Keeps the last 12 digits, so "+91 98765 43210" becomes 919876543210. Fewer than 6 digits is
 * treated as no number at all.
 */
const digits = (text: string | null): string | null => {
  const d = (text ?? '').replace(/\D/g, '');
  return d.length >= 6 ? d.slice(-12) : null;
};

/**
 * The first two digits of a GSTIN are its state code, so 27 at the start gives "27".
 */
const stateOf = (gstin: string | null): string | null =>
  gstin && /^\d{2}/.test(gstin) ? gstin.slice(0, 2) : null;

/**
 * The branch's own GSTIN, address and phone win over the company's, while the name, place and
 * email come from the company alone. The PIN is read from the company's pincode first and only
 * then searched for in the address.
 */
export function sellerOf(company: CompanyRow, branch: BranchRow): Party {
  const gstin = str(branch.gstin) ?? str(company.gstin);
  const address = str(branch.address) ?? str(company.address);
  return {
    gstin: gstin?.toUpperCase() ?? null,
    name: company.name,
    address,
    place: str(company.city),
    pin: PIN.exec(str(company.pincode) ?? '')?.[1] ?? PIN.exec(address ?? '')?.[1] ?? null,
    stateCode: stateOf(gstin),
    phone: str(branch.phone) ?? str(company.phone),
    email: str(company.email),
  };
}

/** The buyer as billed, filled in from the customer master where the bill kept no detail. */
export function buyerOf(sale: JsonObject, master: JsonObject | undefined): Party {
  const billed = (sale.customer ?? {}) as JsonObject;
  // What the bill recorded comes before the customer master, so a later edit of the master does
  // not change the GSTIN or address of a bill that kept its own.
  const gstin = str(billed.gstin) ?? str(master?.gstin);
  const address = str(billed.address) ?? str(master?.address);
  // Without a city in the master, the text after the address's last comma serves as the place: "12
  // Main Road, Pune" gives "Pune".
  const place = str(master?.city) ?? clip(address?.split(',').pop() ?? null, 50);
  return {
    gstin: gstin?.trim().toUpperCase() ?? null,
    name: str(billed.name) ?? str(sale.customer_name) ?? str(master?.name) ?? 'Walk in',
    address,
    place,
    pin: PIN.exec(str(master?.pincode) ?? '')?.[1] ?? PIN.exec(address ?? '')?.[1] ?? null,
    stateCode: stateOf(gstin) ?? str(master?.state_code),
    phone: str(billed.phone) ?? str(sale.customer_phone) ?? str(master?.phone),
    email: str(master?.email),
  };
}

/** A GST invoice to a buyer with a GSTIN: the kind of bill that needs an IRN. */
export function isB2b(sale: JsonObject, buyer: Party, settings: JsonObject): boolean {
  // An unusable GSTIN still counts here, since only null is tested. Such a bill shows as not_ready
  // with the reason instead of dropping out of the B2B list.
  return sale.document_type === 'invoice' && buyer.gstin !== null && settings.gst_billing !== 'non_gst';
}

function lines(sale: JsonObject): SaleLine[] {
  return Array.isArray(sale.items) ? (sale.items as SaleLine[]) : [];
}

/** Whether the bill charged IGST; a bill with no tax at all follows the parties' states. */
export function chargedIgst(sale: JsonObject, seller: Party, buyer: Party): boolean {
  // The tax actually charged decides, even against the parties' states. invoiceProblems depends on
  // this: it compares the flag with the states to find bills that charged the wrong kind of tax.
  if (num(sale.igst) > 0) return true;
  if (num(sale.cgst) > 0 || num(sale.sgst) > 0) return false;
  // With no tax to go by, a known seller state beside an unknown buyer state counts as interstate.
  return sale.is_interstate === true || (seller.stateCode !== null && seller.stateCode !== buyer.stateCode);
}

/** What the portal would refuse in this invoice, as sentences the shop can act on. */
export function invoiceProblems(doc: PortalDoc): string[] {
  // An empty result is what lets statusOf call the sale pending, so a new check added here also
  // holds sales back from the bulk export.
  const { sale, seller, buyer } = doc;
  const out: string[] = [];
  if (sale.status === 'cancelled') out.push('The invoice is cancelled.');
  if (!seller.gstin) out.push("The shop's GSTIN is missing from the company profile.");
  else if (!GSTIN_PATTERN.test(seller.gstin))
    out.push(`The shop's GSTIN ${seller.gstin} is not a valid GSTIN.`);
  if (!seller.address) out.push("The shop's address is missing from the company profile.");
  if (!seller.pin) out.push("The shop's PIN code is missing from the company profile.");
  // The shop's-own test runs only for a well-formed GSTIN, so a buyer's GSTIN gives at most one
  // sentence.
  if (buyer.gstin && !GSTIN_PATTERN.test(buyer.gstin)) {
    out.push(`The buyer's GSTIN ${buyer.gstin} is not a valid GSTIN.`);
  } else if (buyer.gstin && buyer.gstin === seller.gstin) {
    out.push("The buyer's GSTIN is the shop's own.");
  }
  if (!buyer.address)
    out.push(`The buyer's address is missing: add it to ${buyer.name} in the customer master.`);
  if (!buyer.pin)
    out.push(`The buyer's PIN code is missing: add it to ${buyer.name} in the customer master.`);
  // Both states must be known before either mismatch is reported. With one missing, neither branch
  // below applies.
  const otherState =
    seller.stateCode !== null && buyer.stateCode !== null && seller.stateCode !== buyer.stateCode;
  if (otherState && !doc.interstate) {
    out.push(
      'The buyer is in another state, but the bill charged CGST and SGST: a sale to another state needs IGST.',
    );
  } else if (!otherState && seller.stateCode !== null && buyer.stateCode !== null && doc.interstate) {
    out.push(
      'The buyer is in the same state, but the bill charged IGST: a sale within the state needs CGST and SGST.',
    );
  }
  // A missing number becomes an empty string, which the pattern refuses because it needs at least
  // one character.
  const no = str(sale.invoice_no) ?? '';
  if (!DOC_NO.test(no)) {
    out.push(
      `The invoice number ${no} does not fit the portal: at most 16 letters, digits, / and -, not starting with 0.`,
    );
  }
  const items = lines(sale);
  if (items.length === 0) out.push('The invoice has no lines.');
  items.forEach((l, i) => {
    // The line numbers in these messages start at 1, like SlNo in the payload.
    const hsn = str(l.hsn_code);
    const name = str(l.item_name) ?? '';
    if (!hsn) out.push(`Line ${i + 1} (${name}) has no HSN code.`);
    else if (!HSN.test(hsn))
      out.push(`Line ${i + 1} (${name}) has the HSN code ${hsn}, which is not 4, 6 or 8 digits.`);
  });
  return out;
}

interface LineValues {
  unitPrice: number;
  total: number;
  discount: number;
  assessable: number;
  cgst: number;
  sgst: number;
  igst: number;
  value: number;
}

// GST-inclusive counter rates backed out to the portal's price before tax; the discount is what
// brings that price down to the line's taxable value.
function lineValues(line: SaleLine, interstate: boolean): LineValues {
  const qty = num(line.quantity);
  // Rounded to three decimals. For example, rate 112 with 12% GST gives a unit price of 100. With
  // quantity 10, taxable 950 and tax 114, the total is 1000, the discount 50, CGST and SGST 57
  // each, and the value 1064.
  const unitPrice = Math.round((num(line.rate) / (1 + num(line.gst_rate) / 100)) * 1000) / 1000;
  const assessable = round2(num(line.taxable_amount));
  // Rounding the unit price can leave the product just under the taxable value, which would make
  // the discount negative. Rate 5 at 18% gives 4.237, and 1000 of them make 4237 against a taxable
  // 4237.29. The larger figure is taken and the discount is 0.
  const total = round2(Math.max(unitPrice * qty, assessable));
  const tax = round2(num(line.tax_amount));
  const cgst = interstate ? 0 : round2(tax / 2);
  // SGST is what remains after CGST instead of a second rounded half, so the two add up to the
  // line's tax even when it is an odd number of paise.
  const sgst = interstate ? 0 : round2(tax - cgst);
  const igst = interstate ? tax : 0;
  return {
    unitPrice,
    total,
    discount: round2(total - assessable),
    assessable,
    cgst,
    sgst,
    igst,
    value: round2(assessable + tax),
  };
}

function sum(values: LineValues[], key: keyof LineValues): number {
  // Adds figures already rounded per line, then rounds again to clear the floating-point residue,
  // so the totals match the lines shown.
  return round2(values.reduce((s, v) => s + v[key], 0));
}

// The portals' schemas leave optional fields out rather than null.
function withoutNulls(fields: Record<string, unknown>): JsonObject {
  // Only null is dropped. Zeros and empty strings stay, which is why required fields are given a
  // blank or 0 before they come here.
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null));
}

const expiry = (value: unknown): string | null => (str(value) ? formatDate(value) : null);

/**
 * A missing PIN becomes 0. invoiceProblems and ewayProblems both report a missing PIN.
 */
const pinNumber = (pin: string | null): number => (pin ? Number(pin) : 0);

/** The financial year as the portal writes it: 2026-04-02 is 2026-27. */
export function portalYear(isoDate: string): string {
  // Works on the text of the date, so no time zone can shift it. The year starts in April:
  // 2026-03-31 gives 2025-26. The remainder by 100 turns 2099 into 2099-00.
  const year = Number(isoDate.slice(0, 4));
  const start = Number(isoDate.slice(5, 7)) >= 4 ? year : year - 1;
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

/** One invoice in the e-invoice schema 1.1, as the portal's API and its upload take it. */
export function einvoicePayload(doc: PortalDoc): JsonObject {
  const { sale, seller, buyer, interstate } = doc;
  const items = lines(sale);
  const values = items.map((l) => lineValues(l, interstate));
  // The net amount less this total goes out as the round-off. Lines adding up to 1063.60 on a bill
  // of 1064 give RndOffAmt 0.40. The bill-level discount stays 0 because the line discounts are
  // already taken off the assessable values.
  const itemTotal = sum(values, 'value');
  return {
    Version: '1.1',
    TranDtls: { TaxSch: 'GST', SupTyp: 'B2B', RegRev: 'N', IgstOnIntra: 'N' },
    DocDtls: { Typ: 'INV', No: (str(sale.invoice_no) ?? '').toUpperCase(), Dt: formatDate(sale.bill_date) },
    SellerDtls: withoutNulls({
      Gstin: seller.gstin ?? '',
      LglNm: clip(seller.name, 100) ?? '',
      TrdNm: clip(seller.name, 100) ?? '',
      Addr1: clip(seller.address, 100) ?? '',
      Loc: clip(seller.place, 50) ?? '',
      Pin: pinNumber(seller.pin),
      Stcd: seller.stateCode ?? '',
      Ph: digits(seller.phone),
      Em: clip(seller.email, 100),
    }),
    BuyerDtls: withoutNulls({
      Gstin: buyer.gstin ?? '',
      LglNm: clip(buyer.name, 100) ?? '',
      TrdNm: clip(buyer.name, 100) ?? '',
      Pos: buyer.stateCode ?? '',
      Addr1: clip(buyer.address, 100) ?? '',
      Loc: clip(buyer.place, 50) ?? '',
      Pin: pinNumber(buyer.pin),
      Stcd: buyer.stateCode ?? '',
      Ph: digits(buyer.phone),
      Em: clip(buyer.email, 100),
    }),
    ItemList: items.map((l, i) => {
      // The values were mapped from the same list in the same order, so the index always has an
      // entry.
      const v = values[i]!;
      const batch = clip(str(l.batch_no), 20);
      return {
        SlNo: String(i + 1),
        PrdDesc: clip(str(l.item_name), 300) ?? '',
        IsServc: 'N',
        HsnCd: str(l.hsn_code) ?? '',
        Qty: num(l.quantity),
        FreeQty: num(l.free_qty),
        Unit: 'NOS',
        UnitPrice: v.unitPrice,
        TotAmt: v.total,
        Discount: v.discount,
        PreTaxVal: v.assessable,
        AssAmt: v.assessable,
        GstRt: num(l.gst_rate),
        IgstAmt: v.igst,
        CgstAmt: v.cgst,
        SgstAmt: v.sgst,
        CesRt: 0,
        CesAmt: 0,
        CesNonAdvlAmt: 0,
        StateCesRt: 0,
        StateCesAmt: 0,
        StateCesNonAdvlAmt: 0,
        OthChrg: 0,
        TotItemVal: v.value,
        ...(batch ? { BchDtls: withoutNulls({ Nm: batch, ExpDt: expiry(l.expiry_date) }) } : {}),
      };
    }),
    ValDtls: {
      AssVal: sum(values, 'assessable'),
      CgstVal: sum(values, 'cgst'),
      SgstVal: sum(values, 'sgst'),
      IgstVal: sum(values, 'igst'),
      CesVal: 0,
      StCesVal: 0,
      Discount: 0,
      OthChrg: 0,
      RndOffAmt: round2(num(sale.net_amount) - itemTotal),
      TotInvVal: round2(num(sale.net_amount)),
    },
  };
}

/**
 * The distance is rounded and sent as text, trans_mode is turned into a number, and a null
 * vehicle_no goes out as an empty string.
 */
export interface Transport {
  vehicle_no: string | null;
  distance: number;
  trans_mode: string;
  vehicle_type: string;
}

/** What the e-way bill portal would refuse in this consignment. */
export function ewayProblems(doc: PortalDoc): string[] {
  // The buyer's GSTIN is not checked, because ewayPayload can send a consignment to an
  // unregistered buyer. The buyer's state is required instead, since it cannot always be read from
  // a GSTIN.
  const { sale, seller, buyer } = doc;
  const out: string[] = [];
  if (sale.document_type !== 'invoice') out.push('Only an invoice can travel on an e-way bill.');
  if (sale.status === 'cancelled') out.push('The invoice is cancelled.');
  if (!seller.gstin || !GSTIN_PATTERN.test(seller.gstin))
    out.push("The shop's GSTIN is missing or not valid.");
  if (!seller.pin) out.push("The shop's PIN code is missing from the company profile.");
  if (!buyer.pin)
    out.push(`The buyer's PIN code is missing: add it to ${buyer.name} in the customer master.`);
  if (!buyer.stateCode)
    out.push(`The buyer's state is not known: add the state to ${buyer.name} in the customer master.`);
  // One sentence covers all the lines, where invoiceProblems names each line at fault.
  if (lines(sale).some((l) => !HSN.test(str(l.hsn_code) ?? '')))
    out.push('Every line needs an HSN code of 4, 6 or 8 digits.');
  return out;
}

/** One consignment in the e-way bill portal's bulk upload file. */
export function ewayPayload(doc: PortalDoc, transport: Transport): JsonObject {
  const { sale, seller, buyer, interstate } = doc;
  const items = lines(sale);
  const values = items.map((l) => lineValues(l, interstate));
  // A buyer with no GSTIN, or with one that fails the pattern, is sent as URP.
  const registered = buyer.gstin !== null && GSTIN_PATTERN.test(buyer.gstin);
  const hsnValue = new Map<string, number>();
  items.forEach((l, i) => {
    const hsn = str(l.hsn_code) ?? '';
    hsnValue.set(hsn, (hsnValue.get(hsn) ?? 0) + values[i]!.assessable);
  });
  // The main HSN is the code with the largest taxable value over all its lines. With 3004 on lines
  // of 300 and 200 and 3005 on one of 400, 3004 wins by 500 to 400. On a tie the code met first
  // stays ahead, because the sort is stable.
  const mainHsn = [...hsnValue.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
  // This portal's file takes state codes as numbers, so "07" becomes 7. The e-invoice payload
  // keeps them as text.
  const stateNo = (code: string | null) => (code ? Number(code) : 0);
  const bill = {
    userGstin: seller.gstin ?? '',
    supplyType: 'O',
    subSupplyType: 1,
    subSupplyDesc: '',
    docType: 'INV',
    docNo: (str(sale.invoice_no) ?? '').toUpperCase(),
    docDate: formatDate(sale.bill_date),
    transType: 1,
    fromGstin: seller.gstin ?? '',
    fromTrdName: clip(seller.name, 100) ?? '',
    fromAddr1: clip(seller.address, 120) ?? '',
    fromAddr2: '',
    fromPlace: clip(seller.place, 50) ?? '',
    fromPincode: pinNumber(seller.pin),
    fromStateCode: stateNo(seller.stateCode),
    actFromStateCode: stateNo(seller.stateCode),
    toGstin: registered ? buyer.gstin! : 'URP',
    toTrdName: clip(buyer.name, 100) ?? '',
    toAddr1: clip(buyer.address, 120) ?? '',
    toAddr2: '',
    toPlace: clip(buyer.place, 50) ?? '',
    toPincode: pinNumber(buyer.pin),
    toStateCode: stateNo(buyer.stateCode),
    actToStateCode: stateNo(buyer.stateCode),
    totalValue: sum(values, 'assessable'),
    cgstValue: sum(values, 'cgst'),
    sgstValue: sum(values, 'sgst'),
    igstValue: sum(values, 'igst'),
    cessValue: 0,
    cessNonAdvolValue: 0,
    otherValue: round2(num(sale.net_amount) - sum(values, 'value')),
    totInvValue: round2(num(sale.net_amount)),
    transMode: Number(transport.trans_mode),
    transDistance: String(Math.round(transport.distance)),
    transporterId: '',
    transporterName: '',
    transDocNo: '',
    transDocDate: '',
    vehicleNo: transport.vehicle_no ?? '',
    vehicleType: transport.vehicle_type,
    mainHsnCode: Number(mainHsn) || 0,
    itemList: items.map((l, i) => {
      const v = values[i]!;
      // The full rate goes to IGST, or half each to CGST and SGST: 12 becomes 6 and 6. The
      // quantity below adds the free goods, so 10 sold with 1 free travels as 11, while the
      // e-invoice reports them separately.
      const rate = num(l.gst_rate);
      return {
        itemNo: i + 1,
        productName: clip(str(l.item_name), 100) ?? '',
        productDesc: clip(str(l.item_name), 100) ?? '',
        hsnCode: Number(str(l.hsn_code) ?? 0) || 0,
        quantity: num(l.quantity) + num(l.free_qty),
        qtyUnit: 'NOS',
        taxableAmount: v.assessable,
        cgstRate: interstate ? 0 : rate / 2,
        sgstRate: interstate ? 0 : rate / 2,
        igstRate: interstate ? rate : 0,
        cessRate: 0,
        cessNonAdvol: 0,
      };
    }),
  };
  // The bulk format holds a list of bills, so even a single consignment is wrapped in one.
  return { version: '1.0.0621', billLists: [bill] };
}
