/*
 * Reads, saves and checks one company's e-invoice provider settings, kept in a company-wide
 * record. A save validates the body, then merges it with the stored record: masked texts get their
 * keys back, blank secrets keep the sealed ones, and the response map is filled from the stored
 * map or the defaults. Replies showing the settings come from one view, which masks the texts and
 * turns sealed secrets into yes/no flags. The check works on the stored record, so edits must be
 * saved before it sees them.
 */
import { z } from 'zod';
import { insertRecord, replaceRecordData, tx, type Db, type JsonObject, type StoredRecord } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { readJson, validate } from '../http.ts';
import { openSecret, sealSecret } from '../secretBox.ts';
import { maskText, unmaskText, type SecretText } from '../secretMask.ts';
import { allRecords, num, str } from './counterStore.ts';
import { EINVOICE_CONFIG } from './einvoiceSetup.ts';

// The shop's e-invoice provider settings as its setup screen edits them. The provider's keys are
// sealed at rest and never sent back (only whether each is set); an address, header or auth body
// holding a key typed in by hand comes back masked, and a masked value sent back keeps the key.

const MANAGERS = 'integrations.manage';
/**
 * This list drives the body schema, the sealing loop and the `secrets_set` flags, so a name added
 * here is accepted, stored sealed and reported. It also needs an entry in LABELS.
 */
export const SECRET_NAMES = ['client_id', 'client_secret', 'username', 'password'] as const;
type SecretName = (typeof SECRET_NAMES)[number];

/** The fields of the provider's answers the server reads, and where a typical GSP puts them. */
export const RESPONSE_MAP_DEFAULTS: Readonly<Record<string, string>> = {
  token: 'Data.AuthToken',
  token_expiry: 'Data.TokenExpiry',
  irn: 'Data.Irn',
  ack_no: 'Data.AckNo',
  ack_date: 'Data.AckDt',
  signed_qr: 'Data.SignedQRCode',
  eway_bill_no: 'Data.EwbNo',
  eway_valid_upto: 'Data.EwbValidTill',
  error: 'ErrorDetails.0.ErrorMessage',
};

/**
 * The texts under `gsp` that may hold a key, with the kind that tells the masking how to read
 * them. The view masks by this table and the save unmasks by it, so a field missing here is shown
 * as stored.
 */
const TEXTS: Readonly<Record<string, SecretText>> = {
  base_url: 'url',
  sandbox_base_url: 'url',
  auth_body: 'body',
  headers: 'headers',
};

const LABELS = {
  provider: 'How IRNs are made',
  'gsp.base_url': 'Live base URL',
  'gsp.sandbox_base_url': 'Sandbox base URL',
  'gsp.auth_path': 'Auth path',
  'gsp.irn_path': 'Generate IRN path',
  'gsp.cancel_path': 'Cancel IRN path',
  'gsp.eway_path': 'Generate e-way bill path',
  'gsp.eway_cancel_path': 'Cancel e-way bill path',
  'gsp.token_minutes': 'Token valid (minutes)',
  'gsp.auth_body': 'Auth body (JSON)',
  'gsp.headers': 'Headers (one per line)',
  'secrets.client_id': 'Client ID',
  'secrets.client_secret': 'Client secret',
  'secrets.username': 'API user name',
  'secrets.password': 'API password',
};

const text = (max: number) =>
  z.string({ error: '{Label} must be a text.' }).max(max, `{Label} can be at most ${max} characters.`);

const url = () =>
  text(300)
    .trim()
    .refine(
      (v) => v === '' || /^https?:\/\/[^\s/]+/i.test(v),
      '{Label} must start with https:// or http://.',
    );

const path = () =>
  text(200)
    .trim()
    .refine((v) => v === '' || /^\/[^\s]*$/.test(v), '{Label} must start with / and hold no blanks.');

const gspBody = z.object({
  base_url: url().default(''),
  sandbox_base_url: url().default(''),
  auth_path: path().default(''),
  irn_path: path().default(''),
  cancel_path: path().default(''),
  eway_path: path().default(''),
  eway_cancel_path: path().default(''),
  token_minutes: z
    .number({ error: '{Label} must be a number.' })
    .int('{Label} must be a whole number.')
    .min(1, '{Label} must be at least 1.')
    .max(1440, '{Label} can be at most 1440.')
    .nullish(),
  auth_body: text(5000).default(''),
  headers: text(5000).default(''),
  map: z.record(z.string(), text(200).trim()).default({}),
});

/**
 * With `gsp` left out, Zod takes the default as the finished value without running `gspBody` over
 * it, hence the blanks spelled out here. `token_minutes` may be absent, and putConfig then keeps
 * the stored one.
 */
const configBody = z.object({
  provider: z.enum(['manual', 'gsp_http'], { error: 'Choose manual or automatic.' }),
  sandbox: z.boolean({ error: 'Sandbox must be true or false.' }).default(true),
  auto_generate: z.boolean({ error: 'Automatic generation must be true or false.' }).default(false),
  gsp: gspBody.default({
    base_url: '',
    sandbox_base_url: '',
    auth_path: '',
    irn_path: '',
    cancel_path: '',
    eway_path: '',
    eway_cancel_path: '',
    auth_body: '',
    headers: '',
    map: {},
  }),
  secrets: z.partialRecord(z.enum(SECRET_NAMES), text(500)).default({}),
});

function stored(db: Db, companyId: number): StoredRecord | undefined {
  return allRecords(db, { resource: EINVOICE_CONFIG, companyId, branchId: null })[0];
}

/**
 * Anything that is not an object reads as empty, so callers can look up fields without null
 * checks. The object itself comes back, not a copy, so callers spread it before changing it.
 */
const objectOf = (v: unknown): JsonObject => (typeof v === 'object' && v !== null ? (v as JsonObject) : {});

function sealedOf(row: StoredRecord | undefined): Partial<Record<SecretName, string>> {
  return objectOf(row?.data.secrets_sealed);
}

/** The settings as the screen may see them. */
function configView(db: Db, row: StoredRecord | undefined): JsonObject {
  const d = row?.data ?? {};
  const gsp = objectOf(d.gsp);
  const shown: JsonObject = { ...gsp };
  for (const [field, kind] of Object.entries(TEXTS)) shown[field] = maskText(str(gsp[field]) ?? '', kind);
  const map = objectOf(gsp.map);
  // Each known name falls back on its default, so a record whose `gsp` is empty still shows `irn`
  // as `Data.Irn`.
  shown.map = Object.fromEntries(
    Object.keys(RESPONSE_MAP_DEFAULTS).map((k) => [k, str(map[k]) ?? RESPONSE_MAP_DEFAULTS[k]!]),
  );
  const sealed = sealedOf(row);
  // A missing record or field reads as manual, sandbox on, automatic generation off. A secret
  // counts as set when opening it gives a text, not merely because something is stored under its
  // name.
  return {
    provider: str(d.provider) === 'gsp_http' ? 'gsp_http' : 'manual',
    sandbox: d.sandbox !== false,
    auto_generate: d.auto_generate === true,
    gsp: shown,
    secrets_set: Object.fromEntries(SECRET_NAMES.map((n) => [n, openSecret(db, sealed[n]) !== ''])),
  };
}

function getConfig(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  const { db } = appOf(c);
  return c.json({ data: configView(db, stored(db, requireCompany(auth).id)) });
}

async function putConfig(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  const body = validate(configBody, await readJson(c), LABELS);
  const { db, now } = appOf(c);
  const companyId = requireCompany(auth).id;
  // Reading the old record and writing the new one share a transaction, so the keys and secrets
  // carried over come from the very record being replaced. The body is read beforehand because
  // this callback is synchronous and cannot await.
  const saved = tx(db, () => {
    const row = stored(db, companyId);
    const before = objectOf(row?.data.gsp);
    const gsp: JsonObject = { ...body.gsp };
    // The screen sends back the masked text it was given. Without this step, saving an unrelated
    // change would write the mask over the real key.
    for (const [field, kind] of Object.entries(TEXTS)) {
      gsp[field] = unmaskText(str(gsp[field]) ?? '', str(before[field]) ?? '', kind);
    }
    // No number sent means keep the stored one. When there is none either, the key is removed so
    // that a null is not saved.
    if (body.gsp.token_minutes === undefined || body.gsp.token_minutes === null) {
      if (before.token_minutes !== undefined) gsp.token_minutes = before.token_minutes;
      else delete gsp.token_minutes;
    }
    // Only the fields the server reads are kept.
    gsp.map = Object.fromEntries(
      Object.keys(RESPONSE_MAP_DEFAULTS).map((k) => [
        k,
        body.gsp.map[k] ?? str(objectOf(before.map)[k]) ?? RESPONSE_MAP_DEFAULTS[k]!,
      ]),
    );
    const sealed = { ...sealedOf(row) };
    for (const name of SECRET_NAMES) {
      const typed = body.secrets[name];
      // An empty box keeps what is stored.
      if (typed !== undefined && typed !== '') sealed[name] = sealSecret(db, typed);
    }
    // Top-level fields this route does not know survive through the first spread; the ones listed
    // after it win. `gsp` is replaced whole, so unknown keys inside it are not carried over.
    const data: JsonObject = {
      ...(row?.data ?? {}),
      provider: body.provider,
      sandbox: body.sandbox,
      auto_generate: body.auto_generate,
      gsp,
      secrets_sealed: sealed,
    };
    const at = now().toISOString();
    if (row) replaceRecordData(db, row.id, data, at);
    else insertRecord(db, { resource: EINVOICE_CONFIG, companyId, branchId: null }, data, at);
    return stored(db, companyId);
  });
  return c.json({ data: configView(db, saved) });
}

/** Checks the saved settings as far as can be done here; the stand-in never calls a provider. */
function testConfig(c: Ctx) {
  const auth = requirePermission(c, MANAGERS);
  const { db } = appOf(c);
  const row = stored(db, requireCompany(auth).id);
  const view = configView(db, row);
  if (view.provider !== 'gsp_http') {
    return c.json({ ok: false, message: 'The e-invoice mode is manual: there is no provider to test.' });
  }
  // Taken from the record, not from the view, whose texts are masked.
  const gsp = objectOf(row?.data.gsp);
  const sandbox = view.sandbox === true;
  const missing: string[] = [];
  if (!str(gsp[sandbox ? 'sandbox_base_url' : 'base_url'])) {
    missing.push(sandbox ? 'Sandbox base URL' : 'Live base URL');
  }
  if (!str(gsp.auth_path)) missing.push('Auth path');
  if (!str(gsp.irn_path)) missing.push('Generate IRN path');
  const set = objectOf(view.secrets_set);
  if (!set.client_id) missing.push('Client ID');
  if (!set.client_secret) missing.push('Client secret');
  const body = str(gsp.auth_body);
  // Placeholders are swapped for `x` before parsing: `{"user":"{username}"}` becomes
  // `{"user":"x"}` and passes, while an unquoted placeholder leaves a bare x and fails. An empty
  // auth body is not checked.
  if (body) {
    try {
      JSON.parse(body.replace(/\{\w+\}/g, 'x'));
    } catch {
      missing.push('an auth body that is valid JSON');
    }
  }
  if (missing.length > 0) {
    return c.json({ ok: false, message: `Not ready: set ${missing.join(', ')} and save.` });
  }
  const minutes = num(gsp.token_minutes) || 300;
  return c.json({
    ok: true,
    message: `Settings complete (${sandbox ? 'sandbox' : 'live'}, token kept ${minutes} minutes). This server makes IRNs itself and called no provider.`,
  });
}

export const einvoiceSettingsRoutes: RouteFamily = {
  name: 'einvoice-settings',
  register(api: Api) {
    api.get(EINVOICE_CONFIG, getConfig);
    api.put(EINVOICE_CONFIG, putConfig);
    api.post(`${EINVOICE_CONFIG}/test`, testConfig);
  },
};
