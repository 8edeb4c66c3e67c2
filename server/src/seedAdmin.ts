/*
 * Fills a company's licence and equipment registers, then the tax details of its profile and
 * branches. Dates are held as day offsets from one moment passed in as `at`, and daysFrom turns
 * them into date strings, so each row keeps its distance from the seeding day. The register rows
 * are inserted, while seedCompanyProfile updates company and branch rows that must exist by then.
 */
import { insertRecord, type Db } from './db.ts';

// The demo shop's statutory licences and equipment, dated around the seeding day so that the
// registers show one of each state: valid, due soon and expired.

function daysFrom(at: Date, days: number): string {
  // Works in UTC whatever the server's zone; a negative offset gives a past day.
  return new Date(at.getTime() + days * 86_400_000).toISOString().slice(0, 10);
}

export function seedRegisters(db: Db, companyId: number, branchIds: number[], at: Date): void {
  const stamp = at.toISOString();
  const scope = (resource: string) => ({ resource, companyId, branchId: null });
  const [main, second] = branchIds;
  // The last three columns are issue offset, expiry offset and reminder days. The fssai row
  // expires in 20 days with a 30-day reminder, so it is already inside its window; a null expiry
  // stays null.
  const licences = [
    ['drug_licence', 'KA-MYS-20B-004512', main, 'Drugs Control Department, Karnataka', -1600, 225, 60],
    ['drug_licence', 'KA-MYS-20B-005177', second, 'Drugs Control Department, Karnataka', -700, 1125, 60],
    ['gst', '29AAKFK4821M1Z3', null, 'GST Network', -2100, null, 30],
    ['fssai', '11224331000517', null, 'Food Safety and Standards Authority of India', -345, 20, 30],
    ['fire', 'MCC/FIRE/2291', main, 'Karnataka State Fire and Emergency Services', -380, -15, 30],
  ] as const;
  for (const [type, number, branch, issuedBy, issued, expiry, remind] of licences) {
    insertRecord(
      db,
      scope('/licences'),
      {
        type,
        number,
        branch_id: branch ?? null,
        issued_by: issuedBy,
        issue_date: daysFrom(at, issued),
        expiry_date: expiry === null ? null : daysFrom(at, expiry),
        reminder_days: remind,
        notes: null,
      },
      stamp,
    );
  }
  const assets = [
    ['Vaccine refrigerator', 'fridge', 'VF-20931', main, -800, 42000, 12, 5],
    ['Billing computer', 'computer', 'DT-7781-KA', main, -500, 38500, 160, 40],
    ['Thermal receipt printer', 'printer', 'TP80-11823', second, -300, 7900, -10, 60],
  ] as const;
  for (const [name, category, serial, branch, bought, cost, amc, service] of assets) {
    insertRecord(
      db,
      scope('/assets'),
      {
        name,
        category,
        serial_no: serial,
        branch_id: branch,
        purchase_date: daysFrom(at, bought),
        cost,
        amc_expiry: daysFrom(at, amc),
        next_service_date: daysFrom(at, service),
        notes: null,
      },
      stamp,
    );
  }
}

/** The parts of the demo shop's profile that only the company profile screen shows. */
export function seedCompanyProfile(db: Db, companyId: number, at: Date): void {
  // The same 225 days as the main branch's licence in seedRegisters; change both together.
  db.prepare(
    `UPDATE companies SET legal_name = ?, state_code = ?, pan = ?, drug_licence_expiry = ? WHERE id = ?`,
  ).run('Kaveri Lifecare Chemists LLP', '29', 'AAKFK4821M', daysFrom(at, 225), companyId);
  db.prepare("UPDATE branches SET state_code = '29' WHERE company_id = ?").run(companyId);
}
