/*
 * Stores the company's kits, then gives each branch its own copy of the sample orders and posts
 * the advance of each. Item names in the spec tables are turned into ids by reading back the
 * stored items, and customers and doctors are read back too, so those records have to be seeded
 * first. A name without a stored item is dropped from a kit but kept as text on an order.
 */
import { insertRecord, type Db, type JsonObject } from './db.ts';
import { postOrderAdvance } from './documentPostings.ts';
import { allRecords, CUSTOMERS, DOCTORS, ITEMS, str } from './routes/counterStore.ts';
import { KITS, ORDERS } from './routes/billingPanels.ts';

// The counter's prepared kits and a few patient orders waiting in each branch, so the billing
// screen's kit and order roads have something to bill. Run inside the seed's transaction.

interface KitSpec {
  code: string;
  name: string;
  is_active: boolean;
  /**
   * Names must equal the stored item name to the letter, form suffix included, as in 'Paracip
   * 500mg Tab'.
   */
  items: [name: string, quantity: number][];
}

const KIT_SPECS: KitSpec[] = [
  {
    code: 'KIT-FEVER',
    name: 'Fever care kit',
    is_active: true,
    items: [
      ['Paracip 500mg Tab', 2],
      ['Cetrizon 10mg Tab', 1],
      ['Digital Thermometer', 1],
    ],
  },
  {
    code: 'KIT-DIAB',
    name: 'Diabetes starter kit',
    is_active: true,
    items: [
      ['Glucometer Test Strips', 1],
      ['Insulin Syringe 40IU', 1],
      ['Glyform 500mg Tab', 2],
    ],
  },
  {
    code: 'KIT-AID',
    name: 'First aid kit',
    is_active: true,
    items: [
      ['Absorbent Cotton Roll', 1],
      ['Crepe Bandage 10cm', 1],
      ['Adhesive Plaster Strips', 1],
      ['Povidone Iodine Solution 5%', 1],
    ],
  },
  {
    code: 'KIT-MONSOON',
    name: 'Monsoon kit (retired)',
    is_active: false,
    items: [['Mosquito Repellent Cream', 1]],
  },
];

interface OrderSpec {
  status: string;
  /**
   * A number is a position in the company's customer list; a string is the name of a buyer without
   * a customer record.
   */
  customer: number | string;
  doctor: boolean;
  /**
   * Offset of the order date from the seeding day; the expected date is two days later, so -3
   * gives an order expected yesterday.
   */
  days: number;
  items: [name: string, quantity: number][];
  remarks: string | null;
  advance: number | null;
}

const ORDER_SPECS: OrderSpec[] = [
  {
    status: 'arrived',
    customer: 0,
    doctor: true,
    days: -3,
    items: [
      ['Pantovex 40mg Tab', 15],
      ['Telmivon 40mg Tab', 10],
    ],
    remarks: 'Call before 6 pm',
    advance: 200,
  },
  {
    status: 'pending',
    customer: 'Venkatesh Murthy',
    doctor: false,
    days: -1,
    items: [
      ['Glyform 500mg Tab', 30],
      ['Liv-Herbal DS Syrup 200ml', 1],
    ],
    remarks: null,
    advance: null,
  },
  {
    status: 'ordered',
    customer: 2,
    doctor: false,
    days: -2,
    items: [['Azivon 500mg Tab', 3]],
    remarks: 'Ordered from the distributor',
    advance: null,
  },
];

function day(at: Date, offset: number): string {
  return new Date(at.getTime() + offset * 86400000).toISOString().slice(0, 10);
}

export function seedCounter(db: Db, scope: { companyId: number; branchIds: number[] }, at: Date): void {
  const stamp = at.toISOString();
  const { companyId, branchIds } = scope;
  const company = (resource: string) => ({ resource, companyId, branchId: null });
  const items = allRecords(db, company(ITEMS));
  // If two items share a name, the later one in the list wins.
  const itemByName = new Map(items.map((i) => [String(i.data.name), i.id]));
  const customers = allRecords(db, company(CUSTOMERS));
  const doctor = allRecords(db, company(DOCTORS))[0];

  for (const kit of KIT_SPECS) {
    // A line whose name finds no item is removed, so a kit never holds a null item id.
    const lines = kit.items
      .map(([name, quantity]) => ({ item_id: itemByName.get(name) ?? null, quantity }))
      .filter((l) => l.item_id !== null);
    insertRecord(
      db,
      company(KITS),
      { code: kit.code, name: kit.name, is_active: kit.is_active, items: lines },
      stamp,
    );
  }

  // Counts on across branches, so order numbers do not repeat: with two branches the first gets
  // 00001 to 00003 and the second 00004 to 00006.
  let serial = 0;
  for (const branchId of branchIds) {
    for (const spec of ORDER_SPECS) {
      serial += 1;
      const customer = typeof spec.customer === 'number' ? customers[spec.customer] : undefined;
      // Customer and doctor details are copied into the order beside their ids. An order line
      // keeps its name even when no item matches: seedItemList makes no 'Liv-Herbal DS Syrup
      // 200ml', so that line depends on item_name.
      const order: JsonObject = {
        order_no: `ORD/${String(serial).padStart(5, '0')}`,
        order_date: day(at, spec.days),
        customer_id: customer?.id ?? null,
        customer_name: customer ? (str(customer.data.name) ?? '') : String(spec.customer),
        customer_phone: customer ? (str(customer.data.phone) ?? '') : '9845012345',
        customer_address: customer ? (str(customer.data.address) ?? '') : '',
        doctor_id: spec.doctor && doctor ? doctor.id : null,
        doctor_name: spec.doctor && doctor ? (str(doctor.data.name) ?? '') : '',
        expected_date: day(at, spec.days + 2),
        remarks: spec.remarks,
        advance_amount: spec.advance,
        advance_mode: 'cash',
        status: spec.status,
        supplier: spec.status === 'ordered' ? { name: 'Chamundi Pharma Distributors' } : null,
        sale: null,
        items: spec.items.map(([name, quantity]) => ({
          item_id: itemByName.get(name) ?? null,
          item_name: name,
          quantity,
          rate: null,
          remarks: null,
        })),
        item_names: spec.items.map(([name]) => name).join(' | '),
      };
      // Saved before the posting, because postOrderAdvance takes the stored record. It is called
      // for each order, with amount 0 where the spec has no advance.
      const saved = insertRecord(db, { resource: ORDERS, companyId, branchId }, order, stamp);
      // The advance came in with the order, as a new order's does.
      postOrderAdvance(
        db,
        { companyId, branchId, userId: null },
        saved,
        {
          direction: 'in',
          amount: spec.advance ?? 0,
          date: String(order.order_date),
          narration: `Advance for order ${String(order.order_no)}`,
        },
        stamp,
      );
    }
  }
}
