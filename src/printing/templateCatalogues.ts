// The vocabularies designed layouts draw on: the field catalogues of bills and labels, the page and roll
// sizes of new designs, and the sample bill and label that previews and test prints use.
import { round2 } from '../ui/format.ts';
import type { DesignElementType, PrintDoc, PrintLine } from './types.ts';

/**
 * One pickable field of a designed layout. The entry holds no value: resolveTemplateField takes
 * the key together with a print context and gives the text to show.
 */
export interface FieldCatalogueEntry {
  /**
   * Unique within each catalogue but not across the two: shop.name, shop.address, shop.phone and
   * shop.dl stand in both, with their own captions or samples. A lookup by key alone has to settle
   * which list it reads first.
   */
  key: string;
  label: string;
  /**
   * Heading the field is listed under. It need not match the key's prefix: the doctor fields sit
   * under Patient and tax.line under Totals.
   */
  group: string;
  /** Shown on the designer canvas when the field has no value. */
  sample: string;
}

/**
 * Shortens the tables below to one row per field. All four arguments are strings, so the compiler
 * does not notice two of them swapped; keep the order key, label, group, sample.
 */
const entry = (key: string, label: string, group: string, sample: string): FieldCatalogueEntry => ({
  key,
  label,
  group,
  sample,
});

/**
 * Entries of one group stand next to each other, so a new field belongs beside its group rather
 * than at the end. The samples are finished texts, not numbers, and are not derived from
 * SAMPLE_BILL: the item count here reads 8 while that bill has five lines.
 */
export const BILL_FIELD_CATALOGUE: readonly FieldCatalogueEntry[] = [
  entry('shop.name', 'Shop name', 'Shop', 'ANAND MEDICAL HALL'),
  entry('shop.address', 'Shop address', 'Shop', 'Shop No. 4, Station Road, Mumbai'),
  entry('shop.phone', 'Shop phone', 'Shop', '9876543210'),
  entry('shop.phones', 'Extra phone numbers', 'Shop', '7000000001, 7000000002'),
  entry('shop.gstin', 'GSTIN', 'Shop', '27VEVOZ1234U1R5'),
  entry('shop.dl', 'Drug licence numbers', 'Shop', '20-MH-PZ2-100001, 21-MH-PZ2-100002'),
  entry('shop.fssai', 'FSSAI No', 'Shop', '10012000000001'),
  entry('shop.email', 'Shop e-mail', 'Shop', 'shop@example.com'),
  entry('bill.title', 'Title (blank on a normal bill; Estimate / Return …)', 'Bill', 'Estimate'),
  entry('bill.number_caption', 'Number caption (Cash Memo / Bill No / Invoice No)', 'Bill', 'Cash Memo'),
  entry('bill.number', 'Bill number', 'Bill', '183574'),
  entry('bill.invoice_no', 'Invoice no (internal)', 'Bill', 'SALE-2026-000123'),
  entry('bill.date', 'Date dd/mm/yy', 'Bill', '26/09/26'),
  entry('bill.date_long', 'Date dd/mm/yyyy', 'Bill', '26/09/2026'),
  entry('bill.time', 'Time', 'Bill', '20:28'),
  entry('bill.cashier', 'Billed by (user)', 'Bill', 'RAVI'),
  entry('bill.copy', 'Copy mark (DUPLICATE)', 'Bill', 'DUPLICATE COPY'),
  entry('bill.payment', 'Payment mode', 'Bill', 'Cash'),
  entry('patient.name', 'Patient name', 'Patient', 'MEERA KULKARNI'),
  entry('patient.phone', 'Patient mobile', 'Patient', '9123400000'),
  entry('patient.address', 'Patient address', 'Patient', ''),
  entry('doctor.name', 'Doctor name', 'Patient', 'DR ANIL V DESAI'),
  entry('doctor.reg', 'Doctor reg. no', 'Patient', '2010001234'),
  entry('total.gross', 'Amount (gross)', 'Totals', '5491.45'),
  entry('total.discount', 'Less / discount', 'Totals', '0.00'),
  entry('total.discount_pct', 'Discount %', 'Totals', '10.00%'),
  entry('total.gst', 'Total GST', 'Totals', '470.00'),
  entry('total.sgst', 'SGST', 'Totals', '235.00'),
  entry('total.cgst', 'CGST', 'Totals', '235.00'),
  entry('total.round_off', 'Round off', 'Totals', '-0.45'),
  entry('total.net', 'Net amount', 'Totals', '5491.00'),
  entry('total.words', 'Amount in words', 'Totals', 'Rupees Five Thousand Four Hundred Ninety One Only'),
  entry('total.saved', 'You saved', 'Totals', '120.00'),
  entry('total.items', 'Item count', 'Totals', '8'),
  entry(
    'tax.line',
    'Tax line (Txbl … SGST … CGST …)',
    'Totals',
    'Txbl 1683.62,2.50% SGST 42.10,2.50% CGST 42.10',
  ),
  entry('footer.terms', 'Terms (Settings)', 'Footer', 'Consult Doctor before using Medicine'),
  entry('footer.jurisdiction', 'Jurisdiction line', 'Footer', 'Subject to MUMBAI Jurisdiction'),
];

/**
 * Fields for label designs. The label keys read a LabelValues object, so a new one needs a
 * matching member there; the shop keys repeat those of the bill catalogue so that a label can
 * carry the shop's details too.
 */
export const LABEL_FIELD_CATALOGUE: readonly FieldCatalogueEntry[] = [
  entry('label.item_name', 'Item name', 'Item', 'PARACETAMOL 650 MG TAB'),
  entry('label.generic', 'Generic', 'Item', 'Paracetamol'),
  entry('label.mfg', 'Manufacturer', 'Item', 'Orvien Labs'),
  entry('label.pack', 'Pack', 'Item', '15 TAB'),
  entry('label.rack', 'Rack / shelf', 'Item', 'A-12'),
  entry('label.barcode', 'Barcode value', 'Item', '8901234567890'),
  entry('label.batch', 'Batch', 'Batch', 'PC24117'),
  entry('label.expiry', 'Expiry (MM/YY)', 'Batch', '09/28'),
  entry('label.mrp', 'MRP', 'Price', '32.50'),
  entry('label.ptr', 'PTR', 'Price', '24.10'),
  entry('label.sale_rate', 'Sale price', 'Price', '30.00'),
  entry('label.gst', 'GST %', 'Price', '12%'),
  entry('shop.name', 'Shop name', 'Shop', 'ANAND MEDICAL HALL'),
  entry('shop.address', 'Shop address', 'Shop', 'Station Road, Mumbai'),
  entry('shop.phone', 'Phone', 'Shop', '9876543210'),
  entry('shop.dl', 'Drug licence', 'Shop', '20-MH-PZ2-100001'),
];

/** The values of one printed label, read by the `label.` fields. */
export interface LabelValues {
  item_name: string;
  generic: string;
  mfg: string;
  pack: string;
  batch_no: string;
  /**
   * Already in the MM/YY form, such as 09/28, unlike the expiry of a bill line, which is a full
   * date such as 2028-01-31 and is shortened when its cell is written.
   */
  expiry: string;
  /**
   * Prices are kept as plain numbers and get their two decimals when the field is resolved: 32.5
   * prints as 32.50.
   */
  mrp: number;
  sale_rate: number;
  /**
   * Zero counts as no price and is not printed as 0.00.
   */
  ptr: number;
  /**
   * A percentage, so 12 prints as 12%. Null means the rate is not known, which differs from a rate
   * of zero.
   */
  gst_rate: number | null;
  /**
   * Text rather than a number, because codes may hold letters, as in B0001A7.
   */
  barcode: string;
  rack: string;
  /**
   * When set, it takes the place of the shop header's name in the shop.name field.
   */
  shop_name: string | null;
}

/**
 * A preset for a new design. The size in millimetres and the CSS paper are stored apart because
 * they can differ: the first is the room the design has, the second the sheet the printer is told
 * about.
 */
export interface DesignPageSize {
  label: string;
  w: number;
  h: number;
  /**
   * A value for the CSS page size: a paper name with an orientation, or a width and height with
   * units.
   */
  css: string;
}

/**
 * Each w and h is 8 or 10 mm smaller than the paper in css, which leaves room for margins: 254 ×
 * 152 mm paper gives 246 × 144. Neither the size nor the css identifies an entry: two presets
 * share 202 × 140 and two share A4 portrait. Only the label is unique.
 */
export const DESIGNER_PAGE_SIZES: readonly DesignPageSize[] = [
  { label: 'A4 portrait - half page (202 × 140 mm)', w: 202, h: 140, css: 'A4 portrait' },
  { label: 'A5 landscape (202 × 140 mm)', w: 202, h: 140, css: 'A5 landscape' },
  { label: 'A5 portrait (140 × 202 mm)', w: 140, h: 202, css: 'A5 portrait' },
  { label: 'A4 portrait - full (202 × 287 mm)', w: 202, h: 287, css: 'A4 portrait' },
  { label: 'Dot-matrix 10" × 6" (246 × 144 mm)', w: 246, h: 144, css: '254mm 152mm' },
  { label: 'Thermal 80 mm (72 × 200 mm)', w: 72, h: 200, css: '80mm 210mm' },
];

/**
 * Here w and h equal the css size exactly, with no margin taken off as in the page presets. Change
 * both together, or the design and the label stock no longer match.
 */
export const LABEL_ROLL_SIZES: readonly DesignPageSize[] = [
  { label: 'Roll 50 × 25 mm', w: 50, h: 25, css: '50mm 25mm' },
  { label: 'Roll 38 × 25 mm', w: 38, h: 25, css: '38mm 25mm' },
  { label: 'Roll 50 × 38 mm', w: 50, h: 38, css: '50mm 38mm' },
  { label: 'Roll 100 × 50 mm (shelf)', w: 100, h: 50, css: '100mm 50mm' },
  { label: 'Shelf strip 90 × 30 mm', w: 90, h: 30, css: '90mm 30mm' },
];

/** The element types a label design may hold; bills may hold every type. */
export const LABEL_ELEMENT_TYPES: readonly DesignElementType[] = [
  'text',
  'field',
  'line',
  'rect',
  'image',
  'barcode',
  'qr',
];

/**
 * Builds one bill line from an MRP that already includes GST, and works the tax out backwards from
 * it. Six units at 600 with 12% give an amount of 3600, a taxable value of 3214.29 and tax of
 * 385.71.
 */
function sampleLine(
  name: string,
  pack: string,
  mfr: string,
  batch: string,
  expiry: string,
  quantity: number,
  mrp: number,
  gst: number,
): PrintLine {
  const amount = round2(quantity * mrp);
  // Divides the tax out instead of subtracting a percentage: 12% of 3600 would be 432, but the tax
  // contained in 3600 is 385.71. A rate of 0 divides by 1 and leaves the amount whole.
  const taxable = round2(amount / (1 + gst / 100));
  // The rate equals the MRP and the discount is zero, so amount stays quantity times rate. Tax is
  // the remainder after taxable rather than a second percentage, so the two rounded parts still
  // add up to the amount.
  return {
    name,
    pack,
    mfr,
    batch_no: batch,
    expiry,
    hsn: '3004',
    quantity,
    mrp,
    rate: mrp,
    discount_percent: 0,
    gst_rate: gst,
    taxable,
    tax: round2(amount - taxable),
    amount,
  };
}

/**
 * Read once when the module loads and used for both bill_date and created_at, so the two name the
 * same UTC day. Expected texts built on these dates would change from day to day.
 */
const sampleNow = new Date();

/** A fixed bill that stands in for a real one in designs, previews and test prints. */
export const SAMPLE_BILL: Readonly<PrintDoc> = Object.freeze({
  title: 'TAX INVOICE',
  gst_bill: true,
  banner: null,
  invoice_no: 'SALE-2026-000123',
  bill_no: '183574',
  cashier: 'Ravi',
  bill_date: sampleNow.toISOString().slice(0, 10),
  created_at: sampleNow.toISOString(),
  customer_name: 'MEERA KULKARNI',
  customer_phone: '9123400000',
  doctor_name: 'DR ANIL V DESAI',
  doctor_reg: null,
  lines: [
    sampleLine('VITRALYN SYP', '200ML', 'ORVIEN', 'VS410027', '2026-11-30', 2, 191.95, 5),
    sampleLine('CALDOSE-P', '10T', 'TRIKONA', 'CDP51870K', '2028-01-31', 6, 600, 12),
    sampleLine('GLYMEX XL 50', '20T', 'SUNVEDA', 'GX70213', '2029-02-28', 2, 124.74, 12),
    sampleLine('LAXOSOFT SYP', '225ML', 'PRAXILAB', '417093C2', '2029-03-31', 2, 337.8, 12),
    sampleLine('METFORA GP 1MG', '15T', 'KAVELL', '70311046', '2028-05-31', 4, 123.28, 5),
  ],
  gross: 5491.45,
  item_discount: 0,
  bill_discount: 0,
  taxable: 4897.88,
  cgst: 296.79,
  sgst: 296.78,
  igst: 0,
  round_off: -0.45,
  net: 5491,
  paid: 5491,
  balance: 0,
  payments: [{ mode: 'cash', amount: 5491, reference: null }],
  gst: [
    { rate: 5, taxable: 835.48, cgst: 20.89, sgst: 20.89, igst: 0 },
    { rate: 12, taxable: 4062.4, cgst: 243.74, sgst: 243.74, igst: 0 },
  ],
});

/**
 * Holds only plain values, so the freeze covers all of it; make variants by spreading it into a
 * new object. Most values mirror the samples of the label catalogue, but the barcode is a
 * different one.
 */
export const SAMPLE_LABEL: Readonly<LabelValues> = Object.freeze({
  item_name: 'PARACETAMOL 650 MG TAB',
  generic: 'Paracetamol',
  mfg: 'Orvien Labs',
  pack: '15 TAB',
  batch_no: 'PC24117',
  expiry: '09/28',
  mrp: 32.5,
  sale_rate: 30,
  ptr: 24.1,
  gst_rate: 12,
  barcode: 'B0001A7',
  rack: 'A-12',
  shop_name: null,
});
