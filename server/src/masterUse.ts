// Masters that records still name are not deleted: the count of what uses one becomes the refusal,
// so the shop sees why ("used by 12 medicines"). Plain SQL with bound values.
import type { Db } from './db.ts';

interface Reference {
  resource: string;
  field: string;
  one: string;
  many: string;
}

const medicines = (field: string): Reference => ({
  resource: '/items',
  field,
  one: 'medicine',
  many: 'medicines',
});
const bills = (field: string): Reference => ({ resource: '/sales', field, one: 'bill', many: 'bills' });
const prescriptions = (field: string): Reference => ({
  resource: '/prescriptions',
  field,
  one: 'prescription',
  many: 'prescriptions',
});

/** Per master path: its noun and the records that may name it. */
const USES: Record<string, { noun: string; refs: Reference[] }> = {
  '/manufacturers': {
    noun: 'manufacturer',
    refs: [
      medicines('manufacturer_id'),
      { resource: '/schemes', field: 'manufacturer_id', one: 'scheme', many: 'schemes' },
    ],
  },
  '/generics': { noun: 'generic', refs: [medicines('generic_id')] },
  '/categories': {
    noun: 'category',
    refs: [
      medicines('category_id'),
      { resource: '/categories', field: 'parent_id', one: 'sub-category', many: 'sub-categories' },
    ],
  },
  '/taxes': { noun: 'tax', refs: [medicines('tax_id')] },
  '/customers': { noun: 'customer', refs: [bills('customer_id')] },
  '/doctors': { noun: 'doctor', refs: [bills('doctor_id'), prescriptions('doctor_id')] },
  '/patients': { noun: 'patient', refs: [bills('patient_id'), prescriptions('patient_id')] },
  '/suppliers': {
    noun: 'supplier',
    refs: [
      { resource: '/batches', field: 'supplier_id', one: 'batch', many: 'batches' },
      { resource: '/purchases', field: 'supplier_id', one: 'purchase bill', many: 'purchase bills' },
    ],
  },
};

function countWhere(
  db: Db,
  companyId: number | null,
  resource: string,
  field: string,
  value: unknown,
): number {
  return (
    db
      .prepare(
        'SELECT COUNT(*) AS n FROM records WHERE resource = ? AND company_id IS ? AND json_extract(data, ?) = ?',
      )
      .get(resource, companyId, `$.${field}`, value) as { n: number }
  ).n;
}

// Medicines carry their GST rate; a tax is theirs while no other tax of the shop has that rate.
function medicinesAtRate(db: Db, companyId: number | null, taxId: number): number {
  const tax = db
    .prepare("SELECT json_extract(data, '$.rate') AS rate FROM records WHERE id = ? AND resource = '/taxes'")
    .get(taxId) as { rate: number | null } | undefined;
  if (tax?.rate === null || tax?.rate === undefined) return 0;
  const others = db
    .prepare(
      "SELECT COUNT(*) AS n FROM records WHERE resource = '/taxes' AND company_id IS ? AND id != ? AND json_extract(data, '$.rate') = ?",
    )
    .get(companyId, taxId, tax.rate) as { n: number };
  return others.n > 0 ? 0 : countWhere(db, companyId, '/items', 'gst_rate', tax.rate);
}

/** Why a master cannot be deleted ("This manufacturer is used by 12 medicines…"), or null when nothing names it. */
export function masterInUse(db: Db, path: string, companyId: number | null, id: number): string | null {
  const use = USES[path];
  if (!use) return null;
  const parts: string[] = [];
  for (const ref of use.refs) {
    let n = countWhere(db, companyId, ref.resource, ref.field, id);
    if (path === '/taxes' && ref.resource === '/items') n += medicinesAtRate(db, companyId, id);
    if (n > 0) parts.push(`${n} ${n === 1 ? ref.one : ref.many}`);
  }
  if (parts.length === 0) return null;
  const list =
    parts.length > 1 ? `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}` : parts[0];
  return `This ${use.noun} is used by ${list}, so it cannot be deleted.`;
}
