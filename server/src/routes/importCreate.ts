import { createHash } from 'node:crypto';
import { tx, type JsonObject, type StoredRecord } from '../db.ts';
import { appOf, can, requireBranch, requireCompany, type AuthState, type Ctx } from '../context.ts';
import { invalid } from '../http.ts';
import { FileRefused } from '../imports/importFile.ts';
import type { ImportEnv, ImportKind } from '../imports/importKind.ts';
import {
  fitMapping,
  missingRequired,
  readImportFile,
  samplesOf,
  validateRows,
  type Mapping,
  type ReadFile,
} from '../imports/importEngine.ts';
import { insertImport, patchImport, type Where } from '../imports/importStore.ts';
import { touchProfile } from './importProfiles.ts';
import { openImports } from './importRequests.ts';
import { shopToday } from '../shopDay.ts';

// One file becomes one import record: read, mapped (by a saved profile when one fits) and, when
// every required field is mapped, checked row by row for the preview. The Import Center, the bulk
// bills and the unattended uploads all come through here.

/** Unfinished imports a shop may keep at once; each holds its file until it is committed or cancelled. */
export const MAX_OPEN_IMPORTS = 50;

export function whereOf(auth: AuthState): Where {
  return { companyId: requireCompany(auth).id, branchId: requireBranch(auth).id };
}

export function envOf(c: Ctx, auth: AuthState, imp: { id: number; options: JsonObject }): ImportEnv {
  const app = appOf(c);
  const now = app.now();
  return {
    db: app.db,
    app,
    auth,
    ...whereOf(auth),
    importId: imp.id,
    options: imp.options,
    now,
    today: shopToday(now),
  };
}

export function allowedKind(auth: AuthState, kind: ImportKind): boolean {
  return can(auth, kind.permission);
}

export function assertRoomForImport(c: Ctx, where: Where, field = 'file'): void {
  if (openImports(c, where) >= MAX_OPEN_IMPORTS) {
    throw invalid({
      [field]: [
        `There are already ${MAX_OPEN_IMPORTS} unfinished imports. Commit or cancel some of them first.`,
      ],
    });
  }
}

/** The file read for the type; a file the reader refuses is a 422 on `field`. */
export async function readForImport(
  file: { bytes: Uint8Array; name: string },
  kind: ImportKind,
  options: JsonObject,
  field = 'file',
): Promise<ReadFile> {
  try {
    return await readImportFile(file, kind, options);
  } catch (err) {
    if (err instanceof FileRefused) throw invalid({ [field]: [err.message] });
    throw err;
  }
}

export interface NewImportFile {
  kind: ImportKind;
  source: string;
  trigger: string;
  file: { bytes: Uint8Array; name: string };
  read: ReadFile;
  options: JsonObject;
  profile?: StoredRecord;
  /** Check the rows whenever every required field is mapped, with or without a saved profile. */
  previewWhenMapped?: boolean;
}

export function fileHash(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Stores the import and its rows in one transaction; returns its id. */
export function createImport(c: Ctx, auth: AuthState, n: NewImportFile): number {
  const { db, now } = appOf(c);
  const where = whereOf(auth);
  const at = now().toISOString();
  const saved = n.profile?.data.mapping as Mapping | undefined;
  const mapping = fitMapping(n.kind, n.read.headers, saved ?? null);
  const missing = missingRequired(n.kind, mapping);
  return tx(db, () => {
    const made = insertImport(db, where, {
      type: n.kind.key,
      source: n.source,
      trigger: n.trigger,
      originalName: n.file.name,
      fileHash: fileHash(n.file.bytes),
      file: n.file.bytes,
      createdBy: auth.user.id,
      at,
      profileId: n.profile?.id ?? null,
    });
    patchImport(db, made, {
      total_rows: n.read.rows.length,
      headers: n.read.headers,
      sample_rows: samplesOf(n.read.rows),
      mapping,
      options: n.options,
      summary: { missing_required: missing },
    });
    // A saved profile that maps every required field goes straight to the preview.
    if ((n.profile || n.previewWhenMapped) && missing.length === 0) {
      validateRows(envOf(c, auth, { id: made, options: n.options }), n.kind, made, mapping, n.read.rows);
      if (n.profile) touchProfile(db, n.profile, at);
    }
    return made;
  });
}
