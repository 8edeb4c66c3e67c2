import type { Db } from './db.ts';

// The platform's staff roles: each gives a member their console abilities. A member stored without
// a role is the owner (`super_admin`), which is what the first operator of a platform always was.

export interface PlatformStaffRole {
  key: string;
  label: string;
  abilities: string[];
}

export const OWNER_ROLE = 'super_admin';

export const PLATFORM_STAFF_ROLES: readonly PlatformStaffRole[] = [
  { key: OWNER_ROLE, label: 'Super Admin', abilities: ['*'] },
  { key: 'support', label: 'Support', abilities: ['companies.view', 'tickets.*'] },
  {
    key: 'operations',
    label: 'Operations',
    abilities: [
      'companies.view',
      'backups.*',
      'cloud-backups.*',
      'health.view',
      'audit-logs.view',
      'system-update.view',
      'catalog.*',
    ],
  },
  {
    key: 'viewer',
    label: 'Read only',
    abilities: [
      'companies.view',
      'tickets.view',
      'announcements.view',
      'users.view',
      'backups.view',
      'health.view',
      'audit-logs.view',
      'catalog.view',
      'settings.view',
    ],
  },
];

export function staffRole(key: string): PlatformStaffRole | undefined {
  return PLATFORM_STAFF_ROLES.find((r) => r.key === key);
}

/** Active platform members whose abilities hold `*`. */
export function activeOwnerCount(db: Db): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM users u WHERE u.is_super_admin = 1 AND u.company_id IS NULL AND u.active = 1
         AND EXISTS (SELECT 1 FROM json_each(u.platform_abilities) a WHERE a.value = '*')`,
    )
    .get() as { n: number };
  return row.n;
}
