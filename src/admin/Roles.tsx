// Roles & Permissions: role-wise rights and one user's own rights, one tab at a time.
import { useState } from 'react';
import { SubTabs } from '../ui/PageHeader.tsx';
import { RoleRightsEditor } from './roles/RoleRightsEditor.tsx';
import { UserRightsEditor } from './roles/UserRightsEditor.tsx';
import './admin.css';
import './roles/rights.css';

type RightsTab = 'role' | 'user';

const TABS = [
  { value: 'role' as const, label: 'Role-wise rights' },
  { value: 'user' as const, label: 'User-wise rights' },
];

export function Roles() {
  const [tab, setTab] = useState<RightsTab>('role');
  const tabs = <SubTabs value={tab} onChange={setTab} items={TABS} />;
  // Changing the tab replaces the editor, so edits of the tab left are dropped.
  return tab === 'role' ? <RoleRightsEditor tabs={tabs} /> : <UserRightsEditor tabs={tabs} />;
}

export default Roles;
