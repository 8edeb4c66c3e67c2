/*
 * Serves the routes that read and change a shop's layout settings: the profile levels, the keys
 * and the menu of each layout, and a user's first choice. A handler that writes settles the
 * caller's right and shop first, then the path, then the body, and only then opens one transaction
 * that stores the change and reads back what it answers with. Profile changes put their audit
 * entry into that same transaction. The body schemas, labels and limits are exported because the
 * settings file import applies them too, so a change here also changes which files are accepted.
 */
import { z } from 'zod';
import { writeAudit } from '../audit.ts';
import {
  companyLevels,
  coverageOf,
  isLayoutKey,
  LAYOUT_AREAS,
  LAYOUT_KEYS,
  menuOverrides,
  removeChoice,
  resolveCompatibility,
  shortcutOverrides,
  storeChoice,
  storeMenuOverrides,
  storeShortcutOverrides,
  type LayoutKey,
  type ProfileChoice,
  type ProfileLevel,
} from '../compatibility.ts';
import { tx, type Db } from '../db.ts';
import {
  appOf,
  requireAuth,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { fieldError, isoNow, notFound, pathId, readJson, validate } from '../http.ts';

// The familiar layouts of a shop: the three levels of its profile, its keys and its menu per layout,
// and the first-login choice of each user.

const LAYOUT_WORDS = 'Quillora, SM, Ecog, Mrgerp or Medivs';
const layoutKey = z.enum(LAYOUT_KEYS, { error: `{Label} must be one of the layouts ${LAYOUT_WORDS}.` });

/**
 * Coverage is optional because it follows from base_software; a value that is sent is only
 * compared, in readChoice or by the file import. Components may name some of the areas and leave
 * out others. An unknown field fails the whole body.
 */
export const choiceBody = z
  .object({
    base_software: layoutKey,
    coverage: z.enum(['native', 'full']).optional(),
    components: z.partialRecord(z.enum(LAYOUT_AREAS), layoutKey).optional(),
  })
  .strict();

export const CHOICE_LABELS = { base_software: 'header menu', components: 'areas' };

const experienceBody = z
  .object({
    choice: z.enum([...LAYOUT_KEYS, 'later'], {
      error: `{Label} must be one of the layouts ${LAYOUT_WORDS}, or later.`,
    }),
    coverage: z.enum(['native', 'full']).optional(),
  })
  .strict();

// Action ids are the built-in ones (`save`) and a layout's open actions (`open:voucher-entry:cheque`).
const actionId = z
  .string()
  .max(100)
  .regex(/^[A-Za-z][A-Za-z0-9_-]*(:[A-Za-z0-9_-]+){0,3}$/);
// A key combo as the client writes it (Ctrl+Shift+P, F2, Minus); empty leaves the action without a key.
const keyText = z
  .string()
  .max(40)
  .regex(/^[\x21-\x7e]*$/, { error: '{Label} is not a key the keyboard can send.' });
/**
 * The shortcuts schema puts no bound on the number of entries in its records, so whoever accepts
 * such a body has to count them against this limit, as saveShortcuts does.
 */
export const MAX_ACTIONS = 300;
/**
 * An action may carry a combo, an empty text or null. The key pattern begins just above the space
 * character, so Ctrl+S passes and "Ctrl S" is refused.
 */
export const shortcutsBody = z
  .object({
    overrides: z.record(actionId, keyText.nullable()),
    effective: z
      .record(
        actionId,
        z
          .object({
            keys: keyText.nullable(),
            context: z.enum(['global', 'screen', 'grid', 'billing', 'navigation', 'menu']),
          })
          .strict(),
      )
      .optional(),
    allow_conflicts: z.boolean().optional(),
  })
  .strict();
export const SHORTCUT_LABELS = {
  overrides: 'company keys',
  effective: 'keys in force',
  allow_conflicts: 'conflicts',
};

export const MAX_MENU_ROWS = 3000;
/**
 * The row limit sits in the schema itself, so the items array brings it along wherever it is
 * reused. Label and sort may each be missing or null, and saveMenu turns both forms into null.
 */
export const menuBody = z
  .object({
    items: z
      .array(
        z
          .object({
            menu_key: z.string().min(1).max(300),
            hidden: z.boolean().optional(),
            label: z.string().max(120).nullish(),
            sort: z.number().int().min(-100000).max(100000).nullish(),
          })
          .strict(),
      )
      .max(MAX_MENU_ROWS),
  })
  .strict();
export const MENU_LABELS = { items: 'menu entries', menu_key: 'menu entry', sort: 'position' };

/**
 * Ends the request as not found for an unknown layout, so callers go on with a narrowed LayoutKey.
 * They call it after the permission check, so a caller without the right is refused before the
 * layout is looked at.
 */
function layoutParam(c: Ctx): LayoutKey {
  const layout = c.req.param('layout') ?? '';
  if (!isLayoutKey(layout)) throw notFound('There is no such layout.');
  return layout;
}

async function readChoice(c: Ctx): Promise<ProfileChoice> {
  const body = validate(choiceBody, await readJson(c), CHOICE_LABELS);
  const coverage = coverageOf(body.base_software);
  // The stored coverage comes from the layout, never from the body. Quillora gives native, so a
  // body with quillora and full is refused, while one without coverage is stored as native.
  if (body.coverage !== undefined && body.coverage !== coverage) {
    throw fieldError(
      'coverage',
      'Coverage must be native with the Quillora layout and full with the others.',
    );
  }
  return { base_software: body.base_software, coverage, components: body.components ?? {} };
}

/**
 * The event follows from which sides are present: only after gives created, both give updated, and
 * no after gives deleted. Callers must therefore pass the choice that was stored before the write,
 * or null if there was none.
 */
function audit(db: Db, companyId: number, id: number, before: object | null, after: object | null, at: Date) {
  writeAudit(
    db,
    {
      companyId,
      event: after ? (before ? 'updated' : 'created') : 'deleted',
      type: 'App\\Models\\CompatibilityProfile',
      id,
      old: before ? { ...before } : null,
      new: after ? { ...after } : null,
    },
    at,
  );
}

function show(c: Ctx) {
  const company = requireCompany(requirePermission(c, ['settings.manage', 'users.manage']));
  return c.json({ data: companyLevels(appOf(c).db, company.id) });
}

// The level's owner, checked to be of the caller's shop.
function ownerOf(
  c: Ctx,
  db: Db,
  companyId: number,
  level: ProfileLevel,
): { id: number | null; name: string } {
  // The company level has no path id and no row to look up. Its null id goes to storeChoice as it
  // is, and the audit entry uses the company's id instead.
  if (level === 'company') return { id: null, name: 'Company experience' };
  const id = pathId(c, level === 'branch' ? 'No such branch in this shop.' : 'No such user in this shop.');
  // A table name cannot be a bound parameter, so it is picked from two fixed words; the id and the
  // company are bound.
  const table = level === 'branch' ? 'branches' : 'users';
  // The company condition makes an id from another shop look the same as one that does not exist:
  // both give no row and the same message.
  const row = db.prepare(`SELECT name FROM ${table} WHERE id = ? AND company_id = ?`).get(id, companyId) as
    { name: string } | undefined;
  if (!row)
    throw notFound(level === 'branch' ? 'No such branch in this shop.' : 'No such user in this shop.');
  return { id, name: row.name };
}

/**
 * Both saveLevel and removeLevel read their right here. Because the record covers ProfileLevel, a
 * new level does not compile until it has been given one.
 */
const LEVEL_RIGHT: Record<ProfileLevel, string> = {
  company: 'settings.manage',
  branch: 'settings.manage',
  user: 'users.manage',
};

/**
 * Builds the handler for one level, fixed when the route is registered. The owner is looked up
 * before the body is read, so a wrong id answers not found even when the body is invalid too.
 */
function saveLevel(level: ProfileLevel) {
  return async (c: Ctx) => {
    const company = requireCompany(requirePermission(c, LEVEL_RIGHT[level]));
    const { db, now } = appOf(c);
    const owner = ownerOf(c, db, company.id, level);
    const choice = await readChoice(c);
    const data = tx(db, () => {
      // The earlier choice has to be taken from this call, since after it the old value is
      // overwritten and the audit could not tell created from updated.
      const before = storeChoice(db, company.id, level, owner.id, choice, isoNow(now));
      audit(db, company.id, owner.id ?? company.id, before, choice, now());
      return companyLevels(db, company.id);
    });
    return c.json({ message: `${owner.name} saved.`, data });
  };
}

/**
 * The parameter type leaves out the company level, so this builder can only remove the overrides
 * of a branch or a user.
 */
function removeLevel(level: 'branch' | 'user') {
  return (c: Ctx) => {
    const company = requireCompany(requirePermission(c, LEVEL_RIGHT[level]));
    const { db, now } = appOf(c);
    const owner = ownerOf(c, db, company.id, level);
    const data = tx(db, () => {
      const before = removeChoice(db, company.id, level, owner.id);
      // Removing an override that is not there writes no audit entry but still answers with
      // success, so a repeated delete does no harm.
      if (before) audit(db, company.id, owner.id ?? company.id, before, null, now());
      return companyLevels(db, company.id);
    });
    return c.json({ message: 'Override removed.', data });
  };
}

// Every user of the shop reads the keys and the menu of their own layout.
function showShortcuts(c: Ctx) {
  const company = requireCompany(requireAuth(c));
  const layout = layoutParam(c);
  return c.json({ data: shortcutOverrides(appOf(c).db, company.id, layout) });
}

async function saveShortcuts(c: Ctx) {
  const company = requireCompany(requirePermission(c, 'settings.manage'));
  const layout = layoutParam(c);
  const body = validate(shortcutsBody, await readJson(c), SHORTCUT_LABELS);
  if (Object.keys(body.overrides).length > MAX_ACTIONS) {
    throw fieldError('overrides', `Company keys has too many entries (at most ${MAX_ACTIONS}).`);
  }
  if (Object.keys(body.effective ?? {}).length > MAX_ACTIONS) {
    throw fieldError('effective', `Keys in force has too many entries (at most ${MAX_ACTIONS}).`);
  }
  const { db, now } = appOf(c);
  const data = tx(db, () => {
    storeShortcutOverrides(
      db,
      company.id,
      layout,
      { overrides: body.overrides, effective: body.effective ?? {}, allow_conflicts: !!body.allow_conflicts },
      isoNow(now),
    );
    return shortcutOverrides(db, company.id, layout);
  });
  return c.json({ message: 'Shortcuts saved.', data });
}

function showMenu(c: Ctx) {
  const company = requireCompany(requireAuth(c));
  const layout = layoutParam(c);
  return c.json({ data: menuOverrides(appOf(c).db, company.id, layout) });
}

async function saveMenu(c: Ctx) {
  const company = requireCompany(requirePermission(c, 'settings.manage'));
  const layout = layoutParam(c);
  const { items } = validate(menuBody, await readJson(c), MENU_LABELS);
  const seen = new Set<string>();
  // The error points at the later of two equal rows: with the same key at positions 0 and 2 it
  // names items.2.menu_key. Keys are compared exactly, including case.
  items.forEach((item, i) => {
    if (seen.has(item.menu_key)) throw fieldError(`items.${i}.menu_key`, 'This menu entry is listed twice.');
    seen.add(item.menu_key);
  });
  const { db, now } = appOf(c);
  // Gives each row one settled form before storing. A label of only spaces becomes null and " Look
  // up " becomes "Look up". A sort of 0 is kept, because ?? replaces only null and undefined.
  const rows = items.map((i) => ({
    menu_key: i.menu_key,
    hidden: !!i.hidden,
    label: i.label?.trim() ? i.label.trim() : null,
    sort: i.sort ?? null,
  }));
  const data = tx(db, () => {
    storeMenuOverrides(db, company.id, layout, rows, isoNow(now));
    return menuOverrides(db, company.id, layout);
  });
  return c.json({ message: 'Menu saved.', data });
}

// The first-login choice: a layout becomes the user's own override; either way the prompt is done.
async function chooseExperience(c: Ctx) {
  // Being signed in is enough here, because the writes below use the caller's own id and never one
  // from the request.
  const auth = requireAuth(c);
  const company = requireCompany(auth);
  const body = validate(experienceBody, await readJson(c));
  const { db, now } = appOf(c);
  const choice = body.choice;
  // With later there is no layout to compare with, so a coverage sent along is ignored.
  if (choice !== 'later' && body.coverage !== undefined && body.coverage !== coverageOf(choice)) {
    throw fieldError(
      'coverage',
      'Coverage must be native with the Quillora layout and full with the others.',
    );
  }
  const profile = tx(db, () => {
    if (choice !== 'later') {
      const next: ProfileChoice = { base_software: choice, coverage: coverageOf(choice), components: {} };
      const before = storeChoice(db, company.id, 'user', auth.user.id, next, isoNow(now));
      audit(db, company.id, auth.user.id, before, next, now());
    }
    // Stands outside the condition so that later also clears the prompt. For a real choice, it is
    // cleared in the same transaction that stores the override.
    db.prepare('UPDATE users SET experience_prompt = 0 WHERE id = ?').run(auth.user.id);
    // Resolved after the writes so that the answer already reflects the new override; a user
    // without a branch is resolved with null.
    return resolveCompatibility(db, company.id, auth.user.id, auth.branch?.id ?? null);
  });
  return c.json({ message: 'Experience saved.', data: profile });
}

export const compatibilityRoutes: RouteFamily = {
  name: 'compatibility',
  register(api: Api) {
    api.get('/compatibility', show);
    api.put('/compatibility/company', saveLevel('company'));
    api.put('/compatibility/branches/:id', saveLevel('branch'));
    api.delete('/compatibility/branches/:id', removeLevel('branch'));
    api.put('/compatibility/users/:id', saveLevel('user'));
    api.delete('/compatibility/users/:id', removeLevel('user'));
    api.get('/compatibility/shortcuts/:layout', showShortcuts);
    api.put('/compatibility/shortcuts/:layout', saveShortcuts);
    api.get('/compatibility/menu/:layout', showMenu);
    api.put('/compatibility/menu/:layout', saveMenu);
    api.post('/compatibility/experience', chooseExperience);
  },
};
