/*
 * Writes the generated lists of seedItemsData into the database, swapping names for record ids on
 * the way. Makers and generics go in first, because their new ids are collected in two maps which
 * the items then use; batches need the id of their item, and schemes look up items already stored.
 * Suppliers are read rather than made here, so they have to be present beforehand for batches to
 * carry one. The catalogue is stored without a company, the rest under the company or one of its
 * branches.
 */
import { insertRecord, parseJson, type Db, type JsonObject } from './db.ts';
import {
  allRecords,
  BATCHES,
  CATALOG,
  CUSTOMERS,
  GENERICS,
  ITEMS,
  MANUFACTURERS,
  SCHEMES,
  SUPPLIERS,
} from './routes/counterStore.ts';
import { MANUFACTURERS as MAKERS, seedCatalogList, seedCustomerList, seedItemList } from './seedItemsData.ts';

// The demo shop's medicines with batches in both branches, the shared catalogue, customers with
// loyalty points and the running schemes. The caller runs it inside the seed's transaction.

const LOYALTY_SETTINGS: JsonObject = {
  loyalty_enabled: true,
  loyalty_point_value: 1,
  flagship_enabled: true,
};

function day(at: Date, offset: number): string {
  return new Date(at.getTime() + offset * 86400000).toISOString().slice(0, 10);
}

export function seedItems(db: Db, scope: { companyId: number; branchIds: number[] }, at: Date): void {
  const stamp = at.toISOString();
  const { companyId, branchIds } = scope;
  const company = (resource: string) => ({ resource, companyId, branchId: null });

  const row = db.prepare('SELECT settings FROM companies WHERE id = ?').get(companyId) as
    { settings: string } | undefined;
  if (row) {
    // Stored settings are spread last, so a value the company already has wins over the loyalty
    // default.
    const settings = { ...LOYALTY_SETTINGS, ...parseJson<JsonObject>(row.settings, {}) };
    db.prepare('UPDATE companies SET settings = ? WHERE id = ?').run(JSON.stringify(settings), companyId);
  }

  const makerIds = new Map<string, number>();
  for (const m of MAKERS) {
    makerIds.set(m.name, insertRecord(db, company(MANUFACTURERS), { ...m, is_active: true }, stamp).id);
  }
  const items = seedItemList(at);
  const genericIds = new Map<string, number>();
  // The Set gives one record per generic although many items share it; goods have a null generic
  // and are left out.
  for (const g of new Set(items.map((i) => i.generic).filter((g): g is string => g !== null))) {
    genericIds.set(g, insertRecord(db, company(GENERICS), { name: g, is_active: true }, stamp).id);
  }
  const suppliers = allRecords(db, company(SUPPLIERS)).map((s) => s.id);

  items.forEach((it, index) => {
    // The maker and generic names and the batches are taken out here, so the stored item holds ids
    // in their place and batches become records of their own.
    const { batches, generic, manufacturer, ...fields } = it;
    const item = insertRecord(
      db,
      company(ITEMS),
      {
        ...fields,
        generic_id: generic ? (genericIds.get(generic) ?? null) : null,
        manufacturer_id: makerIds.get(manufacturer) ?? null,
        unit: 'NOS',
        conversion_factor: 1,
        tax_inclusive: true,
        is_active: true,
      },
      stamp,
    );
    branchIds.forEach((branchId, bi) => {
      batches.forEach((b, n) => {
        // The second branch keeps a smaller stock of the first two lots only.
        if (bi > 0 && n > 1) return;
        // Later lots were received earlier: for index 10, lot 0 arrived 21 days ago and lot 1 66
        // days ago.
        const received = day(at, -20 - n * 45 - (index % 9));
        // Other branches get a third of the stock rounded down, so 20 becomes 6 and 2 becomes 0,
        // and a V on the barcode keeps it apart from the first branch's. Suppliers are dealt out
        // in turn by index plus lot.
        insertRecord(
          db,
          { resource: BATCHES, companyId, branchId },
          {
            ...b,
            item_id: item.id,
            barcode: bi === 0 ? b.barcode : `${b.barcode}V`,
            quantity: bi === 0 ? b.quantity : Math.floor(b.quantity / 3),
            supplier_id: suppliers.length > 0 ? suppliers[(index + n) % suppliers.length] : null,
            received_date: received,
            received_qty: 50 + ((index * 7 + n * 13) % 150),
            free_qty: n % 2 === 0 ? 0 : 5,
            free_scheme: n % 2 === 0 ? null : '10+1',
            discount_percent: (index + n) % 3 === 0 ? 2 : 0,
          },
          stamp,
        );
      });
    });
  });

  for (const entry of seedCatalogList()) {
    insertRecord(
      db,
      { resource: CATALOG, companyId: null, branchId: null },
      { ...entry, is_active: true },
      stamp,
    );
  }

  for (const c of seedCustomerList()) {
    insertRecord(
      db,
      company(CUSTOMERS),
      {
        ...c,
        code: null,
        is_active: true,
        credit_days: c.credit_limit > 0 ? 30 : 0,
        opening_balance: 0,
        state_code: '29',
        price_list: c.type === 'corporate' ? 'wholesale' : 'retail',
      },
      stamp,
    );
  }

  // Read back after the inserts above, since the schemes need stored ids.
  const stocked = allRecords(db, company(ITEMS));
  const byName = (name: string) => stocked.find((i) => i.data.name === name)?.id ?? null;
  // Takes the first code with the prefix, whatever the serial behind it. Goods all share the
  // prefix GEN, which is why the strips are found by name.
  const firstOf = (prefix: string) => stocked.find((i) => String(i.data.code).startsWith(prefix))?.id ?? null;
  const schemes: JsonObject[] = [
    { name: 'Paracip 10 + 1', type: 'item', item_id: firstOf('PAR'), buy_qty: 10, free_qty: 1 },
    { name: 'Cetrizon 5 + 1', type: 'item', item_id: firstOf('CET'), buy_qty: 5, free_qty: 1 },
    { name: 'Pantovex 4% off', type: 'item', item_id: firstOf('PAN'), discount_percent: 4 },
    {
      name: 'Healwell range 5% off',
      type: 'item',
      manufacturer_id: makerIds.get('Healwell Labs'),
      discount_percent: 5,
    },
    { name: 'Bill above ₹ 1,000: 3% off', type: 'bill', min_bill_value: 1000, discount_percent: 3 },
    { name: 'Bill above ₹ 2,500: 5% off', type: 'bill', min_bill_value: 2500, discount_percent: 5 },
    {
      name: 'Monsoon offer (ended)',
      type: 'bill',
      min_bill_value: 500,
      discount_percent: 10,
      from_date: day(at, -120),
      to_date: day(at, -30),
    },
    {
      name: 'Glucometer strips 2 + 1 (inactive)',
      type: 'item',
      item_id: byName('Glucometer Test Strips'),
      buy_qty: 2,
      free_qty: 1,
      is_active: false,
    },
  ];
  // The scheme is spread over the defaults, so it need name just the fields it uses; the ended
  // offer replaces the default dates, which run from 60 days ago to 300 days ahead.
  for (const s of schemes) {
    insertRecord(
      db,
      company(SCHEMES),
      {
        item_id: null,
        manufacturer_id: null,
        buy_qty: null,
        free_qty: null,
        discount_percent: null,
        min_bill_value: null,
        from_date: day(at, -60),
        to_date: day(at, 300),
        is_active: true,
        ...s,
      },
      stamp,
    );
  }
}
