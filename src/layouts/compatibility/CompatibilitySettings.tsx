// UI & Compatibility: which familiar header menu and keys the company, each branch and each user
// work with, the company's keys and menu changes per layout, and the settings file.
import { useCallback, useState } from 'react';
import type { RecordReply } from '../../api/client';
import { invalidateByPrefix, useApiQuery, useQueryCache } from '../../api/hooks';
import { useAuth } from '../../app/AuthContext';
import { PageHeader, SubTabs, type SubTabItem } from '../../ui/PageHeader';
import { useToast } from '../../ui/ToastContext';
import { CompanyShortcutsTab } from './CompanyShortcutsTab';
import { COMPATIBILITY_PATH, layoutName, type CompatibilityConfig } from './compatibilityModel';
import {
  BranchOverridesTab,
  CompanyExperienceCard,
  UserOverridesTab,
  useLoadFailureToast,
} from './ExperienceTabs';
import { MenuCatalogTab, MenuEditorTab } from './MenuTabs';
import { SettingsTransferTab } from './SettingsTransferTab';
import '../preferences.css';

/**
 * Typing both the list and the state with this keeps a tab from being selected under a value that
 * the rendering below does not know.
 */
type TabValue = 'company' | 'branches' | 'users' | 'shortcuts' | 'menu' | 'catalog' | 'transfer';

const ALL_TABS: readonly SubTabItem<TabValue>[] = [
  { value: 'company', label: 'Company' },
  { value: 'branches', label: 'Branches' },
  { value: 'users', label: 'Users' },
  { value: 'shortcuts', label: 'Shortcuts' },
  { value: 'menu', label: 'Menu' },
  { value: 'catalog', label: 'Menu catalog' },
  { value: 'transfer', label: 'Export / Import' },
];
/**
 * Filtered from the full list so the label stays the same in both strips, and built once outside
 * the component.
 */
const USERS_ONLY = ALL_TABS.filter((t) => t.value === 'users');

/**
 * Loads the settings once for the page and hands them to the tabs that need them. The settings
 * right decides which tabs are offered, and most panels test it again where they are rendered, so
 * the tab state alone cannot bring them up.
 */
export default function CompatibilitySettings() {
  const { session, can, refresh } = useAuth();
  const cache = useQueryCache();
  const toast = useToast();
  const canManage = can('settings.manage');
  const canManageUsers = can('users.manage');
  const config = useApiQuery<RecordReply<CompatibilityConfig>>(COMPATIBILITY_PATH);
  // Starts on the company card for everyone. Without the settings right the strip offers just
  // Users, and the card is drawn with canManage false.
  const [tab, setTab] = useState<TabValue>('company');
  useLoadFailureToast(config.error);

  // Shared by the tabs as the step after a successful save. Invalidating by prefix also reaches
  // the replies stored per layout, whose paths begin with the same text, and the refresh renews
  // the session that the header line reads.
  const onSaved = useCallback(
    (text: string) => {
      toast.success(text);
      void invalidateByPrefix(cache, COMPATIBILITY_PATH);
      // A failed refresh is ignored because the save itself has already succeeded and been
      // announced.
      refresh().catch(() => undefined);
    },
    [toast, cache, refresh],
  );

  const data = config.data?.data;
  // Covers loading as well as a failed read, whose reason the toast gives. The hooks stand above
  // this return because React needs them to run in the same order on every render.
  if (!data) return <PageHeader title="UI & Compatibility" />;
  // The session may be absent or hold something other than text here, so the value is tested
  // before use and the own layout is named instead.
  const inUse = session?.compatibility?.base_software;
  const props = { config: data, onSaved };
  return (
    <div className="prefs-page">
      <PageHeader
        title="UI & Compatibility"
        sub={`Header menu in use for you: ${layoutName(typeof inUse === 'string' ? inUse : 'quillora')}. Only the top menu and its shortcut keys change - never your screens or data.`}
      />
      <SubTabs value={tab} onChange={setTab} items={canManage ? ALL_TABS : USERS_ONLY} />
      {tab === 'company' ? <CompanyExperienceCard {...props} canManage={canManage} /> : null}
      {tab === 'branches' && canManage ? <BranchOverridesTab {...props} /> : null}
      {tab === 'users' ? <UserOverridesTab {...props} canManageUsers={canManageUsers} /> : null}
      {tab === 'shortcuts' && canManage ? <CompanyShortcutsTab onSaved={onSaved} /> : null}
      {tab === 'menu' && canManage ? <MenuEditorTab onSaved={onSaved} /> : null}
      {tab === 'catalog' && canManage ? <MenuCatalogTab /> : null}
      {tab === 'transfer' && canManage ? <SettingsTransferTab onSaved={onSaved} /> : null}
    </div>
  );
}
