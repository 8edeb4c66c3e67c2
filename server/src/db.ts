import Database from 'better-sqlite3';
import { installAuditFunctions } from './audit.ts';

/**
 * The library's default export is the constructor; this alias names the connection it returns, so
 * other modules can type a connection without importing the driver.
 */
export type Db = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version records how far a file has come.
// Append new versions at the end, never edit an old one.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE platform_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE companies (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE COLLATE NOCASE,
    subdomain TEXT UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT '',
    pincode TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    gstin TEXT NOT NULL DEFAULT '',
    drug_licence_no TEXT NOT NULL DEFAULT '',
    drug_licence_no_2 TEXT NOT NULL DEFAULT '',
    fssai_no TEXT NOT NULL DEFAULT '',
    settings TEXT NOT NULL DEFAULT '{}',
    security TEXT NOT NULL DEFAULT '{}',
    compatibility TEXT,
    cloud_backup TEXT NOT NULL DEFAULT '{}',
    active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );

  CREATE TABLE branches (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    code TEXT NOT NULL,
    name TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    gstin TEXT NOT NULL DEFAULT '',
    drug_licence_no TEXT NOT NULL DEFAULT '',
    active INTEGER NOT NULL DEFAULT 1,
    UNIQUE (company_id, code)
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    company_id INTEGER REFERENCES companies(id),
    name TEXT NOT NULL,
    email TEXT UNIQUE COLLATE NOCASE,
    phone TEXT,
    username TEXT COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    is_super_admin INTEGER NOT NULL DEFAULT 0,
    platform_role_label TEXT NOT NULL DEFAULT '',
    platform_abilities TEXT NOT NULL DEFAULT '[]',
    roles TEXT NOT NULL DEFAULT '[]',
    permissions TEXT NOT NULL DEFAULT '[]',
    default_branch_id INTEGER REFERENCES branches(id),
    preferences TEXT NOT NULL DEFAULT '{}',
    require_two_factor INTEGER NOT NULL DEFAULT 0,
    two_factor_secret TEXT,
    two_factor_pending_secret TEXT,
    two_factor_confirmed_at TEXT,
    experience_prompt INTEGER NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    UNIQUE (company_id, username),
    UNIQUE (company_id, phone)
  );
  CREATE INDEX users_phone ON users(phone);
  CREATE INDEX users_username ON users(username);

  CREATE TABLE user_branches (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    branch_id INTEGER NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, branch_id)
  );

  CREATE TABLE recovery_codes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    used_at TEXT
  );

  CREATE TABLE auth_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL DEFAULT 'session',
    device_name TEXT NOT NULL DEFAULT '',
    client TEXT NOT NULL DEFAULT '',
    device_id TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    last_used_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );

  CREATE TABLE two_factor_challenges (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    device_name TEXT NOT NULL DEFAULT '',
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );

  CREATE TABLE cloud_backup_runs (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    started_at TEXT NOT NULL,
    finished_at TEXT,
    trigger TEXT NOT NULL,
    kind TEXT NOT NULL,
    size INTEGER NOT NULL DEFAULT 0,
    cloud_status TEXT NOT NULL DEFAULT '',
    drive_status TEXT NOT NULL DEFAULT '',
    cloud_error TEXT NOT NULL DEFAULT '',
    drive_error TEXT NOT NULL DEFAULT ''
  );

  -- The generic store behind the plain REST resources: one JSON document per row.
  CREATE TABLE records (
    id INTEGER PRIMARY KEY,
    resource TEXT NOT NULL,
    company_id INTEGER REFERENCES companies(id),
    branch_id INTEGER REFERENCES branches(id),
    data TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX records_scope ON records(resource, company_id, branch_id);
  `,
  `
  -- The rest of the company profile, the settings keys the platform locked for the shop, and the
  -- branch's GST state.
  ALTER TABLE companies ADD COLUMN legal_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE companies ADD COLUMN state_code TEXT NOT NULL DEFAULT '';
  ALTER TABLE companies ADD COLUMN pan TEXT NOT NULL DEFAULT '';
  ALTER TABLE companies ADD COLUMN drug_licence_expiry TEXT;
  ALTER TABLE companies ADD COLUMN locked_settings TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE branches ADD COLUMN state_code TEXT NOT NULL DEFAULT '';

  CREATE TABLE financial_years (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    name TEXT NOT NULL,
    start_date TEXT NOT NULL,
    end_date TEXT NOT NULL,
    is_current INTEGER NOT NULL DEFAULT 0,
    is_locked INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    UNIQUE (company_id, name)
  );
  CREATE INDEX financial_years_dates ON financial_years(company_id, start_date, end_date);
  `,
  `
  -- The last two-factor time step a user signed in with: a code is good once.
  ALTER TABLE users ADD COLUMN totp_last_step INTEGER;

  -- Running numbers per document series of a shop.
  CREATE TABLE series_counters (
    company_id INTEGER NOT NULL,
    series TEXT NOT NULL,
    last INTEGER NOT NULL,
    PRIMARY KEY (company_id, series)
  );
  `,
  `
  -- Double-entry postings: one voucher per entry, its lines debit or credit one account each, in paise.
  CREATE TABLE vouchers (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    branch_id INTEGER REFERENCES branches(id),
    voucher_no TEXT NOT NULL,
    voucher_type TEXT NOT NULL,
    entry_date TEXT NOT NULL,
    total_paise INTEGER NOT NULL,
    narration TEXT,
    mode TEXT,
    reference TEXT,
    reference_type TEXT,
    reference_id INTEGER,
    is_reversed INTEGER NOT NULL DEFAULT 0,
    created_by INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE INDEX vouchers_dates ON vouchers(company_id, entry_date);
  CREATE INDEX vouchers_source ON vouchers(company_id, reference_type, reference_id);
  CREATE TABLE voucher_lines (
    id INTEGER PRIMARY KEY,
    voucher_id INTEGER NOT NULL REFERENCES vouchers(id) ON DELETE CASCADE,
    account_id INTEGER NOT NULL,
    debit_paise INTEGER NOT NULL DEFAULT 0,
    credit_paise INTEGER NOT NULL DEFAULT 0,
    narration TEXT
  );
  CREATE INDEX voucher_lines_account ON voucher_lines(account_id, voucher_id);
  CREATE INDEX voucher_lines_voucher ON voucher_lines(voucher_id);
  `,
  `
  -- The item lookup's own narrow copy of the medicines' searched fields, kept by triggers, with a
  -- trigram index of the texts it searches inside, so a search never reads every medicine's JSON.
  -- generic_name is the medicine's own generic text, kept only when it names no generic master.
  CREATE TABLE item_search (
    item_id INTEGER PRIMARY KEY,
    company_id INTEGER,
    name TEXT NOT NULL,
    code TEXT NOT NULL,
    barcode TEXT NOT NULL,
    composition TEXT NOT NULL,
    generic_id INTEGER,
    generic_name TEXT NOT NULL,
    catalog_id INTEGER,
    active INTEGER NOT NULL
  );
  CREATE INDEX item_search_name ON item_search(company_id, name);
  CREATE INDEX item_search_code ON item_search(company_id, code);
  CREATE INDEX item_search_barcode ON item_search(company_id, barcode);
  CREATE INDEX item_search_generic ON item_search(company_id, generic_id);
  CREATE INDEX item_search_catalog ON item_search(company_id, catalog_id);
  CREATE VIRTUAL TABLE item_search_fts USING fts5(name, composition, generic_name, tokenize = 'trigram');
  CREATE TRIGGER item_search_insert AFTER INSERT ON records WHEN new.resource = '/items' BEGIN
    INSERT INTO item_search VALUES (new.id, new.company_id,
      lower(coalesce(json_extract(new.data, '$.name'), '')),
      lower(coalesce(json_extract(new.data, '$.code'), '')),
      lower(coalesce(json_extract(new.data, '$.barcode'), '')),
      lower(coalesce(json_extract(new.data, '$.composition'), '')),
      json_extract(new.data, '$.generic_id'),
      CASE WHEN json_extract(new.data, '$.generic_id') IS NULL
        THEN lower(coalesce(json_extract(new.data, '$.generic_name'), '')) ELSE '' END,
      json_extract(new.data, '$.catalog_id'),
      coalesce(json_extract(new.data, '$.is_active'), 1) != 0);
    INSERT INTO item_search_fts (rowid, name, composition, generic_name)
      SELECT item_id, name, composition, generic_name FROM item_search WHERE item_id = new.id;
  END;
  CREATE TRIGGER item_search_update AFTER UPDATE ON records WHEN old.resource = '/items' OR new.resource = '/items' BEGIN
    DELETE FROM item_search WHERE item_id = old.id;
    DELETE FROM item_search_fts WHERE rowid = old.id;
    INSERT INTO item_search SELECT new.id, new.company_id,
      lower(coalesce(json_extract(new.data, '$.name'), '')),
      lower(coalesce(json_extract(new.data, '$.code'), '')),
      lower(coalesce(json_extract(new.data, '$.barcode'), '')),
      lower(coalesce(json_extract(new.data, '$.composition'), '')),
      json_extract(new.data, '$.generic_id'),
      CASE WHEN json_extract(new.data, '$.generic_id') IS NULL
        THEN lower(coalesce(json_extract(new.data, '$.generic_name'), '')) ELSE '' END,
      json_extract(new.data, '$.catalog_id'),
      coalesce(json_extract(new.data, '$.is_active'), 1) != 0 WHERE new.resource = '/items';
    INSERT INTO item_search_fts (rowid, name, composition, generic_name)
      SELECT item_id, name, composition, generic_name FROM item_search WHERE item_id = new.id;
  END;
  CREATE TRIGGER item_search_delete AFTER DELETE ON records WHEN old.resource = '/items' BEGIN
    DELETE FROM item_search WHERE item_id = old.id;
    DELETE FROM item_search_fts WHERE rowid = old.id;
  END;
  INSERT INTO item_search SELECT new.id, new.company_id,
      lower(coalesce(json_extract(new.data, '$.name'), '')),
      lower(coalesce(json_extract(new.data, '$.code'), '')),
      lower(coalesce(json_extract(new.data, '$.barcode'), '')),
      lower(coalesce(json_extract(new.data, '$.composition'), '')),
      json_extract(new.data, '$.generic_id'),
      CASE WHEN json_extract(new.data, '$.generic_id') IS NULL
        THEN lower(coalesce(json_extract(new.data, '$.generic_name'), '')) ELSE '' END,
      json_extract(new.data, '$.catalog_id'),
      coalesce(json_extract(new.data, '$.is_active'), 1) != 0 FROM records AS new WHERE resource = '/items';
  INSERT INTO item_search_fts (rowid, name, composition, generic_name)
    SELECT item_id, name, composition, generic_name FROM item_search;

  -- A branch's batches by item, batch number and barcode, as the lookup and the counter ask for them.
  CREATE INDEX records_item_of ON records(resource, company_id, branch_id, json_extract(data, '$.item_id'));
  CREATE INDEX records_batch_no ON records(resource, company_id, branch_id, lower(json_extract(data, '$.batch_no')));
  CREATE INDEX records_barcode ON records(resource, company_id, branch_id, lower(json_extract(data, '$.barcode')));
  `,
  `
  -- What a signed-in device said it was and where it called from, for the devices lists.
  ALTER TABLE auth_tokens ADD COLUMN user_agent TEXT;
  ALTER TABLE auth_tokens ADD COLUMN ip TEXT;
  `,
  `
  -- Imports of outside files: one record per uploaded file (the file kept so a new header row or
  -- sheet can be read again), and its parsed rows with what a commit will do with each.
  CREATE TABLE imports (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    branch_id INTEGER REFERENCES branches(id),
    batch_code TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL,
    source TEXT NOT NULL,
    status TEXT NOT NULL,
    trigger TEXT NOT NULL,
    original_name TEXT NOT NULL,
    file_hash TEXT NOT NULL,
    file BLOB NOT NULL,
    total_rows INTEGER NOT NULL DEFAULT 0,
    headers TEXT NOT NULL DEFAULT '[]',
    sample_rows TEXT NOT NULL DEFAULT '[]',
    mapping TEXT NOT NULL DEFAULT '{}',
    options TEXT NOT NULL DEFAULT '{}',
    summary TEXT NOT NULL DEFAULT '{}',
    imported_rows INTEGER NOT NULL DEFAULT 0,
    updated_rows INTEGER NOT NULL DEFAULT 0,
    skipped_rows INTEGER NOT NULL DEFAULT 0,
    failed_rows INTEGER NOT NULL DEFAULT 0,
    duplicate_rows INTEGER NOT NULL DEFAULT 0,
    profile_id INTEGER,
    error TEXT,
    created_by INTEGER,
    created_at TEXT NOT NULL,
    committed_at TEXT
  );
  CREATE INDEX imports_scope ON imports(company_id, branch_id, id);
  CREATE INDEX imports_hash ON imports(company_id, file_hash);
  CREATE TABLE import_rows (
    id INTEGER PRIMARY KEY,
    import_id INTEGER NOT NULL REFERENCES imports(id) ON DELETE CASCADE,
    row_number INTEGER NOT NULL,
    data TEXT NOT NULL,
    status TEXT NOT NULL,
    action TEXT NOT NULL,
    messages TEXT NOT NULL DEFAULT '[]',
    changes TEXT,
    target_id INTEGER,
    dup_key TEXT,
    result_message TEXT
  );
  CREATE INDEX import_rows_import ON import_rows(import_id, row_number);
  CREATE INDEX import_rows_status ON import_rows(import_id, status);
  CREATE INDEX import_rows_action ON import_rows(import_id, action);

  -- Shop data saved before default masters were copied in, for download.
  CREATE TABLE shop_backups (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    file BLOB NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- Roles are named sets of permission keys; a user's rights are their roles' keys with the user's
  -- own overrides on top (key -> true given, false blocked). users.roles and users.permissions keep
  -- the resolved names and keys that every request checks.
  CREATE TABLE roles (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    name TEXT NOT NULL COLLATE NOCASE,
    permissions TEXT NOT NULL DEFAULT '[]',
    is_system INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    UNIQUE (company_id, name)
  );
  CREATE TABLE user_roles (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    role_id INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
    position INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, role_id)
  );
  CREATE INDEX user_roles_role ON user_roles(role_id);
  ALTER TABLE users ADD COLUMN permission_overrides TEXT NOT NULL DEFAULT '{}';
  ALTER TABLE users ADD COLUMN last_login_at TEXT;

  INSERT OR IGNORE INTO roles (company_id, name, permissions, is_system, created_at)
    SELECT u.company_id, r.value, u.permissions, u.permissions LIKE '%"*"%', u.created_at
    FROM users u, json_each(u.roles) r WHERE u.company_id IS NOT NULL ORDER BY u.id;
  INSERT OR IGNORE INTO user_roles (user_id, role_id, position)
    SELECT u.id, ro.id, r.key FROM users u, json_each(u.roles) r
    JOIN roles ro ON ro.company_id = u.company_id AND ro.name = r.value;

  -- Every sign-in attempt, good or bad, with what was typed as the login (never the password).
  CREATE TABLE login_logs (
    id INTEGER PRIMARY KEY,
    company_id INTEGER REFERENCES companies(id),
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    email TEXT NOT NULL,
    success INTEGER NOT NULL,
    ip TEXT,
    device_name TEXT NOT NULL DEFAULT '',
    user_agent TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX login_logs_company ON login_logs(company_id, id);

  -- Who changed which record, with the fields before and after.
  CREATE TABLE audit_logs (
    id INTEGER PRIMARY KEY,
    company_id INTEGER REFERENCES companies(id),
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    event TEXT NOT NULL,
    auditable_type TEXT NOT NULL DEFAULT '',
    auditable_id INTEGER,
    description TEXT,
    ip TEXT,
    user_agent TEXT,
    old_values TEXT,
    new_values TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX audit_logs_company ON audit_logs(company_id, id);

  -- Writes to the record store are audited where they happen, so no route can forget; only writes
  -- made for a signed-in caller are (audit_actor() is null for the seed and for sign-in itself).
  CREATE TRIGGER records_audit_insert AFTER INSERT ON records WHEN audit_actor() IS NOT NULL BEGIN
    INSERT INTO audit_logs (company_id, user_id, event, auditable_type, auditable_id, description, ip,
      user_agent, old_values, new_values, created_at)
    SELECT new.company_id, json_extract(a, '$.user_id'), 'created', audit_class(new.resource), new.id,
      audit_label(new.data), json_extract(a, '$.ip'), json_extract(a, '$.user_agent'), NULL,
      audit_values(NULL, new.data, 'new'), json_extract(a, '$.at')
    FROM (SELECT audit_actor() AS a);
  END;
  CREATE TRIGGER records_audit_update AFTER UPDATE ON records
    WHEN audit_actor() IS NOT NULL AND audit_values(old.data, new.data, 'new') IS NOT NULL BEGIN
    INSERT INTO audit_logs (company_id, user_id, event, auditable_type, auditable_id, description, ip,
      user_agent, old_values, new_values, created_at)
    SELECT new.company_id, json_extract(a, '$.user_id'), 'updated', audit_class(new.resource), new.id,
      audit_label(new.data), json_extract(a, '$.ip'), json_extract(a, '$.user_agent'),
      audit_values(old.data, new.data, 'old'), audit_values(old.data, new.data, 'new'), json_extract(a, '$.at')
    FROM (SELECT audit_actor() AS a);
  END;
  CREATE TRIGGER records_audit_delete AFTER DELETE ON records WHEN audit_actor() IS NOT NULL BEGIN
    INSERT INTO audit_logs (company_id, user_id, event, auditable_type, auditable_id, description, ip,
      user_agent, old_values, new_values, created_at)
    SELECT old.company_id, json_extract(a, '$.user_id'), 'deleted', audit_class(old.resource), old.id,
      audit_label(old.data), json_extract(a, '$.ip'), json_extract(a, '$.user_agent'),
      audit_values(old.data, NULL, 'old'), NULL, json_extract(a, '$.at')
    FROM (SELECT audit_actor() AS a);
  END;
  `,
  `
  -- The platform's view of its shops: demo shops, suspension, deletion, and deletion requests.
  ALTER TABLE companies ADD COLUMN owner_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE companies ADD COLUMN domain TEXT;
  ALTER TABLE companies ADD COLUMN is_demo INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE companies ADD COLUMN suspended_reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE companies ADD COLUMN deleted_at TEXT;
  -- A password someone else chose (a new shop's first administrator) is changed at the first sign-in.
  ALTER TABLE users ADD COLUMN must_change_password INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE deletion_requests (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    company_name TEXT,
    status TEXT NOT NULL,
    reason TEXT NOT NULL,
    retention_days INTEGER NOT NULL,
    requested_by INTEGER REFERENCES users(id),
    created_at TEXT NOT NULL,
    scheduled_for TEXT,
    notified_at TEXT,
    archive_backup_id INTEGER,
    deleted_at_final TEXT
  );
  CREATE INDEX deletion_requests_company ON deletion_requests(company_id);
  `,
  `
  -- Support tickets a shop raises with the platform's support team, and their conversation.
  CREATE TABLE support_tickets (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    user_id INTEGER REFERENCES users(id),
    assignee_id INTEGER REFERENCES users(id),
    ticket_no TEXT NOT NULL UNIQUE,
    subject TEXT NOT NULL,
    category TEXT NOT NULL,
    priority TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    last_reply_at TEXT
  );
  CREATE INDEX support_tickets_company ON support_tickets(company_id, id);
  CREATE TABLE support_ticket_messages (
    id INTEGER PRIMARY KEY,
    ticket_id INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id),
    is_staff INTEGER NOT NULL DEFAULT 0,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX support_ticket_messages_ticket ON support_ticket_messages(ticket_id, id);
  `,
  `
  -- Item codes and barcodes are unique in a shop: each save (and each imported row) looks them up.
  CREATE INDEX records_code_key ON records(resource, company_id, lower(trim(json_extract(data, '$.code'))));
  CREATE INDEX records_barcode_key ON records(resource, company_id, lower(trim(json_extract(data, '$.barcode'))));
  `,
  `
  -- The platform's switches for a shop (separate phone series, data timeline, support logins).
  ALTER TABLE companies ADD COLUMN features TEXT NOT NULL DEFAULT '{}';
  `,
  `
  -- A shop's customer website: its kind, address and options, as the website settings card edits them.
  ALTER TABLE companies ADD COLUMN website TEXT NOT NULL DEFAULT '{}';
  `,
  `
  -- Every platform support visit to a shop (a console "Login as" or a temporary support login): who,
  -- as which shop user, why, until when and how many changes were made. Tokens of a visit point at it.
  CREATE TABLE support_sessions (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    kind TEXT NOT NULL,
    admin_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    admin_name TEXT NOT NULL DEFAULT '',
    target_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    target_name TEXT NOT NULL DEFAULT '',
    reason TEXT NOT NULL,
    ticket_ref TEXT NOT NULL DEFAULT '',
    actions_count INTEGER NOT NULL DEFAULT 0,
    started_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    ended_at TEXT
  );
  CREATE INDEX support_sessions_company ON support_sessions(company_id, id);
  ALTER TABLE auth_tokens ADD COLUMN support_session_id INTEGER REFERENCES support_sessions(id);

  -- Encrypted copies of a shop's data sent for a support ticket, and the repaired backup support made.
  CREATE TABLE support_uploads (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    ticket_ref TEXT NOT NULL DEFAULT '',
    reason TEXT NOT NULL,
    status TEXT NOT NULL,
    size INTEGER NOT NULL DEFAULT 0,
    file TEXT,
    repaired_file TEXT,
    repaired_note TEXT NOT NULL DEFAULT '',
    repaired_at TEXT,
    repaired_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    deleted_at TEXT
  );
  CREATE INDEX support_uploads_company ON support_uploads(company_id, id);

  -- Logins a shop administrator made for platform support: a shop user of its own that works until
  -- its end time or until ended. The password is kept only as its hash.
  CREATE TABLE support_temporary_logins (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    username TEXT NOT NULL,
    reason TEXT NOT NULL,
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    until TEXT NOT NULL,
    ended_at TEXT
  );
  CREATE INDEX support_temporary_logins_company ON support_temporary_logins(company_id, id);
  CREATE UNIQUE INDEX support_temporary_logins_user ON support_temporary_logins(user_id);
  `,
  `
  -- A platform operator's staff role (null: the owner's role); it sets their console abilities.
  ALTER TABLE users ADD COLUMN platform_role TEXT;
  `,
  `
  -- The familiar layout of a shop (company default, branch and user overrides), its company keys and
  -- its menu changes per layout.
  CREATE TABLE compatibility_profiles (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    level TEXT NOT NULL,
    branch_id INTEGER REFERENCES branches(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    base_software TEXT NOT NULL,
    coverage TEXT NOT NULL,
    components TEXT NOT NULL DEFAULT '{}',
    updated_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX compatibility_profiles_level
    ON compatibility_profiles(company_id, level, IFNULL(branch_id, 0), IFNULL(user_id, 0));
  CREATE TABLE compatibility_shortcuts (
    company_id INTEGER NOT NULL REFERENCES companies(id),
    layout TEXT NOT NULL,
    overrides TEXT NOT NULL DEFAULT '{}',
    effective TEXT NOT NULL DEFAULT '{}',
    allow_conflicts INTEGER NOT NULL DEFAULT 0,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (company_id, layout)
  );
  CREATE TABLE compatibility_menu_overrides (
    company_id INTEGER NOT NULL REFERENCES companies(id),
    layout TEXT NOT NULL,
    menu_key TEXT NOT NULL,
    hidden INTEGER NOT NULL DEFAULT 0,
    label TEXT,
    sort REAL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (company_id, layout, menu_key)
  );
  `,
  `
  -- The platform's copies of itself (and archives of deleted shops), the long work the console
  -- starts and follows, and the keys with which shop servers send their backups to the platform.
  CREATE TABLE platform_backups (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    status TEXT NOT NULL,
    size INTEGER NOT NULL DEFAULT 0,
    company_id INTEGER,
    path TEXT NOT NULL DEFAULT '',
    checksum TEXT NOT NULL DEFAULT '',
    error TEXT,
    started_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    finished_at TEXT
  );
  CREATE TABLE platform_jobs (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    status TEXT NOT NULL,
    progress INTEGER NOT NULL DEFAULT 0,
    result TEXT NOT NULL DEFAULT '{}',
    error TEXT,
    started_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    finished_at TEXT
  );
  CREATE TABLE cloud_sync_keys (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    name TEXT NOT NULL,
    key_hash TEXT NOT NULL UNIQUE,
    key_hint TEXT NOT NULL,
    created_at TEXT NOT NULL,
    last_used_at TEXT
  );
  CREATE INDEX cloud_sync_keys_company ON cloud_sync_keys(company_id);
  CREATE TABLE cloud_received_backups (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    key_id INTEGER,
    filename TEXT NOT NULL,
    source TEXT NOT NULL,
    size INTEGER NOT NULL,
    stored_name TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX cloud_received_backups_company ON cloud_received_backups(company_id, id);
  `,
  `
  -- Each change made during a support visit, in order, for the console's session detail.
  CREATE TABLE support_session_actions (
    id INTEGER PRIMARY KEY,
    session_id INTEGER NOT NULL REFERENCES support_sessions(id) ON DELETE CASCADE,
    at TEXT NOT NULL,
    method TEXT NOT NULL,
    path TEXT NOT NULL,
    status INTEGER NOT NULL
  );
  CREATE INDEX support_session_actions_session ON support_session_actions(session_id, id);
  `,
];

/**
 * Equals the user_version a file has once migrate has run through the whole list, because the
 * entry at index 7 takes a file from version 7 to 8. Appending an entry raises it by itself.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Opens (and migrates) the database: a file path, or ':memory:' for tests. */
export function openDatabase(file: string): Db {
  // Creates the file when it does not exist yet. Such a file starts at user_version 0, so migrate
  // then runs the list from its first entry.
  const db = new Database(file);
  // Write-ahead logging lets other connections, such as those from openReadOnly, go on reading
  // while this one writes. The mode is stored in the file itself, and a database in memory cannot
  // use it.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The triggers on records call audit_actor, audit_class, audit_label and audit_values, which are
  // not built into SQLite. They have to exist on the connection before a statement that writes to
  // records is prepared, and that includes a migration that touches records, so this comes before
  // migrate.
  installAuditFunctions(db);
  // A failing migration throws out of openDatabase, so the caller gets no connection with a
  // half-built schema. Versions committed before the failure stay, and the next open resumes after
  // them.
  migrate(db);
  cacheStatements(db);
  return db;
}

/** A read-only connection to a database another connection keeps migrated (the lookup workers'). */
export function openReadOnly(file: string): Db {
  // With fileMustExist a wrong path throws instead of yielding an empty database. The version of
  // the file is not compared with SCHEMA_VERSION here, so openDatabase has to have migrated it
  // first.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  installAuditFunctions(db);
  // Prepared statements belong to the connection that compiled them, so each connection gets a
  // cache of its own.
  cacheStatements(db);
  return db;
}

/**
 * Bounds the memory held by compiled statements when SQL texts vary, as those from queryRecords do
 * with the number of search fields, links and equality filters. At the limit nothing is evicted:
 * the first 1000 texts stay cached and later ones are compiled on each call.
 */
const MAX_CACHED_STATEMENTS = 1000;

/**
 * Keeps the prepared statements by their SQL: compiling a statement costs more than running most of
 * them, and every request asks for the same few. Nothing here changes a statement's modes (pluck, raw).
 */
function cacheStatements(db: Db): void {
  // The original method is taken, bound to its connection, before db.prepare is replaced below.
  // Calling db.prepare from inside the replacement would call the replacement again without end.
  const prepare = db.prepare.bind(db);
  // The key is the exact SQL text, so two spellings that differ by a space take two entries.
  // Values therefore belong in bound parameters: a value written into the text would fill the
  // cache with statements used once.
  const cache = new Map<string, Database.Statement>();
  // The replacement takes just the SQL text, and the cast restores the driver's generic signature
  // for callers. It is set on this one connection object, so other connections keep the driver's
  // own method.
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      // SQL that does not compile throws here, before the cache is touched, so a bad text is not
      // remembered and throws again on the next call.
      statement = prepare(sql);
      // With 999 entries held the new statement is stored and the map is full; the one after it is
      // still returned to its caller but not kept.
      if (cache.size < MAX_CACHED_STATEMENTS) cache.set(sql, statement);
    }
    // Callers with the same SQL receive the same object. A mode such as pluck or raw, or
    // parameters fixed with bind, would stay on it for the later callers of that text, so bind
    // values through get, all and run instead.
    return statement;
  }) as Db['prepare'];
}

/**
 * Brings a database up to the end of MIGRATIONS by running the entries its user_version has not
 * reached. Running it again on a current database does nothing, and a database whose version is
 * already higher is left as it is.
 */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // The stored version doubles as the index of the next entry: a file at version 3 starts with
  // MIGRATIONS[3] and is marked 4 afterwards. This is why reordering or removing an entry would
  // make existing files skip or repeat a step.
  for (let v = current; v < MIGRATIONS.length; v++) {
    const sql = MIGRATIONS[v];
    // The loop bound already keeps v inside the list; the check narrows the type from string or
    // undefined to string for exec.
    if (sql === undefined) break;
    // Each version has its own transaction, so an error undoes just the version being applied.
    // SQLite rolls back table, index and trigger definitions as well as rows.
    db.transaction(() => {
      // exec runs the several statements of one entry in order, which prepare would refuse. Order
      // inside an entry matters: item_search is filled from the existing records before its
      // full-text table is filled from it.
      db.exec(sql);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Runs fn in one transaction: everything or nothing is written. */
export function tx<T>(db: Db, fn: () => T): T {
  // The driver commits when fn returns, and rolls back and rethrows when it throws. A call made
  // inside another transaction becomes a savepoint, so its rollback undoes just the inner work. fn
  // has to be synchronous: what it does after an await would run once the transaction is over.
  return db.transaction(fn)();
}

/**
 * Reads a JSON column without throwing. The type parameter is a promise by the caller, not a
 * check: well-formed JSON of another shape is returned as it is, and the text null gives null
 * rather than the fallback.
 */
export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  // Columns such as companies.compatibility may be NULL, so a missing value is an ordinary case
  // and is settled without raising a syntax error.
  if (text === null || text === undefined || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    // Malformed text is treated like a missing value and leaves no trace, so a caller that must
    // tell the two apart has to parse the text itself. The fallback is handed back as the same
    // object the caller passed in, so changing the result changes that object too.
    return fallback;
  }
}

/**
 * The value column is NOT NULL, so undefined means the key has no row. Values are plain text; a
 * caller that stores JSON here parses it itself.
 */
export function getPlatformSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM platform_settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  // The driver's get gives undefined when no row matches, and the optional access passes that on.
  return row?.value;
}

/**
 * Creates the setting or overwrites it, so callers need not check first whether the key exists.
 */
export function setPlatformSetting(db: Db, key: string, value: string): void {
  // The conflict clause relies on key being the primary key. excluded names the row that could not
  // be inserted, so its value is the new one, and the existing row is updated in place in a single
  // statement.
  db.prepare(
    'INSERT INTO platform_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

// ---- Generic JSON record store ----

export type JsonObject = Record<string, unknown>;

/**
 * A record as callers see it, with its JSON already parsed. Both owner columns may be null:
 * company_id for rows outside a company, branch_id for company-wide rows.
 */
export interface StoredRecord {
  id: number;
  company_id: number | null;
  branch_id: number | null;
  /**
   * The parsed document. The id, owner and times live in columns beside it and are not merged into
   * it, so a field of the same name inside data is a separate value.
   */
  data: JsonObject;
  created_at: string;
  updated_at: string;
}

/**
 * The row as SQLite returns it, differing from StoredRecord in that data is still text. Statements
 * cast their results to this, so a change to the columns of records has to be repeated here by
 * hand.
 */
interface RecordRow {
  id: number;
  company_id: number | null;
  branch_id: number | null;
  data: string;
  created_at: string;
  updated_at: string;
}

/**
 * The one place where stored text becomes an object, used by both getRecord and queryRecords.
 * Since the rows come from SELECT *, the spread also carries the resource column at run time,
 * although StoredRecord does not list it.
 */
function fromRow(row: RecordRow): StoredRecord {
  // The fallback is a new object for each row, so two unreadable documents do not share one.
  return { ...row, data: parseJson<JsonObject>(row.data, {}) };
}

/**
 * Says whose rows are meant. The three values are matched together and exactly: company 4 with
 * branch null finds the company-wide rows of company 4, not the rows of its branches.
 */
export interface RecordScope {
  resource: string;
  companyId: number | null;
  /** Set for branch-scoped resources; null means the company-wide rows. */
  branchId: number | null;
}

/**
 * Condition and values come as a pair because the values must be bound in the order of the
 * question marks. IS is used in place of = since comparing with NULL by = is never true, and a
 * null company or branch would then match no row.
 */
function scopeSql(scope: RecordScope): { sql: string; params: unknown[] } {
  return {
    sql: 'resource = ? AND company_id IS ? AND branch_id IS ?',
    params: [scope.resource, scope.companyId, scope.branchId],
  };
}

/**
 * Writes the row and returns it as read back, so the caller gets what JSON kept: properties that
 * are undefined are gone and a Date has become a string. The time passed in fills both created_at
 * and updated_at, which are therefore equal until the first replaceRecordData.
 */
export function insertRecord(db: Db, scope: RecordScope, data: JsonObject, at: string): StoredRecord {
  const info = db
    .prepare(
      'INSERT INTO records (resource, company_id, branch_id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(scope.resource, scope.companyId, scope.branchId, JSON.stringify(data), at, at);
  // The insert triggers add rows to other tables, but SQLite restores the last row id when a
  // trigger ends, so this is still the id in records. The driver types it as number or bigint,
  // hence the conversion.
  const created = getRecord(db, scope, Number(info.lastInsertRowid));
  // The read uses the scope just written, so a row is expected; the check turns the optional
  // result into a definite one for the return type.
  if (!created) throw new Error('record vanished after insert');
  return created;
}

/**
 * Looks a record up by id and scope together. An id that exists under another company, branch or
 * resource gives undefined, the same as an id that does not exist, so callers cannot tell the two
 * cases apart.
 */
export function getRecord(db: Db, scope: RecordScope, id: number): StoredRecord | undefined {
  const s = scopeSql(scope);
  // The id placeholder stands before the scope condition, so id is bound first and the three scope
  // values follow.
  const row = db.prepare(`SELECT * FROM records WHERE id = ? AND ${s.sql}`).get(id, ...s.params) as
    RecordRow | undefined;
  return row ? fromRow(row) : undefined;
}

/**
 * Replaces the whole document instead of merging: a field left out of data is lost, so for a
 * partial change read the record, merge and pass the result. The row is found by id alone, with no
 * scope in the condition, and an unknown id changes nothing and raises no error.
 */
export function replaceRecordData(db: Db, id: number, data: JsonObject, at: string): void {
  // The update trigger deletes and rebuilds the item_search rows for items, and for a signed-in
  // caller an audit row is written when audit_values finds something to report. created_at and the
  // owner columns stay as they were.
  db.prepare('UPDATE records SET data = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(data), at, id);
}

/**
 * Removes a record when both id and scope match, and returns false when no row did, whether the id
 * is unknown or lies in another scope.
 */
export function deleteRecord(db: Db, scope: RecordScope, id: number): boolean {
  const s = scopeSql(scope);
  // The change count covers rows removed by the statement itself; what the delete triggers do to
  // item_search and audit_logs is not counted, so it is 1 or 0 here because id is the primary key.
  return db.prepare(`DELETE FROM records WHERE id = ? AND ${s.sql}`).run(id, ...s.params).changes > 0;
}

/**
 * A filter, an order and a page for queryRecords. The parts combine with AND, while the search
 * fields and links are alternatives among themselves. Field names must be top-level keys of the
 * document, since jsonPath throws on others.
 */
export interface RecordQuery {
  /** Fields searched with a case-insensitive substring match. */
  searchFields: string[];
  /** A search also matches records whose link field holds the id of a record of `resource` (same company) with a matching name. */
  searchLinks?: { field: string; resource: string }[];
  /**
   * Trimmed before use; text of spaces alone means no search, so the rest of the query still
   * applies. Percent signs and underscores are matched as ordinary characters.
   */
  search: string;
  /** Exact matches on JSON fields; the values are compared as SQLite values. */
  equals: { field: string; value: string | number }[];
  /**
   * The names id, created_at and updated_at mean the table's columns; another name is looked up
   * inside the JSON document. A document field with one of those three names therefore cannot be
   * sorted by.
   */
  sortField: string;
  sortDir: 'asc' | 'desc';
  /**
   * Bound straight into the statement. SQLite reads a negative limit as no limit, so a caller that
   * wants a bounded page has to pass a checked number.
   */
  limit: number;
  offset: number;
}

// Field names reach SQL only as bound JSON paths; this guard keeps them to plain names anyway.
const FIELD_NAME = /^[a-z_][a-z0-9_]*$/i;

/**
 * Turns a field name into the path json_extract expects, so name becomes $.name. Dots and hyphens
 * are refused, which keeps lookups to the top level: address.city throws instead of reaching into
 * a nested object.
 */
function jsonPath(field: string): string {
  if (!FIELD_NAME.test(field)) throw new Error(`bad field name ${field}`);
  return `$.${field}`;
}

/**
 * Makes text match literally inside a LIKE pattern. It works just in combination with ESCAPE and a
 * backslash in the SQL; without that clause SQLite takes the added backslashes as characters to
 * find.
 */
export function escapeLike(text: string): string {
  // One pass handles all three characters, so added backslashes are not escaped again. For example
  // 5%_x becomes 5\%\_x; left alone, the percent sign would match a run of text and the underscore
  // a single character.
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}

/**
 * Builds one WHERE clause, runs it once for the count and once for the page, and returns both. The
 * values are pushed in the order their question marks appear, so a new condition must add its text
 * and its values at the same point in the sequence.
 */
export function queryRecords(
  db: Db,
  scope: RecordScope,
  q: RecordQuery,
): { rows: StoredRecord[]; total: number } {
  const s = scopeSql(scope);
  // The scope comes first and is always present, so the clause cannot be empty and the later
  // conditions can just be joined with AND.
  const where = [s.sql];
  const params: unknown[] = [...s.params];
  const term = q.search.trim();
  const links = q.searchLinks ?? [];
  // With a search term but nothing to search in, the filter is left out and all rows of the scope
  // qualify. Building it anyway would give an empty pair of brackets, which SQLite rejects.
  if (term && q.searchFields.length + links.length > 0) {
    // The percent signs on both sides are added after escaping, so these two stay wildcards.
    // SQLite's LIKE ignores case for ASCII letters; accented and other letters have to match in
    // case.
    const like = `%${escapeLike(term)}%`;
    // The doubled backslash in the template literal gives SQL a single one, the character
    // escapeLike uses. Casting to text lets numbers be searched by their digits, so 25 finds 1250,
    // and a missing field gives NULL and does not match.
    const parts = q.searchFields.map(() => `CAST(json_extract(data, ?) AS TEXT) LIKE ? ESCAPE '\\'`);
    // Two values per field, path then pattern, in the same field order as the conditions built
    // above.
    for (const f of q.searchFields) params.push(jsonPath(f), like);
    for (const link of links) {
      // Finds records through what they point to: the inner query collects ids of linked records
      // whose name matches, and the outer field must hold one of them. It is limited to the
      // company but not to a branch, so a branch's record can match through a company-wide one.
      parts.push(
        `json_extract(data, ?) IN (SELECT l.id FROM records l WHERE l.resource = ? AND l.company_id IS ?
           AND CAST(json_extract(l.data, '$.name') AS TEXT) LIKE ? ESCAPE '\\')`,
      );
      // Four values per link in the order of the condition above. With one search field and one
      // link the list now holds 3 scope values, 2 for the field and 4 for the link, 9 in all.
      params.push(jsonPath(link.field), link.resource, scope.companyId, like);
    }
    // The brackets are essential. AND binds tighter than OR, so without them the scope would hold
    // for the first alternative alone and the others would bring in rows of other companies.
    where.push(`(${parts.join(' OR ')})`);
  }
  // No affinity converts either side, so types must agree: the number 1 does not equal the text 1.
  // A JSON true is extracted as 1, so a flag is matched with the number 1, and a document without
  // the field does not match.
  for (const e of q.equals) {
    where.push('json_extract(data, ?) = ?');
    params.push(jsonPath(e.field), e.value);
  }
  const whereSql = where.join(' AND ');
  // Counts the matches before paging, so a caller can work out the number of pages. It takes the
  // WHERE values alone, since the driver throws when more values are passed than the statement has
  // placeholders; the sort values are kept apart for that reason.
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM records WHERE ${whereSql}`).get(...params) as { n: number }
  ).n;
  // The direction is chosen from two fixed words, so the incoming value itself does not become
  // part of the SQL. Anything other than desc sorts ascending.
  const dir = q.sortDir === 'desc' ? 'DESC' : 'ASC';
  // A column name cannot be bound, so just the three names compared here are written into the SQL;
  // others go through jsonPath and are bound. Sorting by a document field ignores ASCII case and
  // breaks ties by id in the same direction, so records with equal names keep a fixed order from
  // page to page. Records lacking the field sort as NULL, first when ascending.
  const order =
    q.sortField === 'id' || q.sortField === 'created_at' || q.sortField === 'updated_at'
      ? { sql: `${q.sortField} ${dir}`, params: [] as unknown[] }
      : { sql: `json_extract(data, ?) COLLATE NOCASE ${dir}, id ${dir}`, params: [jsonPath(q.sortField)] };
  // Values follow the text: WHERE, then ORDER BY, then LIMIT and OFFSET. Continuing the example
  // with one equality filter and a sort by a document field, 9 becomes 11, then 12, and the page
  // adds two for 14.
  const rows = db
    .prepare(`SELECT * FROM records WHERE ${whereSql} ORDER BY ${order.sql} LIMIT ? OFFSET ?`)
    .all(...params, ...order.params, q.limit, q.offset) as RecordRow[];
  // An offset past the end gives an empty list while total keeps its value: 40 matches with offset
  // 100 return no rows and a total of 40.
  return { rows: rows.map(fromRow), total };
}
