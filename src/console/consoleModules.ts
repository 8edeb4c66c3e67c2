// The console's module map, its abilities and its navigation.
import {
  Activity,
  Archive,
  Building,
  Cloud,
  Download,
  Headset,
  Library,
  LifeBuoy,
  Megaphone,
  ScrollText,
  Server,
  Settings,
  Store,
  Ticket,
  ToggleRight,
  Trash,
  Upload,
  UserCog,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { lazy } from 'react';
import type { NavGroup } from '../app/modules';
import type { CanOpen, ModuleDescriptor } from '../app/workspace/types';
import { hasPlatformAbility } from './abilities';

/**
 * Must be a key of `consoleModules`. Opening it takes `companies.view`, so a list holding only
 * `tickets.*` does not pass the check for this module.
 */
export const CONSOLE_START_MODULE = 'sa-companies';
export const CONSOLE_TABS_KEY = 'ql.sa.tabs';
export const CONSOLE_NAV_KEY = 'ql.sa.nav';
export const CONSOLE_SIDEBAR_KEY = 'ql.sa.sidebar';

/**
 * Takes its values by position: `multi` is the lone boolean, and only `sa-company` passes true for
 * it.
 */
function mod(
  key: string,
  title: string,
  icon: LucideIcon,
  multi: boolean,
  component: ModuleDescriptor['component'],
): ModuleDescriptor {
  return { key, title, icon, multi, component };
}

/**
 * The order here is the order in which filtered lists come out. `lazy` defers each import until
 * the component first renders, so building this array loads none of the pages; each imported file
 * needs a default export. A new entry also needs a line in `CONSOLE_MODULE_ABILITY` unless
 * `dashboard.view` suits it, and a place in `consoleNavGroups` unless it is opened some other way.
 */
export const consoleModules: readonly ModuleDescriptor[] = [
  mod(
    'sa-companies',
    'Companies',
    Building,
    false,
    lazy(() => import('./Companies')),
  ),
  mod(
    'sa-company',
    'Company',
    Store,
    true,
    lazy(() => import('./company/CompanyDetail')),
  ),
  mod(
    'sa-tickets',
    'Support Tickets',
    Ticket,
    false,
    lazy(() => import('./tickets/Tickets')),
  ),
  mod(
    'sa-announcements',
    'Announcements',
    Megaphone,
    false,
    lazy(() => import('./Announcements')),
  ),
  mod(
    'sa-users',
    'Users',
    Users,
    false,
    lazy(() => import('./PlatformUsers')),
  ),
  mod(
    'sa-staff',
    'Platform Staff & Roles',
    UserCog,
    false,
    lazy(() => import('./Staff')),
  ),
  mod(
    'sa-deletions',
    'Deletion Requests',
    Trash,
    false,
    lazy(() => import('./Deletions')),
  ),
  mod(
    'sa-backups',
    'Backups',
    Archive,
    false,
    lazy(() => import('./Backups')),
  ),
  mod(
    'sa-health',
    'System Health',
    Activity,
    false,
    lazy(() => import('./Health')),
  ),
  mod(
    'sa-logs',
    'Logs',
    ScrollText,
    false,
    lazy(() => import('./Logs')),
  ),
  mod(
    'sa-system-update',
    'System Update',
    Download,
    false,
    lazy(() => import('./SystemUpdate')),
  ),
  mod(
    'sa-cloud',
    'Cloud Backups',
    Cloud,
    false,
    lazy(() => import('./CloudBackups')),
  ),
  mod(
    'sa-catalog',
    'Master Catalogue',
    Library,
    false,
    lazy(() => import('./Catalog')),
  ),
  mod(
    'sa-env',
    'Server Environment',
    Server,
    false,
    lazy(() => import('./Environment')),
  ),
  mod(
    'sa-features',
    'Feature Settings',
    ToggleRight,
    false,
    lazy(() => import('./features/FeatureSettings')),
  ),
  mod(
    'sa-support-uploads',
    'Support Data',
    Upload,
    false,
    lazy(() => import('./SupportUploads')),
  ),
  mod(
    'sa-support-sessions',
    'Support Sessions',
    Headset,
    false,
    lazy(() => import('./SupportSessions')),
  ),
  mod(
    'sa-settings',
    'Platform Settings',
    Settings,
    false,
    lazy(() => import('./PlatformSettings')),
  ),
];

/**
 * Built once, when this module loads. Keys must be unique, because a repeated one would keep just
 * its last descriptor. The `undefined` in the value type makes callers handle a key that names no
 * module, such as one kept from elsewhere.
 */
export const consoleModuleMap: Readonly<Record<string, ModuleDescriptor | undefined>> = Object.fromEntries(
  consoleModules.map((m) => [m.key, m]),
);

/** The ability each module needs; a module missing here needs `dashboard.view`. */
export const CONSOLE_MODULE_ABILITY: Readonly<Record<string, string | undefined>> = {
  'sa-companies': 'companies.view',
  'sa-company': 'companies.view',
  'sa-tickets': 'tickets.view',
  'sa-announcements': 'announcements.view',
  'sa-users': 'users.view',
  'sa-staff': 'super-admins.view',
  'sa-deletions': 'deletion-requests.view',
  'sa-backups': 'backups.view',
  'sa-health': 'health.view',
  'sa-logs': 'audit-logs.view',
  'sa-system-update': 'system-update.view',
  'sa-cloud': 'cloud-backups.view',
  'sa-catalog': 'catalog.view',
  'sa-env': 'env.view',
  'sa-features': 'feature-settings.view',
  'sa-support-uploads': 'support-uploads.view',
  'sa-support-sessions': 'support-sessions.view',
  'sa-settings': 'settings.view',
};

export { hasPlatformAbility, OWNER_ONLY_ABILITIES } from './abilities';

/**
 * Returns a test bound to the list it was given, so a different list of abilities needs a new
 * call. With `['tickets.*']`, the module `sa-tickets` maps to `tickets.view` and passes, while
 * `sa-companies` maps to `companies.view` and does not.
 */
export function consoleCanOpen(abilities: readonly string[] | null | undefined): CanOpen {
  // A null or missing list is handed on as it is; `hasPlatformAbility` answers false for it, so
  // nothing opens.
  return (module) => hasPlatformAbility(abilities, CONSOLE_MODULE_ABILITY[module.key] ?? 'dashboard.view');
}

/**
 * Items are plain keys, so the compiler does not catch a misspelt one; the module tests do. Each
 * module appears in exactly one group except `sa-company`, which needs a company id to show
 * anything. The groups carry no ability check of their own: whoever draws them has to apply
 * `consoleCanOpen`.
 */
export const consoleNavGroups: readonly NavGroup[] = [
  { label: 'Companies', icon: Building, items: ['sa-companies', 'sa-catalog'] },
  { label: 'Billing', icon: Cloud, items: ['sa-cloud'] },
  {
    label: 'Support',
    icon: LifeBuoy,
    items: ['sa-tickets', 'sa-support-sessions', 'sa-support-uploads', 'sa-announcements'],
  },
  { label: 'Users', icon: Users, items: ['sa-users', 'sa-staff'] },
  {
    label: 'Operations',
    icon: Activity,
    items: ['sa-deletions', 'sa-backups', 'sa-health', 'sa-logs', 'sa-system-update', 'sa-env'],
  },
  { label: 'Settings', icon: Settings, items: ['sa-features', 'sa-settings'] },
];

/**
 * These keys need `companies.view`, `tickets.view` and `health.view` in turn, so a narrow ability
 * list may open only some of them.
 */
export const CONSOLE_QUICK_MODULES: readonly string[] = ['sa-companies', 'sa-tickets', 'sa-health'];

export interface ConsoleTopMenuEntry {
  label: string;
  key: string;
  /**
   * Module keys that belong to the entry, its own key included when the list is given.
   */
  match?: readonly string[];
}

/**
 * `sa-company` has no entry of its own, so Companies names it in `match` beside its own key. The
 * `key` values must exist in `consoleModules`.
 */
export const CONSOLE_TOP_MENU: readonly ConsoleTopMenuEntry[] = [
  { label: 'Companies', key: 'sa-companies', match: ['sa-companies', 'sa-company'] },
  { label: 'Tickets', key: 'sa-tickets' },
  { label: 'Health', key: 'sa-health' },
  { label: 'Settings', key: 'sa-settings' },
];
