// The frame around the shop's tabbed workspace: sidebar, bars, banners, tab
// strip and panels on a desktop; a compact header, drawer and bottom
// navigation on a phone. The workspace keeps its place in the tree in both,
// so a resize never remounts the open screens. A familiar layout's menu bar
// takes the top menu's place on a desktop, and the easy menu style puts the
// easy side menu in place of the full groups.
import { Suspense, useCallback, useEffect, useState } from 'react';
import { usePhoneWidth } from '../../api/device';
import { readLocal, writeLocal } from '../../api/storage';
import { useCompatibility } from '../compat/CompatibilityContext';
import { EasySideMenu, ExperiencePrompt, MenuBar } from '../modules';
import { useOutboxSync } from '../outbox/useOutboxSync';
import { LazyCalculator, LazySearchPalette } from '../lazyExtras';
import { GlobalShortcuts } from '../shortcuts/GlobalShortcuts';
import { MenuActionBindings } from '../shortcuts/MenuActionBindings';
import { ReturnWithoutBillShortcut } from '../shortcuts/ReturnWithoutBillShortcut';
import { ShortcutHelpDialog } from '../shortcuts/ShortcutHelpDialog';
import { TabStrip } from '../workspace/TabStrip';
import { Workspace } from '../workspace/Workspace';
import { AppUpdateBanner } from '../updates/AppUpdateBanner';
import { DesktopUpdateBanner } from '../updates/DesktopUpdateBanner';
import { useWorkspace } from '../workspace/WorkspaceProvider';
import { BannerStack } from './BannerStack';
import { MenuStyleToggle } from './MenuStyleToggle';
import { SIDEBAR_KEY } from './navData';
import { PhoneBottomNav } from './PhoneBottomNav';
import { PhoneHeader } from './PhoneHeader';
import { Sidebar } from './Sidebar';
import { Toolbar } from './Toolbar';
import { TopBar } from './TopBar';
import './shell.css';
import './menus.css';

export const CALCULATOR_EVENT = 'ql:calculator';

/** Drawer open at a tab: it counts as open only while that tab stays active. */
type DrawerState = { at: string | null } | null;

export function AppShell() {
  const { activeId, open } = useWorkspace();
  const { src, menuStyle } = useCompatibility();
  const phone = usePhoneWidth();
  const [collapsed, setCollapsed] = useState(() => readLocal(SIDEBAR_KEY) === '1');
  const [helpOpen, setHelpOpen] = useState(false);
  // The calculator and the search palette mount on these two flags.
  const [calculatorOpen, setCalculatorOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [drawer, setDrawer] = useState<DrawerState>(null);
  const drawerOpen = phone && drawer !== null && drawer.at === activeId;
  useOutboxSync();

  useEffect(() => {
    writeLocal(SIDEBAR_KEY, collapsed ? '1' : '0');
  }, [collapsed]);

  useEffect(() => {
    const onCalculator = () => setCalculatorOpen(true);
    window.addEventListener(CALCULATOR_EVENT, onCalculator);
    return () => window.removeEventListener(CALCULATOR_EVENT, onCalculator);
  }, []);

  const toggleHelp = useCallback(() => setHelpOpen((v) => !v), []);
  const toggleCalculator = useCallback(() => setCalculatorOpen((v) => !v), []);
  const openSearch = useCallback(() => setSearchOpen(true), []);
  const toggleDrawer = () => setDrawer(drawerOpen ? null : { at: activeId });
  const closeDrawer = useCallback(() => setDrawer(null), []);

  const easyMenu =
    menuStyle === 'easy' ? (
      <Suspense fallback={null}>
        <EasySideMenu collapsed={!phone && collapsed} />
      </Suspense>
    ) : undefined;
  const menuBar =
    src('navigation') !== 'quillora' ? (
      <Suspense fallback={null}>
        <MenuBar />
      </Suspense>
    ) : undefined;

  const sidebar = phone ? (
    <Sidebar custom={easyMenu} footer={<MenuStyleToggle />} drawer={drawerOpen} onClose={closeDrawer} />
  ) : (
    <Sidebar
      collapsed={collapsed}
      onHelp={toggleHelp}
      custom={easyMenu}
      footer={collapsed ? undefined : <MenuStyleToggle />}
    />
  );

  return (
    <div className={phone ? 'shell is-phone' : 'shell'}>
      {drawerOpen && <div className="shell-backdrop" aria-hidden="true" onClick={closeDrawer} />}
      {sidebar}
      <div className="shell-main">
        {phone ? (
          <PhoneHeader onMenu={toggleDrawer} onSearch={openSearch} />
        ) : (
          <TopBar onToggleSidebar={() => setCollapsed((v) => !v)} menu={menuBar} />
        )}
        <BannerStack />
        <DesktopUpdateBanner />
        <AppUpdateBanner />
        {!phone && <Toolbar onSearch={openSearch} />}
        {!phone && <TabStrip />}
        <Workspace />
        {phone && <PhoneBottomNav onMore={toggleDrawer} menuOpen={drawerOpen} />}
      </div>
      <GlobalShortcuts
        onHelp={toggleHelp}
        onCalculator={toggleCalculator}
        onSearch={openSearch}
        open={open}
      />
      <MenuActionBindings />
      <Suspense fallback={null}>
        <ExperiencePrompt />
      </Suspense>
      <LazyCalculator open={calculatorOpen} onClose={() => setCalculatorOpen(false)} />
      <LazySearchPalette open={searchOpen} onClose={() => setSearchOpen(false)} />
      <ReturnWithoutBillShortcut />
      <ShortcutHelpDialog
        open={helpOpen}
        onClose={() => setHelpOpen(false)}
        onCustomise={() => open('keyboard')}
      />
    </div>
  );
}
