import { insertRecord, setPlatformSetting, tx, type Db, type JsonObject } from './db.ts';
import { hashPassword, newRecoveryCodes, newTotpSecret, randomPassword, verifyTotp } from './security.ts';
import { createBranch, createCompany, createUser } from './accounts.ts';
import { postSale } from './documentPostings.ts';
import { DEFAULT_PLATFORM_DOMAIN, financialYearOf } from './session.ts';
import { insertFinancialYear } from './routes/financialYears.ts';
import { seedItems } from './seedItems.ts';
import { seedCounter } from './seedCounter.ts';
import { seedDemoSales } from './seedSales.ts';
import { seedSmallMasters } from './seedMasters.ts';
import { seedCompanyProfile, seedRegisters } from './seedAdmin.ts';
import { seedCashDesk } from './seedCashDesk.ts';
import { seedPatients } from './seedPatients.ts';
import { seedStaff } from './seedStaff.ts';
import { seedDemoNotices } from './routes/notifications.ts';
import { seedEinvoiceSetup } from './routes/einvoiceSetup.ts';
import { seedLabelTemplates } from './routes/labelTemplates.ts';
import { seedBridge } from './bridgeSettings.ts';

/**
 * The demo shop's secrets. main.ts keeps them in `<data dir>/demo-secrets.json` (mode 600):
 * { "password": string, "totp_secret": string, "recovery_codes": string[] }, where `password` and
 * `totp_secret` are written only when they were generated (not taken from QL_DEMO_PASSWORD /
 * QL_DEMO_TOTP_SECRET). The recovery codes are those of 2fa@demo.test, each good for one sign-in.
 */
export interface DemoSecrets {
  password: string;
  totp_secret: string;
  recovery_codes: string[];
}

export interface DemoSecretSource {
  QL_DEMO_PASSWORD?: string;
  QL_DEMO_TOTP_SECRET?: string;
}

/** Fresh demo secrets; the settings win over generated values. */
export function newDemoSecrets(
  env: DemoSecretSource = {},
): DemoSecrets & { generated: { password: boolean; totp: boolean } } {
  const totp = env.QL_DEMO_TOTP_SECRET?.replace(/\s+/g, '').toUpperCase();
  if (totp) {
    try {
      verifyTotp(totp, '000000', new Date());
    } catch {
      throw new Error('QL_DEMO_TOTP_SECRET must be a base32 text (letters A-Z and digits 2-7).');
    }
  }
  return {
    password: env.QL_DEMO_PASSWORD || randomPassword(),
    totp_secret: totp || newTotpSecret(),
    recovery_codes: newRecoveryCodes(),
    generated: { password: !env.QL_DEMO_PASSWORD, totp: !totp },
  };
}

export const DEMO_SHOP_CODE = 'DEMO01';

/** The demo logins as main.ts prints them: each also signs in by its phone number or user name. */
export const DEMO_LOGINS = [
  {
    email: 'admin@demo.test',
    phone: '9845012301',
    username: 'admin',
    role: 'Shop administrator, both branches',
  },
  {
    email: 'cashier@demo.test',
    phone: '9845012302',
    username: 'cashier',
    role: 'Cashier, Vijayanagar branch only',
  },
  {
    email: '2fa@demo.test',
    phone: '9845012303',
    username: 'twofa',
    role: 'Pharmacist with two-factor sign-in',
  },
  {
    email: 'enrol@demo.test',
    phone: '9845012304',
    username: 'enrol',
    role: 'Manager who must still set up two-factor',
  },
  {
    email: 'newbie@demo.test',
    phone: '9845012307',
    username: 'newbie',
    role: 'New counter assistant, asked at the first sign-in which software they know',
  },
  {
    email: 'operator@platform.test',
    phone: '9845012305',
    username: 'operator',
    role: 'Platform operator (no shop)',
  },
  {
    email: 'support@platform.test',
    phone: '9845012306',
    username: 'support',
    role: 'Platform support: companies and tickets only',
  },
] as const;

export const CASHIER_PERMISSIONS = [
  'sales.create',
  'sales.view',
  'sales.return',
  'masters.view',
  'patients.view',
  'shifts.manage',
];

const SHOP_SETTINGS: JsonObject = {
  invoice_prefix: 'KLC/',
  invoice_layout: 'bill',
  bill_print_type: 'gst',
  printer_paper_width: 80,
  copies: 1,
  show_gst_summary: true,
  invoice_footer: 'Goods once sold will not be taken back or exchanged.\nConsult your doctor before use.',
  default_gst_rate: 12,
  default_fefo: true,
  stock_strategy: 'fefo',
  expiry_buckets: [30, 60, 90, 180],
  near_expiry_days: 90,
  default_sale_type: 'cash',
  round_off: true,
};

/** Writes the demo shop into an empty database, in one transaction. */
export function seedDemo(
  db: Db,
  secrets: DemoSecrets,
  at = new Date(),
  platformDomain = DEFAULT_PLATFORM_DOMAIN,
): void {
  tx(db, () => {
    setPlatformSetting(db, 'platform_domain', platformDomain);
    // One hash for all demo users: they share the one demo password anyway.
    const passwordHash = hashPassword(secrets.password);
    const companyId = createCompany(
      db,
      {
        code: DEMO_SHOP_CODE,
        subdomain: 'kaverilifecare',
        name: 'Kaveri Lifecare Chemists',
        profile: {
          address: 'No. 14, Kalidasa Road, Saraswathipuram',
          city: 'Mysuru',
          state: 'Karnataka',
          pincode: '570009',
          phone: '0821 254 1187',
          email: 'care@kaverilifecare.test',
          gstin: '29AAKFK4821M1Z3',
          drug_licence_no: 'KA-MYS-20B-004512',
          drug_licence_no_2: 'KA-MYS-21B-004513',
          fssai_no: '11224331000517',
        },
        settings: SHOP_SETTINGS,
        security: { require_2fa: false, session_idle_minutes: 0 },
      },
      at,
    );
    // The platform has the optional shop controls on for the demo shop.
    db.prepare('UPDATE companies SET features = ? WHERE id = ?').run(
      JSON.stringify({ mobile_bill_series: true, data_timeline: true, support_access: true, website: true }),
      companyId,
    );
    seedFinancialYears(db, companyId, at);
    const main = createBranch(db, companyId, {
      code: 'MAIN',
      name: 'Saraswathipuram (Main)',
      address: 'No. 14, Kalidasa Road, Saraswathipuram, Mysuru 570009',
      phone: '0821 254 1187',
    });
    const second = createBranch(db, companyId, {
      code: 'VJN',
      name: 'Vijayanagar',
      address: '1198, 2nd Stage, Vijayanagar, Mysuru 570017',
      phone: '0821 251 6640',
      drug_licence_no: 'KA-MYS-20B-005177',
    });
    const [admin, cashier, twofa, enrol, newbie, operator, support] = DEMO_LOGINS;
    const common = { passwordHash, companyId };
    createUser(
      db,
      {
        ...common,
        ...ids(admin),
        name: 'Ramesh Gowda',
        permissions: ['*'],
        roles: ['Company Admin'],
        branchIds: [main, second],
      },
      at,
    );
    createUser(
      db,
      {
        ...common,
        ...ids(cashier),
        name: 'Lakshmi Narayan',
        permissions: CASHIER_PERMISSIONS,
        roles: ['Cashier'],
        branchIds: [second],
      },
      at,
    );
    createUser(
      db,
      {
        ...common,
        ...ids(twofa),
        name: 'Priya Shankar',
        permissions: [
          'dashboard.view',
          'sales.create',
          'sales.view',
          'sales.return',
          'masters.view',
          'masters.manage',
          'patients.view',
          'inventory.view',
          'purchase.view',
          'reports.view',
          'hrms.view',
        ],
        roles: ['Pharmacist'],
        branchIds: [main, second],
        twoFactor: { secret: secrets.totp_secret, recoveryCodes: secrets.recovery_codes },
      },
      at,
    );
    createUser(
      db,
      {
        ...common,
        ...ids(enrol),
        name: 'Arjun Rao',
        permissions: ['dashboard.view', 'sales.view', 'reports.view', 'masters.view'],
        roles: ['Manager'],
        branchIds: [main],
        requireTwoFactor: true,
      },
      at,
    );
    const newbieId = createUser(
      db,
      {
        ...common,
        ...ids(newbie),
        name: 'Kavya Hegde',
        permissions: [...CASHIER_PERMISSIONS, 'reports.view', 'query.view', 'inventory.view'],
        roles: ['Cashier'],
        branchIds: [main],
      },
      at,
    );
    // The one demo user who has not yet said which pharmacy software they come from.
    db.prepare('UPDATE users SET experience_prompt = 1 WHERE id = ?').run(newbieId);
    createUser(
      db,
      {
        ...common,
        ...ids(operator),
        companyId: null,
        name: 'Meera Iyer',
        isSuperAdmin: true,
        platformRoleLabel: 'Owner',
        platformAbilities: ['*'],
      },
      at,
    );
    createUser(
      db,
      {
        ...common,
        ...ids(support),
        companyId: null,
        name: 'Sanjay Kulkarni',
        isSuperAdmin: true,
        platformRole: 'support',
        platformRoleLabel: 'Support',
        platformAbilities: ['companies.view', 'tickets.*'],
      },
      at,
    );
    seedMasters(db, companyId, at);
    seedItems(db, { companyId, branchIds: [main, second] }, at);
    seedSmallMasters(db, companyId, at);
    seedCompanyProfile(db, companyId, at);
    seedRegisters(db, companyId, [main, second], at);
    seedCashDesk(db, companyId, at);
    seedPatients(db, companyId, at);
    seedStaff(db, companyId, main, at);
    seedCounter(db, { companyId, branchIds: [main, second] }, at);
    // The demo bills post to the ledgers as bills saved at the counter do.
    for (const sale of seedDemoSales(db, { companyId, branchId: main }, 'Ramesh Gowda', at.toISOString())) {
      if (sale.data.status !== 'cancelled')
        postSale(db, { companyId, branchId: main, userId: null }, sale, at.toISOString());
    }
    seedDemoNotices(db, companyId, at);
    seedEinvoiceSetup(db, companyId, at.toISOString());
    seedLabelTemplates(db, companyId, at.toISOString());
    seedBridge(db, { id: companyId, code: DEMO_SHOP_CODE }, at);
  });
}

// The running year, current, and the one before it.
function seedFinancialYears(db: Db, companyId: number, at: Date): void {
  const current = financialYearOf(at);
  const startYear = Number(current.start_date.slice(0, 4));
  const previous = financialYearOf(new Date(Date.UTC(startYear - 1, 5, 1)));
  insertFinancialYear(db, companyId, { ...previous, is_current: false }, at.toISOString());
  insertFinancialYear(db, companyId, { ...current, is_current: true }, at.toISOString());
}

function ids(login: (typeof DEMO_LOGINS)[number]) {
  return { email: login.email, phone: login.phone, username: login.username };
}

// Suppliers and doctors; the medicines with their batches, the catalogue and the customers come from
// seedItems, which links its purchases to these suppliers.
function seedMasters(db: Db, companyId: number, at: Date): void {
  const stamp = at.toISOString();
  const company = (resource: string) => ({ resource, companyId, branchId: null });
  const party = { is_active: true, credit_limit: 0, credit_days: 0, opening_balance: 0, state_code: '29' };
  for (const s of [
    {
      name: 'Chamundi Pharma Distributors',
      code: 'S0001',
      phone: '0821 247 3310',
      city: 'Mysuru',
      gstin: '29AAECC5521R1Z8',
      drug_licence_no: 'KA-MYS-20B-001120',
      lead_time_days: 1,
    },
    {
      name: 'Nanjangud Medical Agencies',
      code: 'S0002',
      phone: '08221 226 114',
      city: 'Nanjangud',
      gstin: '29AAFFN3307H1Z2',
      drug_licence_no: 'KA-MYS-20B-002431',
      lead_time_days: 2,
    },
    {
      name: 'Deccan Surgicals',
      code: 'S0003',
      phone: '080 2670 4421',
      city: 'Bengaluru',
      gstin: '29AADFD8816M1Z6',
      lead_time_days: 3,
    },
  ]) {
    insertRecord(db, company('/suppliers'), { ...party, ...s }, stamp);
  }
  for (const d of [
    {
      name: 'Dr. Anitha Hegde',
      registration_no: 'KMC 48211',
      specialization: 'General Physician',
      hospital: 'Hegde Clinic',
      phone: '9880011223',
    },
    {
      name: 'Dr. Vikram Patil',
      registration_no: 'KMC 52904',
      specialization: 'Paediatrician',
      hospital: 'Sparsha Child Care',
      phone: '9880044556',
    },
    {
      name: 'Dr. S. Ramachandra',
      registration_no: 'KMC 31178',
      specialization: 'Diabetologist',
      hospital: 'JSS Nursing Home',
      phone: '9880077889',
    },
  ]) {
    insertRecord(db, company('/doctors'), { commission_percent: 0, is_active: true, ...d }, stamp);
  }
}
