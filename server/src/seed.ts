import { insertRecord, setPlatformSetting, tx, type Db, type JsonObject } from './db.ts';
import { hashPassword, newRecoveryCodes, newTotpSecret, randomPassword, verifyTotp } from './security.ts';
import { storeRecoveryCodes } from './routes/twoFactor.ts';
import { DEFAULT_PLATFORM_DOMAIN } from './session.ts';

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
    email: 'operator@platform.test',
    phone: '9845012305',
    username: 'operator',
    role: 'Platform operator (no shop)',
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

export interface NewCompany {
  code: string;
  name: string;
  subdomain?: string;
  profile?: Partial<
    Record<
      | 'address'
      | 'city'
      | 'state'
      | 'pincode'
      | 'phone'
      | 'email'
      | 'gstin'
      | 'drug_licence_no'
      | 'drug_licence_no_2'
      | 'fssai_no',
      string
    >
  >;
  settings?: JsonObject;
  security?: JsonObject;
}

export function createCompany(db: Db, c: NewCompany, at = new Date()): number {
  const p = c.profile ?? {};
  const info = db
    .prepare(
      `INSERT INTO companies (code, subdomain, name, address, city, state, pincode, phone, email, gstin,
        drug_licence_no, drug_licence_no_2, fssai_no, settings, security, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      c.code,
      c.subdomain ?? null,
      c.name,
      p.address ?? '',
      p.city ?? '',
      p.state ?? '',
      p.pincode ?? '',
      p.phone ?? '',
      p.email ?? '',
      p.gstin ?? '',
      p.drug_licence_no ?? '',
      p.drug_licence_no_2 ?? '',
      p.fssai_no ?? '',
      JSON.stringify(c.settings ?? {}),
      JSON.stringify(c.security ?? {}),
      at.toISOString(),
    );
  return Number(info.lastInsertRowid);
}

export interface NewBranch {
  code: string;
  name: string;
  address?: string;
  phone?: string;
  gstin?: string;
  drug_licence_no?: string;
}

export function createBranch(db: Db, companyId: number, b: NewBranch): number {
  const info = db
    .prepare(
      'INSERT INTO branches (company_id, code, name, address, phone, gstin, drug_licence_no) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(companyId, b.code, b.name, b.address ?? '', b.phone ?? '', b.gstin ?? '', b.drug_licence_no ?? '');
  return Number(info.lastInsertRowid);
}

export interface NewUser {
  companyId: number | null;
  name: string;
  email?: string;
  phone?: string;
  username?: string;
  /** Either the password (hashed here) or a ready scrypt hash. */
  password?: string;
  passwordHash?: string;
  permissions?: string[];
  roles?: string[];
  branchIds?: number[];
  isSuperAdmin?: boolean;
  platformRoleLabel?: string;
  platformAbilities?: string[];
  requireTwoFactor?: boolean;
  /** A confirmed TOTP secret and its recovery codes: two-factor sign-in is on. */
  twoFactor?: { secret: string; recoveryCodes: string[] };
}

export function createUser(db: Db, u: NewUser, at = new Date()): number {
  const hash = u.passwordHash ?? hashPassword(u.password ?? randomPassword());
  const info = db
    .prepare(
      `INSERT INTO users (company_id, name, email, phone, username, password_hash, is_super_admin, platform_role_label,
        platform_abilities, roles, permissions, default_branch_id, require_two_factor, two_factor_secret,
        two_factor_confirmed_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.companyId,
      u.name,
      u.email ?? null,
      u.phone ?? null,
      u.username ?? null,
      hash,
      u.isSuperAdmin ? 1 : 0,
      u.platformRoleLabel ?? '',
      JSON.stringify(u.platformAbilities ?? []),
      JSON.stringify(u.roles ?? []),
      JSON.stringify(u.permissions ?? []),
      u.branchIds?.[0] ?? null,
      u.requireTwoFactor ? 1 : 0,
      u.twoFactor?.secret ?? null,
      u.twoFactor ? at.toISOString() : null,
      at.toISOString(),
    );
  const id = Number(info.lastInsertRowid);
  const link = db.prepare('INSERT INTO user_branches (user_id, branch_id) VALUES (?, ?)');
  for (const b of u.branchIds ?? []) link.run(id, b);
  if (u.twoFactor) storeRecoveryCodes(db, id, u.twoFactor.recoveryCodes);
  return id;
}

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
    const [admin, cashier, twofa, enrol, operator] = DEMO_LOGINS;
    const common = { passwordHash, companyId };
    createUser(
      db,
      {
        ...common,
        ...ids(admin),
        name: 'Ramesh Gowda',
        permissions: ['*'],
        roles: ['Administrator'],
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
    seedMasters(db, companyId, [main, second], at);
  });
}

function ids(login: (typeof DEMO_LOGINS)[number]) {
  return { email: login.email, phone: login.phone, username: login.username };
}

function seedMasters(db: Db, companyId: number, branches: number[], at: Date): void {
  const stamp = at.toISOString();
  const company = (resource: string) => ({ resource, companyId, branchId: null });
  const party = { is_active: true, credit_limit: 0, credit_days: 0, opening_balance: 0, state_code: '29' };
  for (const c of [
    { name: 'Walk-in Customer', code: 'CASH', type: 'retail', price_list: 'retail', city: 'Mysuru' },
    {
      name: 'Suresh Kumar',
      code: 'C0001',
      phone: '9900112233',
      type: 'credit',
      price_list: 'retail',
      city: 'Mysuru',
      credit_limit: 5000,
      credit_days: 30,
    },
    {
      name: 'JSS Nursing Home',
      code: 'C0002',
      phone: '0821 254 8800',
      type: 'hospital',
      price_list: 'wholesale',
      city: 'Mysuru',
      gstin: '29AAATJ0112K1ZP',
      credit_limit: 50000,
      credit_days: 45,
    },
  ]) {
    insertRecord(db, company('/customers'), { ...party, discount_percent: 0, ...c }, stamp);
  }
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
  const medicines = [
    {
      name: 'Paracetamol 650mg Tablet',
      code: 'I0001',
      composition: 'Paracetamol 650mg',
      pack_size: '15 TAB',
      hsn_code: '30049099',
      gst_rate: 12,
      mrp: 33.6,
      sale_rate: 33.6,
      purchase_rate: 24.1,
      schedule: '',
    },
    {
      name: 'Amoxicillin 500mg Capsule',
      code: 'I0002',
      composition: 'Amoxicillin 500mg',
      pack_size: '10 CAP',
      hsn_code: '30041030',
      gst_rate: 12,
      mrp: 98.5,
      sale_rate: 98.5,
      purchase_rate: 70.2,
      schedule: 'H',
    },
    {
      name: 'Metformin 500mg Tablet',
      code: 'I0003',
      composition: 'Metformin Hydrochloride 500mg',
      pack_size: '20 TAB',
      hsn_code: '30049082',
      gst_rate: 12,
      mrp: 42,
      sale_rate: 42,
      purchase_rate: 29.4,
      schedule: 'H',
    },
    {
      name: 'Cetirizine 10mg Tablet',
      code: 'I0004',
      composition: 'Cetirizine 10mg',
      pack_size: '10 TAB',
      hsn_code: '30049099',
      gst_rate: 12,
      mrp: 18.9,
      sale_rate: 18.9,
      purchase_rate: 11.8,
      schedule: '',
    },
    {
      name: 'ORS Powder Orange 21g',
      code: 'I0005',
      composition: 'Oral rehydration salts',
      pack_size: '21 G',
      hsn_code: '30049099',
      gst_rate: 5,
      mrp: 22,
      sale_rate: 22,
      purchase_rate: 15.5,
      schedule: '',
    },
  ];
  const year = at.getUTCFullYear();
  medicines.forEach((m, i) => {
    const item = insertRecord(
      db,
      company('/items'),
      { ...m, unit: 'NOS', conversion_factor: 1, is_active: true },
      stamp,
    );
    branches.forEach((branchId, bi) => {
      // Two lots per branch: one expiring within months (FEFO picks it first), one a year later.
      for (const [lot, months] of [
        ['A', 4 + i],
        ['B', 16 + i],
      ] as const) {
        const expiry = new Date(Date.UTC(year, at.getUTCMonth() + months + 1, 0)).toISOString().slice(0, 10);
        insertRecord(
          db,
          { resource: '/batches', companyId, branchId },
          {
            item_id: item.id,
            batch_no: `${m.code.slice(1)}${lot}${bi + 1}${String(year).slice(2)}`,
            expiry_date: expiry,
            mrp: m.mrp,
            sale_rate: m.sale_rate,
            purchase_rate: m.purchase_rate,
            quantity: lot === 'A' ? 20 + i * 5 : 60 + i * 10,
          },
          stamp,
        );
      }
    });
  });
}
