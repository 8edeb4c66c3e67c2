// Bindings are kept per keyboard profile as differences from the profile's
// defaults, so a changed default reaches every device that did not override it.
import { readLocalJson, writeLocalJson } from '../../api/storage';
import { SHORTCUT_ACTION_BY_ID, type ShortcutBindings } from './actions';

/** The program's own layout. */
export const OWN_PROFILE = 'quillora';

const STORAGE_KEY = 'ql.shortcuts';

export function bindingsStorageKey(profile: string): string {
  return profile === OWN_PROFILE ? STORAGE_KEY : `${STORAGE_KEY}.${profile}`;
}

function onlyTexts(value: unknown): ShortcutBindings {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const out: ShortcutBindings = {};
  for (const [id, combo] of Object.entries(value)) if (typeof combo === 'string') out[id] = combo;
  return out;
}

/** The custom bindings this device stored for a profile; unreadable counts as none. */
export function readCustomBindings(profile: string): ShortcutBindings {
  return onlyTexts(readLocalJson<unknown>(bindingsStorageKey(profile), {}));
}

export function writeCustomBindings(profile: string, custom: ShortcutBindings): void {
  writeLocalJson(bindingsStorageKey(profile), custom);
}

/** The entries of a map that differ from the defaults (a missing default counts as unbound). */
export function customDifferences(map: ShortcutBindings, defaults: ShortcutBindings): ShortcutBindings {
  const out: ShortcutBindings = {};
  for (const [id, combo] of Object.entries(map)) if (combo !== (defaults[id] ?? '')) out[id] = combo;
  return out;
}

/** Defaults overlaid with the custom entries: default order first, then custom-only ids. */
export function effectiveBindings(defaults: ShortcutBindings, custom: ShortcutBindings): ShortcutBindings {
  return { ...defaults, ...custom };
}

/** The key of an action: its effective binding, else the table's default, else none. */
export function keyForAction(bindings: ShortcutBindings, action: string): string {
  if (Object.hasOwn(bindings, action)) return bindings[action] ?? '';
  return SHORTCUT_ACTION_BY_ID[action]?.defaultKey ?? '';
}
