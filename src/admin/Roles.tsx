// Roles & Permissions: role-wise rights and one user's own rights, one tab at a time.
import { useEffect, useRef, useState } from 'react';
import { SubTabs } from '../ui/PageHeader.tsx';
import { focusIfLost } from '../ui/useFocusAfterBusy.ts';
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
  const tabsRef = useRef<HTMLDivElement>(null);
  const shownTab = useRef(tab);
  // The new editor draws its own tab strip, so the pressed tab is gone: its new copy takes the focus.
  useEffect(() => {
    if (shownTab.current === tab) return;
    shownTab.current = tab;
    focusIfLost(() => tabsRef.current?.querySelector<HTMLElement>('.sub-tab.active'));
  }, [tab]);
  const tabs = (
    <div ref={tabsRef}>
      <SubTabs value={tab} onChange={setTab} items={TABS} />
    </div>
  );
  // Changing the tab replaces the editor, so edits of the tab left are dropped.
  return tab === 'role' ? <RoleRightsEditor tabs={tabs} /> : <UserRightsEditor tabs={tabs} />;
}

export default Roles;
