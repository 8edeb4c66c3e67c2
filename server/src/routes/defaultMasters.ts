/*
 * Serves the routes that fill a shop's master lists from shared catalogue rows, which are stored
 * without a company. One GET counts what the shop holds and what is on offer. The import POST can
 * first zip the shop's own master records, then stores that zip and copies the chosen parts in one
 * transaction, and the last GET hands a stored zip back. The part names drive the counts, the body
 * check and the copy order, while resourceOf ties each part to the shop's own resource and so also
 * decides what a backup contains.
 */
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { z } from 'zod';
import { insertRecord, tx, type Db, type JsonObject } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { notFound, pathId, readJson, validate } from '../http.ts';
import { MASTER_CATALOG } from '../masterCatalog.ts';
import { RESOURCES } from '../resources.ts';
import { allRecords, CATALOG, ITEMS, SUPPLIERS } from './counterStore.ts';
import { adoptCatalogItem } from './items.ts';

// The ready-made masters: how many the shared catalogue offers beside what the shop has, copying
// the rows the shop lacks (never changing its own), and an optional backup of the shop taken first.

const RIGHTS = ['masters.manage', 'imports.manage'];
/**
 * The order counts: runImport walks this list and not the one in the request, so manufacturers are
 * in place before items even when the client sends items first.
 */
export const DEFAULT_PARTS = ['categories', 'manufacturers', 'suppliers', 'items'] as const;
type Part = (typeof DEFAULT_PARTS)[number];
/** Backups kept per shop; the oldest goes when a new one is taken. */
const KEEP_BACKUPS = 10;

/**
 * Where the shop's own rows of a part live. The shared rows sit elsewhere: items under CATALOG,
 * the other parts together under MASTER_CATALOG, told apart by their kind.
 */
const resourceOf: Record<Part, string> = {
  categories: '/categories',
  manufacturers: '/manufacturers',
  suppliers: SUPPLIERS,
  items: ITEMS,
};

/**
 * The key for comparing names: "  Syrup " and "syrup" both give "syrup". A value that is not text
 * gives an empty key.
 */
const lower = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');

function count(db: Db, resource: string, companyId: number | null, kind?: string): number {
  // IS matches a null company, which is how shared rows are counted; with = a null parameter would
  // match no row.
  const sql = kind
    ? `SELECT COUNT(*) AS n FROM records WHERE resource = ? AND company_id IS ? AND json_extract(data, '$.kind') = ?`
    : 'SELECT COUNT(*) AS n FROM records WHERE resource = ? AND company_id IS ?';
  const params = kind ? [resource, companyId, kind] : [resource, companyId];
  return (db.prepare(sql).get(...params) as { n: number }).n;
}

function state(db: Db, companyId: number): JsonObject {
  const shop: Record<string, number> = {};
  const available: Record<string, number> = {};
  for (const part of DEFAULT_PARTS) {
    shop[part] = count(db, resourceOf[part], companyId);
    // This is the whole offer, including rows the shop has already taken, so it does not shrink
    // after an import.
    available[part] = part === 'items' ? count(db, CATALOG, null) : count(db, MASTER_CATALOG, null, part);
  }
  // A missing catalog_id and one stored as null both extract as SQL NULL, so items the shop
  // entered without a catalogue link are not counted.
  const imported = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM records WHERE resource = ? AND company_id = ? AND json_extract(data, '$.catalog_id') IS NOT NULL`,
      )
      .get(ITEMS, companyId) as { n: number }
  ).n;
  // The zip itself is left out of the columns; it is read by downloadBackup alone.
  const backups = db
    .prepare('SELECT id, created_at, size FROM shop_backups WHERE company_id = ? ORDER BY id DESC')
    .all(companyId);
  return {
    shop,
    available,
    imported_items: imported,
    items_mode: 'own',
    catalogue_items: available.items,
    backups,
  };
}

/** Copies the catalogue rows of one part that the shop has neither taken nor named alike. */
function copyPart(db: Db, companyId: number, part: Part, at: string): number {
  const scope = { resource: resourceOf[part], companyId, branchId: null };
  const own = allRecords(db, scope);
  // A row the shop has renamed is still recognised by the catalogue id it was copied with. Rows
  // without a numeric id are matched by name alone.
  const taken = new Set(own.map((r) => r.data.catalog_id).filter((v) => typeof v === 'number'));
  const names = new Set(own.map((r) => lower(r.data.name)));
  const entries =
    part === 'items'
      ? allRecords(db, { resource: CATALOG, companyId: null, branchId: null })
      : allRecords(db, { resource: MASTER_CATALOG, companyId: null, branchId: null }).filter(
          (e) => e.data.kind === part,
        );
  let added = 0;
  for (const entry of entries) {
    // Either match is enough to skip the entry, so running the same import again does not double
    // the rows.
    if (taken.has(entry.id) || names.has(lower(entry.data.name))) continue;
    // Remembered at once so that two catalogue entries named alike give one row: after "Syrup" is
    // handled, a later "syrup " is skipped.
    names.add(lower(entry.data.name));
    if (part === 'items') {
      if (adoptCatalogItem(db, companyId, entry, at).created) added++;
      continue;
    }
    // Written through the family's own schema, as a row taken over one by one would be.
    const def = RESOURCES.find((d) => d.path === resourceOf[part]);
    // The kind belongs to the shared table and is dropped. The catalog_id comes last, so it wins
    // over any such field in the entry, and the next import finds the row by it.
    const { kind: _kind, ...fields } = entry.data;
    const checked = def?.schema.safeParse({ ...fields, catalog_id: entry.id });
    // A row its schema refuses is left out of the count and the remaining entries still go in; a
    // part without a resource definition ends here too.
    if (!checked?.success) continue;
    insertRecord(db, scope, checked.data, at);
    added++;
  }
  return added;
}

// The backup holds the master lists a copy can add to, not the rest of the shop: patients' medical
// notes, staff records and accounts are not for everyone who may copy masters.
async function backupOf(db: Db, companyId: number, at: string): Promise<Uint8Array> {
  // The resource list is bound as one JSON array that json_each unfolds into rows. There is no
  // branch filter, so branch_id is exported with each record.
  const records = db
    .prepare(
      `SELECT id, resource, branch_id, data, created_at, updated_at FROM records
       WHERE company_id = ? AND resource IN (SELECT value FROM json_each(?)) ORDER BY id`,
    )
    .all(companyId, JSON.stringify(Object.values(resourceOf))) as { data: string }[];
  const body = JSON.stringify({
    taken_at: at,
    company_id: companyId,
    records: records.map((r) => ({ ...r, data: JSON.parse(r.data) as unknown })),
  });
  const writer = new ZipWriter(new Uint8ArrayWriter());
  await writer.add('records.json', new Uint8ArrayReader(new TextEncoder().encode(body)));
  return writer.close();
}

const importBody = z.object({
  parts: z
    .array(z.enum(DEFAULT_PARTS, { error: 'Choose the parts to import from the list.' }), {
      error: 'Choose the parts to import.',
    })
    .min(1, 'Choose at least one part to import.')
    .max(DEFAULT_PARTS.length),
  backup: z.boolean({ error: 'Backup must be ticked or not.' }).default(false),
});

async function runImport(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const companyId = requireCompany(auth).id;
  const body = validate(importBody, await readJson(c));
  const { db, now } = appOf(c);
  const at = now().toISOString();
  // Zipping is asynchronous and the transaction callback is not, so the archive is finished first.
  // It therefore shows the lists as they were before the copy.
  const zip = body.backup ? await backupOf(db, companyId, at) : null;
  const result = tx(db, () => {
    let backup: { id: number } | undefined;
    if (zip) {
      const info = db
        .prepare('INSERT INTO shop_backups (company_id, file, size, created_at) VALUES (?, ?, ?, ?)')
        .run(companyId, Buffer.from(zip), zip.byteLength, at);
      backup = { id: Number(info.lastInsertRowid) };
      // The company is bound twice: the inner query picks this shop's newest ids, and the outer
      // condition keeps other shops' backups out of the delete.
      db.prepare(
        `DELETE FROM shop_backups WHERE company_id = ? AND id NOT IN
           (SELECT id FROM shop_backups WHERE company_id = ? ORDER BY id DESC LIMIT ?)`,
      ).run(companyId, companyId, KEEP_BACKUPS);
    }
    const added = { items: 0, manufacturers: 0, suppliers: 0, categories: 0 };
    // Companies before medicines, so a medicine's company is the copied one.
    for (const part of DEFAULT_PARTS) {
      // A part that was not asked for stays in the answer with 0.
      if (body.parts.includes(part)) added[part] = copyPart(db, companyId, part, at);
    }
    return { added, ...(backup ? { backup } : {}) };
  });
  return c.json({ data: result });
}

function downloadBackup(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const companyId = requireCompany(auth).id;
  const id = pathId(c, 'This backup was not found.');
  // The company is part of the lookup, so the id of another shop's backup gets the same 404 as an
  // id that does not exist.
  const row = appOf(c)
    .db.prepare('SELECT file, created_at FROM shop_backups WHERE id = ? AND company_id = ?')
    .get(id, companyId) as { file: Buffer; created_at: string } | undefined;
  if (!row) throw notFound('This backup was not found.');
  return c.body(new Uint8Array(row.file), 200, {
    'Content-Type': 'application/zip',
    'Content-Disposition': `attachment; filename="shop-backup-${id}.zip"`,
    'Cache-Control': 'no-store',
  });
}

export const defaultMasterRoutes: RouteFamily = {
  name: 'default-masters',
  register(api: Api) {
    api.get('/default-masters', (c) => {
      const auth = requirePermission(c, RIGHTS);
      return c.json({ data: state(appOf(c).db, requireCompany(auth).id) });
    });
    api.post('/default-masters/import', runImport);
    api.get('/default-masters/backups/:id', downloadBackup);
  },
};
