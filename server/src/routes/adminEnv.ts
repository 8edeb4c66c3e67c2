/*
 * Lists the settings file for the console and saves changes to it. Both handlers find the file
 * through dataDir: without one the list is empty and a save is refused. A save checks the shape of
 * the body, then whether the file can be written, then each entry against the current settings.
 * Accepted entries gather in one map and refusals in another, and the file is written only when no
 * entry was refused.
 */
import { appOf, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { invalid, readJson, type FieldErrors } from '../http.ts';
import { maskValue } from '../secretMask.ts';
import {
  envWritable,
  isSecretKey,
  isSettingName,
  LOCKED_KEYS,
  MAX_VALUE,
  parseEnv,
  readEnvFile,
  writeEnvChanges,
} from '../serverEnv.ts';
import { requirePlatform } from './adminCompanies.ts';
import { SETTING_NAME_RULE } from '../../../src/console/envRules.ts';

// The owner's view of the server's settings file: secrets only as a masked hint, a few settings
// locked, every change checked by name and value before the file is written once.

const MAX_CHANGES = 200;

function list(c: Ctx) {
  requirePlatform(c, 'env.view');
  const { dataDir } = appOf(c);
  // parseEnv gives a map, so the settings are listed in the order the map holds them.
  const settings = dataDir ? parseEnv(readEnvFile(dataDir)) : new Map<string, string>();
  const data = [...settings].map(([key, value]) => {
    const secret = isSecretKey(key);
    return {
      key,
      value: secret ? maskValue(value) : value,
      secret,
      locked: LOCKED_KEYS.includes(key),
    };
  });
  return c.json({ data, writable: envWritable(dataDir) });
}

// A control character other than a line break or tab has no place in a setting.
function hasControl(value: string): boolean {
  for (const ch of value) {
    const code = ch.charCodeAt(0);
    // Refuses codes 0 to 31 apart from line feed, carriage return and tab, and also 127, the
    // delete character.
    if ((code < 32 && ch !== '\n' && ch !== '\r' && ch !== '\t') || code === 127) return true;
  }
  return false;
}

async function save(c: Ctx) {
  requirePlatform(c, 'env.manage');
  const { dataDir } = appOf(c);
  const body = await readJson(c);
  const changes = body.changes;
  // typeof gives 'object' for null and for arrays too, so both need their own test before
  // Object.entries treats the value as names and texts.
  if (typeof changes !== 'object' || changes === null || Array.isArray(changes))
    throw invalid({ changes: ['Send the changes as setting names with their new texts.'] });
  const entries = Object.entries(changes as Record<string, unknown>);
  if (entries.length === 0) throw invalid({ changes: ['There are no changes to save.'] });
  if (entries.length > MAX_CHANGES)
    throw invalid({ changes: [`Save at most ${String(MAX_CHANGES)} settings at a time.`] });
  if (!dataDir || !envWritable(dataDir))
    throw invalid({ changes: ['The settings file is not writable on this server.'] });
  const current = parseEnv(readEnvFile(dataDir));
  const errors: FieldErrors = {};
  const accepted = new Map<string, string>();
  // The order of the checks matters: the name is judged before it is used for any lookup, and the
  // value must be known to be a string before its length and characters are examined. Each entry
  // gets at most one error.
  for (const [key, value] of entries) {
    const at = `changes.${key}`;
    if (!isSettingName(key)) errors[at] = [SETTING_NAME_RULE];
    else if (LOCKED_KEYS.includes(key)) errors[at] = ['This setting cannot be changed here.'];
    else if (typeof value !== 'string') errors[at] = ['The new value of a setting must be text.'];
    else if (value.length > MAX_VALUE)
      errors[at] = [`A setting's value can be at most ${String(MAX_VALUE)} characters long.`];
    else if (hasControl(value)) errors[at] = ["A setting's value cannot hold control characters."];
    // An empty text never erases a secret that is set: a cleared box means "leave it".
    else if (isSecretKey(key) && value === '' && (current.get(key) ?? '') !== '') continue;
    else accepted.set(key, value);
  }
  // One refused entry stops the whole save, so the valid entries sent with it are not written
  // either.
  if (Object.keys(errors).length) throw invalid(errors);
  if (accepted.size > 0) writeEnvChanges(dataDir, accepted);
  // Blank secrets that were skipped are not counted. Three entries, one of them a blank for a
  // secret already set, report "Saved 2 settings"; if that blank was the only entry, nothing is
  // written and the reply says so.
  const n = accepted.size;
  return c.json({
    message:
      n === 0
        ? 'Nothing was changed.'
        : `Saved ${String(n)} setting${n === 1 ? '' : 's'}; the earlier file is kept as a backup copy.`,
  });
}

export const adminEnvRoutes: RouteFamily = {
  name: 'admin-env',
  register(api: Api) {
    api.get('/admin/env', list);
    api.put('/admin/env', save);
  },
};
