/*
 * Adds three fixed patients to a company, pairing them by position with the customers and doctors
 * already stored for it. Those must therefore be seeded first, or the links stay null. Nothing
 * checks for existing patients, so each call adds all three again.
 */
import { allRecords, CUSTOMERS, DOCTORS, PATIENTS } from './routes/counterStore.ts';
import { insertRecord, type Db } from './db.ts';

// A few patients of the demo shop, linked to its customers and doctors, with confidential notes.
export function seedPatients(db: Db, companyId: number, at: Date): void {
  const scope = (resource: string) => ({ resource, companyId, branchId: null });
  const customers = allRecords(db, scope(CUSTOMERS)).map((c) => c.id);
  const doctors = allRecords(db, scope(DOCTORS)).map((d) => d.id);
  // Birth years are counted back from the seeding date, so ages stay the same whenever the seed
  // runs: with a 2030 date, the first patient is born in 1972.
  const year = at.getUTCFullYear();
  const patients = [
    {
      name: 'Savitha Kumari',
      dob: `${year - 58}-03-14`,
      gender: 'female',
      phone: '9845566001',
      blood_group: 'B+',
      allergies: 'Penicillin',
      chronic_medication: 'Metformin 500mg twice a day',
      medical_notes: 'Type 2 diabetes; check sugar before dispensing steroids.',
    },
    {
      name: 'Mohammed Irfan',
      dob: `${year - 34}-11-02`,
      gender: 'male',
      phone: '9845566002',
      blood_group: 'O+',
      allergies: 'Sulfa drugs',
      chronic_medication: null,
      medical_notes: 'Asthma since childhood.',
    },
    {
      name: 'Baby Ananya Rao',
      dob: `${year - 4}-06-21`,
      gender: 'female',
      phone: '9845566003',
      blood_group: 'A+',
      allergies: null,
      chronic_medication: null,
      medical_notes: 'Paediatric doses only.',
    },
  ];
  // Customers are matched one to one, and a patient beyond the end of that list gets null. Doctors
  // are reused in turn: with two, the patients get the first, the second, then the first again.
  // With none, the index is 0 and the link is null.
  patients.forEach((p, i) => {
    insertRecord(
      db,
      scope(PATIENTS),
      {
        email: null,
        address: null,
        customer_id: customers[i] ?? null,
        doctor_id: doctors[i % Math.max(1, doctors.length)] ?? null,
        ...p,
      },
      at.toISOString(),
    );
  });
}
