// Company Settings: the shop-wide switches the platform may preset or lock for the shop.
import { useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Save } from 'lucide-react';
import { apiClient, errorMessage, validationErrors } from '../api/client.ts';
import { useApiQuery } from '../api/hooks.ts';
import { SaveShortcut } from '../app/ShortcutContext.tsx';
import { useTab, useTabDirty } from '../app/workspace/useTab.ts';
import { PageHeader, SubTabs } from '../ui/PageHeader.tsx';
import { useToast } from '../ui/ToastContext.tsx';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy.ts';
import { ErrorState, Kbd, LoadingState } from '../ui/widgets.tsx';
import {
  BillSeriesPanel,
  DataPanel,
  GeneralPanel,
  LogsPanel,
  ModulesPanel,
  SupportAccessCard,
  type PanelProps,
} from './shopControls/ShopControlPanels.tsx';
import type { ShopControlSettings, ShopControlsState } from './shopControls/shopControlKeys.ts';
import { changedKeys } from './shopControls/shopControlsForm.ts';
import { ArchivePurgePanel } from './shopControls/ArchivePurgePanel.tsx';
import { SupportAccessHistory } from './shopControls/SupportAccessHistory.tsx';
import { SupportHelpPanel } from './shopControls/SupportHelpPanel.tsx';
import { WebsitePanel } from './website/WebsitePanel.tsx';
import './admin.css';
import './shopControls/shopControls.css';

const PATH = '/shop-controls';

/**
 * `as const` keeps the values as literals, so `TabKey` follows this list. A new entry also needs
 * its own branch in the render below, or its section stays empty.
 */
const TABS = [
  { value: 'general', label: 'General' },
  { value: 'modules', label: 'Modules' },
  { value: 'billing', label: 'Bill series' },
  { value: 'data', label: 'Data & retention' },
  { value: 'logs', label: 'Logs' },
  { value: 'support', label: 'Support access' },
  { value: 'website', label: 'Website' },
] as const;
type TabKey = (typeof TABS)[number]['value'];

/**
 * The tab parameter is untyped input, so it is matched against the list: 'data' gives 'data',
 * while undefined or an unknown word gives 'general'.
 */
function firstTab(param: unknown): TabKey {
  return TABS.find((t) => t.value === param)?.value ?? 'general';
}

/**
 * Keeps two copies of the settings: `working`, which the panels edit, and `baseline`, the JSON
 * text of what was last loaded or stored. Their difference enables the Save button and marks the
 * tab dirty. Saving sends the differing keys and then replaces both copies from the reply.
 */
export function ShopControls() {
  const toast = useToast();
  const { params } = useTab();
  const query = useApiQuery<{ data: ShopControlsState }>(PATH);
  const queryClient = useQueryClient();
  // The parameter picks the section on the first render; later changes to it leave the open
  // section alone.
  const [tab, setTab] = useState<TabKey>(() => firstTab(params.tab));
  const [working, setWorking] = useState<ShopControlSettings | null>(null);
  const [baseline, setBaseline] = useState('');
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas `saving` is seen after the next render. Two quick saves, say by
  // button and shortcut, would otherwise both get through.
  const busy = useRef(false);
  const pageRef = useRef<HTMLDivElement>(null);
  const focusNext = useFocusAfterBusy(saving);

  const loaded = query.data?.data;
  useEffect(() => {
    // Seeds the form once. After that `working` is not null, so a refetch cannot overwrite edits
    // in progress.
    if (!loaded || working !== null) return;
    setWorking(loaded.settings);
    setBaseline(JSON.stringify(loaded.settings));
  }, [loaded, working]);

  // The comparison is on text, so key order matters. Replacing an existing key through a spread
  // keeps its position, which is why undoing a change gives the same text again.
  const changed = working !== null && JSON.stringify(working) !== baseline;
  useTabDirty(changed);

  const save = async () => {
    if (working === null || busy.current) return;
    const body = changedKeys(working, baseline);
    busy.current = true;
    focusNext();
    setSaving(true);
    setErrors({});
    try {
      const reply = await apiClient.put<{ data: { settings: ShopControlSettings } }>(PATH, body);
      // The stored settings from the reply, not the values sent, become both copies, so the form
      // shows what the server kept and `changed` turns false.
      const stored = reply.data.data.settings;
      setWorking(stored);
      setBaseline(JSON.stringify(stored));
      toast.success('Saved');
      // Nothing is left to save, so Save stays off: the open section's tab takes the focus.
      focusNext(() => pageRef.current?.querySelector<HTMLElement>('.sub-tab.active'));
      // Brings the rest of the loaded state up to date, including the saved support setting read
      // below.
      void query.refetch();
      // The retention settings move what the archive panel counts.
      void queryClient.invalidateQueries({ queryKey: ['/data-retention'] });
    } catch (error) {
      // `working` and `baseline` are untouched on failure, so the edits stay in the form and can
      // be saved again.
      setErrors(validationErrors(error));
      toast.error(errorMessage(error));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  // `working` is still null for one render after the data arrives, until the effect has run. A
  // failed refetch later on does not replace the form, because `loaded` is still there.
  if (!loaded || working === null) {
    return query.isError ? (
      <ErrorState error={query.error} onRetry={() => void query.refetch()} />
    ) : (
      <LoadingState />
    );
  }

  const panel: PanelProps = {
    state: loaded,
    settings: working,
    errors,
    // Builds on the latest state, so two changes made before a render are both kept.
    set: (key, value) => setWorking((now) => (now === null ? now : { ...now, [key]: value })),
  };
  const shopServer = loaded.deployment.mode !== 'cloud';
  // Reads the loaded settings, not `working`: ticking the box offers the login after a save, not
  // before. A null or missing value counts as not allowed.
  const loginOffered = loaded.features.support_access && loaded.settings.support_access_allowed === true;

  return (
    <div ref={pageRef} className="admin-page">
      <SaveShortcut onSave={save} />
      <PageHeader
        title="Company Settings"
        sub={`Shop code: ${loaded.company_code}${shopServer ? ' · Shop Server' : ''}`}
        actions={
          <button
            type="button"
            className="btn btn-primary"
            disabled={!changed || saving}
            onClick={() => void save()}
          >
            <Save size={16} aria-hidden /> Save <Kbd action="save" />
          </button>
        }
      />
      <SubTabs value={tab} onChange={setTab} items={TABS} />
      <div className="shop-controls">
        {tab === 'general' ? <GeneralPanel {...panel} /> : null}
        {tab === 'modules' ? <ModulesPanel {...panel} /> : null}
        {tab === 'billing' ? <BillSeriesPanel {...panel} /> : null}
        {tab === 'data' ? (
          <>
            <DataPanel {...panel} />
            <ArchivePurgePanel />
          </>
        ) : null}
        {tab === 'logs' ? <LogsPanel {...panel} /> : null}
        {tab === 'support' ? (
          <>
            <SupportAccessCard {...panel} />
            {shopServer ? <SupportHelpPanel loginOffered={loginOffered} /> : null}
            <SupportAccessHistory />
          </>
        ) : null}
        {tab === 'website' ? <WebsitePanel path="/company-website" /> : null}
      </div>
    </div>
  );
}

export default ShopControls;
