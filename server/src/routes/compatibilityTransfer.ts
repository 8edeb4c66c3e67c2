/*
 * Writes a shop's stored layout settings to a JSON download and reads such a file back. The export
 * swaps database ids for branch codes and e-mails, and the import looks the owners up again by
 * these. Preview and import take the same road: the permission, then readSettingsFile for size and
 * shape, then checkRules for what the schema cannot express, then matchOwners. The preview only
 * counts, while the import lets replaceAll delete and rewrite the rows in one transaction. The
 * steps after checkRules do not repeat its checks, so it has to run before them.
 */
import { z } from 'zod';
import { writeAudit } from '../audit.ts';
import {
  companyLevels,
  coverageOf,
  LAYOUT_KEYS,
  menuOverrides,
  shortcutOverrides,
  storeChoice,
  storeMenuOverrides,
  storeShortcutOverrides,
  type LayoutKey,
  type MenuOverrideRow,
  type ProfileChoice,
} from '../compatibility.ts';
import { tx, type Db, type JsonObject } from '../db.ts';
import {
  appOf,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, isoNow, MAX_BODY_DEPTH, nestingDepth } from '../http.ts';
import { check } from '../validation.ts';
import {
  CHOICE_LABELS,
  choiceBody,
  MAX_ACTIONS,
  MENU_LABELS,
  menuBody,
  SHORTCUT_LABELS,
  shortcutsBody,
} from './compatibility.ts';

// A shop's familiar-layout settings as one file: the three levels of its profile (branches by code,
// users by e-mail), its keys and its menu changes per layout. An import replaces all of them, and
// only after the whole file has been checked.

export const SETTINGS_FORMAT = 'quillora.compatibility-settings';
const SETTINGS_FILE = 'compatibility-settings.json';
/**
 * This is 2,097,152 bytes; a file of exactly that size still passes, as only a larger one is
 * refused.
 */
const MAX_FILE_BYTES = 2 * 1024 * 1024;
const MAX_BRANCHES = 500;
const MAX_USERS = 5000;

/**
 * A file may leave out layouts, but a key that is not a known layout is refused.
 */
const layouts = <T extends z.ZodType>(value: T) => z.partialRecord(z.enum(LAYOUT_KEYS), value);

/**
 * Built from the schemas of the single writes, so a file meets the same field rules. The
 * exported_at and company fields only describe the file; the import does not read them, and the
 * target shop is the caller's. A field added to the export must be added here as well, because the
 * strict object refuses unknown ones.
 */
const settingsFile = z
  .object({
    format: z.literal(SETTINGS_FORMAT),
    version: z.literal(1),
    exported_at: z.string().max(40).optional(),
    company: z
      .object({ name: z.string().max(200), code: z.string().max(40) })
      .partial()
      .optional(),
    profiles: z
      .object({
        company: choiceBody.nullable(),
        branches: z.array(choiceBody.extend({ code: z.string().trim().min(1).max(40) })).max(MAX_BRANCHES),
        users: z.array(choiceBody.extend({ email: z.string().trim().min(1).max(190) })).max(MAX_USERS),
      })
      .strict(),
    shortcuts: layouts(shortcutsBody),
    menus: layouts(menuBody.shape.items),
  })
  .strict();

type SettingsFile = z.output<typeof settingsFile>;

/**
 * One check covers choices, keys and menus together, so their labels are joined with those of the
 * fields that only a file has.
 */
const FILE_LABELS = {
  ...CHOICE_LABELS,
  ...SHORTCUT_LABELS,
  ...MENU_LABELS,
  format: 'file format',
  version: 'file version',
  code: 'branch code',
  email: 'user e-mail',
};

function exportSettings(c: Ctx) {
  const company = requireCompany(requirePermission(c, 'settings.manage'));
  const { db, now } = appOf(c);
  const levels = companyLevels(db, company.id) as {
    company: ProfileChoice | null;
    branches: (ProfileChoice & { branch_id: number })[];
    users: (ProfileChoice & { user_id: number })[];
  };
  // Loaded once for the whole shop, so that naming the owners below needs no query for each
  // override.
  const codes = new Map(
    (
      db.prepare('SELECT id, code FROM branches WHERE company_id = ?').all(company.id) as {
        id: number;
        code: string;
      }[]
    ).map((b) => [b.id, b.code]),
  );
  const emails = new Map(
    (
      db.prepare('SELECT id, email FROM users WHERE company_id = ?').all(company.id) as {
        id: number;
        email: string;
      }[]
    ).map((u) => [u.id, u.email]),
  );
  // Picks the three fields by name so that branch_id and user_id stay out of the file. The strict
  // choice schema would refuse them on import.
  const choice = (l: ProfileChoice) => ({
    base_software: l.base_software,
    coverage: l.coverage,
    components: l.components,
  });
  const shortcuts: Record<string, JsonObject> = {};
  const menus: Record<string, MenuOverrideRow[]> = {};
  for (const layout of LAYOUT_KEYS) {
    const keys = shortcutOverrides(db, company.id, layout);
    // A null time marks a layout without stored keys, and it is left out of the file. The time
    // decides and not the number of overrides, so stored keys with an empty list are still
    // exported.
    if (keys.updated_at !== null) {
      shortcuts[layout] = {
        overrides: keys.overrides,
        effective: keys.effective,
        allow_conflicts: keys.allow_conflicts,
      };
    }
    const rows = menuOverrides(db, company.id, layout);
    // The rows go into the file as they come, so their fields must keep fitting the strict menu
    // schema or the export could not be imported again.
    if (rows.length > 0) menus[layout] = rows;
  }
  const file = {
    format: SETTINGS_FORMAT,
    version: 1,
    exported_at: now().toISOString(),
    company: { name: company.name, code: company.code },
    profiles: {
      company: levels.company ? choice(levels.company) : null,
      branches: levels.branches.map((b) => ({ code: codes.get(b.branch_id) ?? '', ...choice(b) })),
      users: levels.users.map((u) => ({ email: emails.get(u.user_id) ?? '', ...choice(u) })),
    },
    shortcuts,
    menus,
  };
  // Indented by two spaces so that people can read it; the attachment header makes a browser save
  // it under the fixed name.
  return c.body(JSON.stringify(file, null, 2), 200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Disposition': `attachment; filename="${SETTINGS_FILE}"`,
  });
}

/**
 * Puts the reason under the one field file, since a form with a single upload has no input for a
 * path inside the JSON.
 */
const notAnExport = (why: string) => invalid({ file: [`The file is not a valid settings export. ${why}`] });

async function readSettingsFile(c: Ctx): Promise<SettingsFile> {
  let form: FormData;
  try {
    form = await c.req.formData();
  } catch {
    throw invalid({ file: ['Send the settings file as a form upload.'] });
  }
  const file = form.get('file');
  if (!file || typeof file === 'string') throw invalid({ file: ['Choose a settings file to import.'] });
  // The size is tested before the content is decoded to text and parsed.
  if (file.size > MAX_FILE_BYTES) throw invalid({ file: ['The settings file is too large (at most 2 MB).'] });
  const text = await file.text();
  // Measured on the raw text, so a file that is nested too deeply never reaches JSON.parse.
  if (nestingDepth(text) > MAX_BODY_DEPTH) throw notAnExport('It is nested too deeply to be read.');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw notAnExport('It does not hold JSON.');
  }
  // Looked at before the schema, so JSON from another program gets one clear message instead of a
  // list of missing fields. An array passes the object test but has no format, so it stops here
  // too.
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    (parsed as { format?: unknown }).format !== SETTINGS_FORMAT
  ) {
    throw notAnExport('It was not made by Export settings.');
  }
  const result = check(settingsFile, parsed, FILE_LABELS);
  if (!result.ok) {
    // The errors are lists kept by field; only the first message is shown, so a file with several
    // mistakes reveals them one attempt at a time.
    const first = Object.values(result.errors).flat()[0] ?? 'Part of it cannot be read.';
    throw notAnExport(first);
  }
  return result.data;
}

// Every rule the single writes apply, checked over the whole file before anything is stored.
function checkRules(data: SettingsFile): void {
  // The company entry may be null, which is why the loop tests the choice before its coverage.
  const choices = [data.profiles.company, ...data.profiles.branches, ...data.profiles.users];
  for (const choice of choices) {
    if (choice && choice.coverage !== undefined && choice.coverage !== coverageOf(choice.base_software)) {
      throw notAnExport('Coverage must be native with the Quillora layout and full with the others.');
    }
  }
  for (const keys of Object.values(data.shortcuts)) {
    if (
      Object.keys(keys.overrides).length > MAX_ACTIONS ||
      Object.keys(keys.effective ?? {}).length > MAX_ACTIONS
    ) {
      throw notAnExport(`A layout's keys have too many entries (at most ${MAX_ACTIONS}).`);
    }
  }
  for (const rows of Object.values(data.menus)) {
    // A set drops repeats: three rows with two different keys give a size of 2 against a length of
    // 3, and the file is refused.
    if (new Set(rows.map((r) => r.menu_key)).size !== rows.length) {
      throw notAnExport('A menu entry is listed twice for one layout.');
    }
  }
  // Compared in lower case because matchOwners ignores case as well. VJN and vjn would otherwise
  // pass as two codes, find the same branch and store its choice twice. The e-mails below follow
  // the same rule.
  const codes = data.profiles.branches.map((b) => b.code.toLowerCase());
  if (new Set(codes).size !== codes.length) throw notAnExport('A branch code is listed twice.');
  const emails = data.profiles.users.map((u) => u.email.toLowerCase());
  if (new Set(emails).size !== emails.length) throw notAnExport('A user e-mail is listed twice.');
}

/**
 * Works the coverage out from the layout, as the single writes do. A file that leaves it out is
 * completed here, and one that contradicts the layout was already refused by checkRules.
 */
const toChoice = (c: {
  base_software: LayoutKey;
  components?: ProfileChoice['components'] | undefined;
}): ProfileChoice => ({
  base_software: c.base_software,
  coverage: coverageOf(c.base_software),
  components: c.components ?? {},
});

/**
 * The ids are rows of this shop, ready for storeChoice; skipped holds one readable line for each
 * entry that found no owner.
 */
interface Matched {
  branches: { id: number; choice: ProfileChoice }[];
  users: { id: number; choice: ProfileChoice }[];
  skipped: string[];
}

// Branches are found by code and users by e-mail in this shop; the rest is reported, not stored.
function matchOwners(db: Db, companyId: number, data: SettingsFile): Matched {
  const out: Matched = { branches: [], users: [], skipped: [] };
  // The company condition keeps a code that exists only in another shop from matching. An unknown
  // code does not stop the import, so a file can be loaded into a shop that has only some of its
  // branches.
  const branchByCode = db.prepare('SELECT id FROM branches WHERE company_id = ? AND code = ? COLLATE NOCASE');
  for (const branch of data.profiles.branches) {
    const row = branchByCode.get(companyId, branch.code) as { id: number } | undefined;
    if (row) out.branches.push({ id: row.id, choice: toChoice(branch) });
    else out.skipped.push(`branch ${branch.code} (no branch with this code)`);
  }
  const userByEmail = db.prepare('SELECT id FROM users WHERE company_id = ? AND email = ? COLLATE NOCASE');
  for (const user of data.profiles.users) {
    const row = userByEmail.get(companyId, user.email) as { id: number } | undefined;
    if (row) out.users.push({ id: row.id, choice: toChoice(user) });
    else out.skipped.push(`user ${user.email} (no user with this e-mail)`);
  }
  return out;
}

/**
 * Uses the same two tests as exportSettings, a time for keys and at least one row for menus, so
 * the preview lists the layouts an export would hold at that moment.
 */
function storedLayouts(db: Db, companyId: number) {
  const shortcuts = LAYOUT_KEYS.filter((l) => shortcutOverrides(db, companyId, l).updated_at !== null);
  const menus = LAYOUT_KEYS.filter((l) => menuOverrides(db, companyId, l).length > 0);
  return { shortcuts, menus };
}

/** What an import would replace: the shop's stored settings beside those of the file. */
function importPreview(db: Db, companyId: number, data: SettingsFile) {
  const levels = companyLevels(db, companyId) as {
    company: ProfileChoice | null;
    branches: unknown[];
    users: unknown[];
  };
  // This is the lookup the import itself uses, so the incoming counts leave out the skipped
  // entries: two branches in the file with one unknown show as 1 and one skipped line.
  const matched = matchOwners(db, companyId, data);
  return {
    current: {
      company: levels.company?.base_software ?? null,
      branches: levels.branches.length,
      users: levels.users.length,
      ...storedLayouts(db, companyId),
    },
    incoming: {
      company: data.profiles.company?.base_software ?? null,
      branches: matched.branches.length,
      users: matched.users.length,
      shortcuts: LAYOUT_KEYS.filter((l) => data.shortcuts[l]),
      menus: LAYOUT_KEYS.filter((l) => (data.menus[l] ?? []).length > 0),
    },
    skipped: matched.skipped,
  };
}

/**
 * Deletes before it writes, so it must run inside a transaction and only on data that has passed
 * checkRules; a failure halfway would otherwise leave the shop with part of its settings gone.
 */
function replaceAll(
  db: Db,
  companyId: number,
  data: SettingsFile,
  at: string,
): { profiles: number; skipped: string[] } {
  const matched = matchOwners(db, companyId, data);
  // Clearing the table first is what removes overrides the file does not mention. A file whose
  // company is null leaves the shop without a company choice.
  db.prepare('DELETE FROM compatibility_profiles WHERE company_id = ?').run(companyId);
  if (data.profiles.company) storeChoice(db, companyId, 'company', null, toChoice(data.profiles.company), at);
  for (const b of matched.branches) storeChoice(db, companyId, 'branch', b.id, b.choice, at);
  for (const u of matched.users) storeChoice(db, companyId, 'user', u.id, u.choice, at);
  db.prepare('DELETE FROM compatibility_shortcuts WHERE company_id = ?').run(companyId);
  db.prepare('DELETE FROM compatibility_menu_overrides WHERE company_id = ?').run(companyId);
  for (const layout of LAYOUT_KEYS) {
    const keys = data.shortcuts[layout];
    // A layout present in the file is stored even when its overrides are empty, whereas an empty
    // menu list is passed over below.
    if (keys) {
      storeShortcutOverrides(
        db,
        companyId,
        layout,
        {
          overrides: keys.overrides,
          effective: keys.effective ?? {},
          allow_conflicts: !!keys.allow_conflicts,
        },
        at,
      );
    }
    const rows = data.menus[layout] ?? [];
    if (rows.length === 0) continue;
    // The rows are tidied the same way as in saveMenu, so a menu has the same form whether it was
    // saved or imported; a label of spaces becomes null here too.
    storeMenuOverrides(
      db,
      companyId,
      layout,
      rows.map((r) => ({
        menu_key: r.menu_key,
        hidden: !!r.hidden,
        label: r.label?.trim() ? r.label.trim() : null,
        sort: r.sort ?? null,
      })),
      at,
    );
  }
  // Counts what was stored and not what the file lists: a company, one matched branch and one
  // matched user give 3, however many were skipped.
  const profiles = (data.profiles.company ? 1 : 0) + matched.branches.length + matched.users.length;
  return { profiles, skipped: matched.skipped };
}

/**
 * Asks for the same right and runs the same checks as importSettings, but calls nothing that
 * writes, so it needs no transaction.
 */
async function previewImport(c: Ctx) {
  const company = requireCompany(requirePermission(c, 'settings.manage'));
  const data = await readSettingsFile(c);
  checkRules(data);
  return c.json({ data: importPreview(appOf(c).db, company.id, data) });
}

async function importSettings(c: Ctx) {
  const company = requireCompany(requirePermission(c, 'settings.manage'));
  const { db, now } = appOf(c);
  // The upload is awaited and checked before the transaction opens, so the work inside runs
  // without waiting and a refused file never touches the tables.
  const data = await readSettingsFile(c);
  checkRules(data);
  const result = tx(db, () => {
    const outcome = replaceAll(db, company.id, data, isoNow(now));
    // One entry stands for the whole import, which is why it carries the company's id and only
    // counts. It is written in the transaction, so it does not remain if the import is rolled
    // back.
    writeAudit(
      db,
      {
        companyId: company.id,
        event: 'updated',
        type: 'App\\Models\\CompatibilityProfile',
        id: company.id,
        description: 'Familiar-layout settings imported from a file',
        new: { profiles: outcome.profiles, skipped: outcome.skipped.length },
      },
      now(),
    );
    return outcome;
  });
  // The message gives only the number stored; the names of the skipped entries are in data.
  return c.json({ message: `Imported ${result.profiles} profiles.`, data: result });
}

export const compatibilityTransferRoutes: RouteFamily = {
  name: 'compatibility-transfer',
  register(api: Api) {
    api.get('/compatibility/export', exportSettings);
    api.post('/compatibility/import/preview', previewImport);
    api.post('/compatibility/import', importSettings);
  },
};
