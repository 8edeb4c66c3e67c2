/*
 * Lets a script post an old program's export with a token in place of a login, and lets signed-in
 * users make, revoke and list those tokens and see the last import of each type. An upload finds
 * its token by hash, rebuilds the current rights of the user who made it, and then goes through
 * permission checks into the import pipeline. Tokens and import profiles are company-wide records;
 * the profile decides whether an upload is committed at once or waits. Because rights are read on
 * each upload, switching off the maker's account stops the token too.
 */
import { z } from 'zod';
import { insertRecord, replaceRecordData, tx, type Db, type JsonObject, type StoredRecord } from '../db.ts';
import { runAsActor } from '../audit.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  socketAddress,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { forbidden, HttpError, invalid, notFound, pathId, readJson, validate } from '../http.ts';
import { commitRows, kindOf } from '../imports/importEngine.ts';
import { findImport, importView } from '../imports/importStore.ts';
import { randomToken, sha256 } from '../security.ts';
import {
  getCompany,
  getUser,
  mustSetupTwoFactor,
  pickBranch,
  userBranches,
  userPermissions,
} from '../session.ts';
import { nameText } from '../validation.ts';
import {
  allowedKind,
  assertRoomForImport,
  createImport,
  envOf,
  readForImport,
  whereOf,
} from './importCreate.ts';
import { allRecords } from './counterStore.ts';
import { readUpload } from './importRequests.ts';

// The daily sync of an old pharmacy program: its state per import type, and the uploader tokens
// with which a script on the old program's computer posts the day's export without a login.
// A token is shown once when made; only its hash is kept.

export const SYNC_RIGHT = 'rivorur.sync';
export const OLD_SOFTWARE = ['rivorur', 'eco_green', 'marg', 'medivision'];
const TOKENS = '/rivorur/tokens';
const PROFILES = '/import-profiles';
/**
 * Only tokens that are not revoked count towards this, so revoking one makes room.
 */
const MAX_TOKENS = 50;
const HINT = 4;

/**
 * Tokens are stored with no branch on the record. The branch a token works in is kept inside its
 * data as branch_id.
 */
const tokenScope = (companyId: number) => ({ resource: TOKENS, companyId, branchId: null });

/**
 * A missing, empty or unknown name is refused. The error is placed under the given field name so
 * the form can show it there.
 */
function softwareOf(value: string | undefined, field = 'software'): string {
  if (!value || !OLD_SOFTWARE.includes(value)) throw invalid({ [field]: ['Choose the old software.'] });
  return value;
}

/**
 * Fields are picked one by one and token_hash is left out. Spreading the data here would send the
 * hash to the client.
 */
function tokenView(r: StoredRecord): JsonObject {
  const d = r.data;
  return {
    id: r.id,
    name: d.name,
    token_hint: d.token_hint,
    user: d.user ?? null,
    created_at: d.created_at,
    last_used_at: d.last_used_at ?? null,
    revoked_at: d.revoked_at ?? null,
  };
}

/** The software's profile for a type: the one used most recently, a never used one last. */
export function profileFor(
  db: Db,
  companyId: number,
  software: string,
  type: string,
): StoredRecord | undefined {
  const mine = allRecords(db, { resource: PROFILES, companyId, branchId: null }).filter(
    (p) => p.data.type === type && p.data.source === software,
  );
  // ISO times in one format sort correctly as text, so "2026-01-05…" beats "2026-01-02…". A
  // profile never used counts as an empty string, which sorts below any time.
  const used = (p: StoredRecord) => (typeof p.data.last_used_at === 'string' ? p.data.last_used_at : '');
  // Ties keep their stored order because the sort is stable. With no matching profile the first
  // element is undefined, and the upload goes on without one.
  return [...mine].sort((a, b) => (used(a) < used(b) ? 1 : used(a) > used(b) ? -1 : 0))[0];
}

function status(c: Ctx) {
  const auth = requirePermission(c, SYNC_RIGHT);
  const software = softwareOf(c.req.query('software'));
  const where = whereOf(auth);
  const { db } = appOf(c);
  const profiles = allRecords(db, { resource: PROFILES, companyId: where.companyId, branchId: null })
    .filter((p) => p.data.source === software)
    .map((p) => ({ id: p.id, ...p.data }));
  // Picks the import with the highest id for each type, within one company, branch and software.
  // The branch is compared with IS because it may be null, and "=" would match no row then.
  const last = db
    .prepare(
      `SELECT i.id FROM imports i WHERE i.company_id = ? AND i.branch_id IS ? AND i.source = ?
         AND i.id = (SELECT MAX(j.id) FROM imports j WHERE j.company_id = i.company_id AND j.branch_id IS i.branch_id
                     AND j.source = i.source AND j.type = i.type)
       ORDER BY i.type`,
    )
    .all(where.companyId, where.branchId, software) as { id: number }[];
  const lastSyncs = last.map(({ id }) => {
    const v = importView(findImport(db, where, id)!);
    return {
      type: v.type,
      status: v.status,
      created_at: v.created_at,
      trigger: v.trigger,
      batch_code: v.batch_code,
      imported_rows: v.imported_rows,
      updated_rows: v.updated_rows,
      failed_rows: v.failed_rows,
    };
  });
  const tokens = allRecords(db, tokenScope(where.companyId)).reverse().map(tokenView);
  return c.json({
    // The stand-in watches no inbox folder, so it names none.
    data: { profiles, last_syncs: lastSyncs, tokens, inbox_path: '' },
  });
}

const tokenBody = z.object({
  name: nameText(100).refine((t) => t !== '', 'Token name is required.'),
});

async function createToken(c: Ctx) {
  const auth = requirePermission(c, SYNC_RIGHT);
  const companyId = requireCompany(auth).id;
  const body = validate(tokenBody, await readJson(c), { name: 'token name' });
  const { db, now } = appOf(c);
  // The plain token lives only in this request. The record gets its hash and its last 4
  // characters, so a lost token cannot be shown again and must be replaced.
  const token = randomToken();
  const at = now().toISOString();
  // Counting and inserting share one transaction so that the limit holds. With 49 active tokens
  // one more is made; with 50 the request is refused.
  const made = tx(db, () => {
    const active = allRecords(db, tokenScope(companyId)).filter((r) => !r.data.revoked_at).length;
    if (active >= MAX_TOKENS) {
      throw invalid({ name: [`The shop already has ${MAX_TOKENS} active tokens. Revoke some first.`] });
    }
    return insertRecord(
      db,
      tokenScope(companyId),
      {
        name: body.name,
        token_hash: sha256(token),
        token_hint: token.slice(-HINT),
        user: { id: auth.user.id, name: auth.user.name },
        branch_id: auth.branch?.id ?? null,
        created_at: at,
        last_used_at: null,
        revoked_at: null,
      },
      at,
    );
  });
  // The whole token leaves the server this once.
  return c.json({ data: { ...tokenView(made), token } }, 201);
}

/**
 * The record is marked and not deleted, so it still appears in the list. Revoking twice keeps the
 * first time. The search covers only the caller's company, so another company's token id is
 * answered as not found.
 */
function revokeToken(c: Ctx) {
  const auth = requirePermission(c, SYNC_RIGHT);
  const companyId = requireCompany(auth).id;
  const id = pathId(c, 'This token was not found.');
  const { db, now } = appOf(c);
  const done = tx(db, () => {
    const found = allRecords(db, tokenScope(companyId)).find((r) => r.id === id);
    if (!found) throw notFound('This token was not found.');
    if (!found.data.revoked_at) {
      replaceRecordData(
        db,
        found.id,
        { ...found.data, revoked_at: now().toISOString() },
        now().toISOString(),
      );
    }
    return allRecords(db, tokenScope(companyId)).find((r) => r.id === id)!;
  });
  return c.json({ data: tokenView(done) });
}

// ---- the uploader ----

const REFUSED_TOKEN = 'The sync token is not valid or has been revoked.';

/** The token's record and the signed-in state of the user who made it, acting in the token's branch. */
function tokenCaller(c: Ctx): { record: StoredRecord; auth: AuthState } {
  const { db } = appOf(c);
  const sent = (c.req.header('X-Sync-Token') ?? '').trim();
  // An empty or overlong header is refused before any hashing or database work.
  if (sent === '' || sent.length > 200) throw new HttpError(401, REFUSED_TOKEN, 'UNAUTHENTICATED');
  // No company is known yet, so the search runs over all companies, and the row found says which
  // one the upload belongs to.
  const row = db
    .prepare(
      `SELECT id, company_id FROM records WHERE resource = ? AND json_extract(data, '$.token_hash') = ?`,
    )
    .get(TOKENS, sha256(sent)) as { id: number; company_id: number } | undefined;
  const record = row ? allRecords(db, tokenScope(row.company_id)).find((r) => r.id === row.id) : undefined;
  if (!record || record.data.revoked_at) throw new HttpError(401, REFUSED_TOKEN, 'UNAUTHENTICATED');
  const maker = record.data.user as { id?: number } | undefined;
  const user = typeof maker?.id === 'number' ? getUser(db, maker.id) : undefined;
  const company = getCompany(db, row!.company_id);
  // The maker must still exist, be active and belong to the token's company, and the company must
  // be active. Each failure gives the same 401 as a wrong token.
  if (!user?.active || user.company_id !== row!.company_id || !company?.active) {
    throw new HttpError(401, REFUSED_TOKEN, 'UNAUTHENTICATED');
  }
  const branches = userBranches(db, user);
  const wanted = typeof record.data.branch_id === 'number' ? record.data.branch_id : null;
  // Permissions and branches are read now and not when the token was made, so taking a right from
  // the maker takes it from the token. The token's branch is asked for only if the maker still has
  // it; otherwise pickBranch chooses without a wish.
  const auth: AuthState = {
    user,
    company,
    tokenId: 0,
    supportSessionId: null,
    permissions: userPermissions(user),
    branches,
    branch: pickBranch(branches, user, branches.some((b) => b.id === wanted) ? wanted : null),
    askedBranchId: null,
    mustSetupTwoFactor: mustSetupTwoFactor(user, company),
  };
  return { record, auth };
}

async function upload(c: Ctx) {
  const { record, auth } = tokenCaller(c);
  // requirePermission is handed only the context, so the rebuilt state has to be on it before the
  // first check.
  c.set('auth', auth);
  const actor = { userId: auth.user.id, ip: socketAddress(c), userAgent: 'uploader', now: appOf(c).now };
  return runAsActor(actor, async () => {
    requirePermission(c, SYNC_RIGHT);
    const { db, now } = appOf(c);
    const { fields, file } = await readUpload(c);
    const software = softwareOf(fields.software);
    const kind = kindOf(fields.type ?? '');
    // A missing type becomes an empty string and finds no kind. A known kind is still refused when
    // the chosen software is not among its sources.
    if (!kind || !kind.sources.includes(software)) {
      throw invalid({ type: [`Choose an import type that a ${software} export can bring.`] });
    }
    // The sync right alone is not enough: the maker must also be allowed this kind of import.
    if (!allowedKind(auth, kind)) throw forbidden();
    if (!file) throw invalid({ file: ['Choose a file to import.'] });
    const where = whereOf(auth);
    // Room is checked before the file is parsed and stored.
    assertRoomForImport(c, where);
    const profile = profileFor(db, where.companyId, software, kind.key);
    const read = await readForImport(file, kind, {});
    const id = createImport(c, auth, {
      kind,
      source: software,
      trigger: `uploader: ${String(record.data.name)}`,
      file,
      read,
      options: {},
      profile,
    });
    const at = now().toISOString();
    // Refusals throw before this line, so last_used_at moves only when an import was made. The
    // other fields are spread in so that the hash and the revoked mark stay in the record.
    replaceRecordData(db, record.id, { ...record.data, last_used_at: at }, at);
    const made = findImport(db, where, id)!;
    // Without a profile the options are empty, so nothing is committed automatically. An import
    // still at "mapping" waits as well, even with auto_commit on.
    const options = (profile?.data.options ?? {}) as JsonObject;
    // Auto-commit imports at once; existing records change only with apply updates on.
    if (options.auto_commit === true && made.status === 'preview') {
      commitRows(envOf(c, auth, { id, options: {} }), kind, made, options.apply_updates === true);
    }
    // The import is read again because commitRows may have changed its status and row counts since
    // made was loaded.
    return c.json({ data: importView(findImport(db, where, id)!) }, 201);
  });
}

/**
 * The upload path is listed as public because the script has no login; tokenCaller does the check
 * in its place.
 */
export const rivorurRoutes: RouteFamily = {
  name: 'rivorur',
  public: ['/rivorur/upload'],
  register(api: Api) {
    api.get('/rivorur/status', status);
    api.post(TOKENS, createToken);
    api.delete(`${TOKENS}/:id`, revokeToken);
    api.post('/rivorur/upload', upload);
  },
};
