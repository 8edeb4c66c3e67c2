// The platform operator's abilities: the console's gate for its modules and actions, and the stand-in
// server's for its /admin endpoints, so both refuse the same things.

/** Only the owner's `*` grants these; listing them or their area's wildcard does not. */
export const OWNER_ONLY_ABILITIES: readonly string[] = [
  'feature-settings.manage',
  'companies.settings',
  'support-sessions.manage',
  'env.view',
  'env.manage',
  'system-update.manage',
  'companies.impersonate',
  'companies.deletion',
  'super-admins.manage',
  'super-admins.view',
  'deletion-requests.manage',
  'settings.manage',
];

/**
 * Whether an operator's abilities grant one ability. A session that carries no list holds none:
 * the server sends `*` for owners, so a missing list is never read as everything.
 */
export function hasPlatformAbility(
  abilities: readonly string[] | null | undefined,
  ability: string,
): boolean {
  const list = abilities ?? [];
  if (list.includes('*')) return true;
  if (OWNER_ONLY_ABILITIES.includes(ability)) return false;
  if (list.includes(ability)) return true;
  const dot = ability.indexOf('.');
  const area = dot < 0 ? ability : ability.slice(0, dot);
  return list.includes(`${area}.*`);
}
