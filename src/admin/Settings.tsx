// The Settings page: invoice, printer, inventory and counter settings of the company through a
// form, every other settings key through the Advanced box. A save sends only what changed.
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { errorMessage, validationErrors } from '../api/client.ts';
import { invalidateByPrefix, useApiQuery, useQueryCache } from '../api/hooks.ts';
import { useAuth } from '../app/AuthContext.tsx';
import type { CompanyProfile, CompanySettings } from '../app/company.ts';
import { useShortcut } from '../app/ShortcutContext.tsx';
import { useTab, useTabDirty } from '../app/workspace/useTab.ts';
import { PageHeader } from '../ui/PageHeader.tsx';
import { useToast } from '../ui/ToastContext.tsx';
import { ErrorState, Kbd, LoadingState } from '../ui/widgets.tsx';
import { saveCompany } from './companyRequests.ts';
import {
  advancedSettingsJson,
  changedSettings,
  SETTINGS_FORM_KEYS,
  settingsFormValues,
  type SettingsDraft,
  type SettingsFormValues,
} from './settings/settingsForm.ts';
import {
  AdvancedSection,
  InventorySection,
  InvoiceSection,
  PosSection,
  PrinterSection,
} from './settings/SettingsSections.tsx';
import { useSectionFocus } from './settings/useSectionFocus.ts';
import './admin.css';

type Errors = Record<string, string[]>;

const FORM_KEYS: ReadonlySet<string> = new Set(SETTINGS_FORM_KEYS);

function draftOf(settings: CompanySettings): SettingsDraft {
  return { form: settingsFormValues(settings), advanced: advancedSettingsJson(settings) };
}

// What the Advanced box shows: its own messages and those of keys the form does not hold.
function advancedErrors(errors: Errors): string[] | undefined {
  const own = Object.entries(errors)
    .filter(([k]) => k === 'settings' || (k.startsWith('settings.') && !FORM_KEYS.has(k.split('.')[1] ?? '')))
    .flatMap(([, messages]) => messages);
  return own.length > 0 ? own : undefined;
}

export function Settings() {
  const { refresh } = useAuth();
  const toast = useToast();
  const cache = useQueryCache();
  const { open } = useTab();
  const query = useApiQuery<{ data?: CompanyProfile }>('/company');
  const loaded = useMemo<CompanySettings>(() => query.data?.data?.settings ?? {}, [query.data]);

  const [draft, setDraft] = useState<SettingsDraft>(() => draftOf({}));
  // The pair as last loaded; null until the first load and after a save.
  const [baseline, setBaseline] = useState<SettingsDraft | null>(null);
  const [errors, setErrors] = useState<Errors>({});
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const changed = baseline !== null && JSON.stringify(draft) !== JSON.stringify(baseline);
  useTabDirty(changed);

  // New data fills the form unless the user is editing it; a cleared baseline takes it too.
  const editing = useRef(changed);
  useEffect(() => {
    editing.current = changed;
  });
  const hasData = query.data !== undefined;
  const waiting = baseline === null;
  useEffect(() => {
    if (!hasData || editing.current) return;
    const fresh = draftOf(loaded);
    setDraft(fresh);
    setBaseline(fresh);
  }, [hasData, loaded, waiting]);

  useSectionFocus(hasData);

  const setValue = <K extends keyof SettingsFormValues>(key: K, value: SettingsFormValues[K]) =>
    setDraft((now) => ({ ...now, form: { ...now.form, [key]: value } }));

  const save = async () => {
    if (!changed || busy.current || baseline === null) return;
    const body = changedSettings(loaded, baseline, draft);
    if (!body.ok) {
      setErrors(
        body.field === 'buckets'
          ? { 'settings.expiry_buckets': [body.message] }
          : { settings: [body.message] },
      );
      toast.error(body.message);
      return;
    }
    busy.current = true;
    setSaving(true);
    setErrors({});
    try {
      await saveCompany({ settings: body.settings });
      setBaseline(null);
      toast.success('Settings saved');
      await invalidateByPrefix(cache, '/company');
      await refresh().catch(() => undefined);
    } catch (error) {
      setErrors(validationErrors(error));
      toast.error(errorMessage(error));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  useShortcut('save', () => {
    void save();
  });

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void save();
  };

  if (query.isLoading) return <LoadingState />;
  if (query.error && !query.data)
    return <ErrorState error={query.error} onRetry={() => void query.refetch()} />;

  const sectionProps = { values: draft.form, set: setValue, errors };
  return (
    <div className="admin-page settings-page">
      <PageHeader
        title="Settings"
        actions={
          <>
            <button type="button" className="btn" onClick={() => open('keyboard')}>
              Keyboard shortcuts
            </button>
            <button type="button" className="btn" onClick={() => open('appearance')}>
              Appearance
            </button>
            <button
              type="button"
              className="btn"
              disabled={!changed}
              onClick={() => {
                if (baseline) setDraft(baseline);
                setErrors({});
              }}
            >
              Revert
            </button>
            <button
              type="button"
              className="btn btn-primary"
              disabled={!changed || saving}
              onClick={() => void save()}
            >
              {saving ? 'Saving…' : 'Save'} <Kbd k="Ctrl+S" />
            </button>
          </>
        }
      />
      <form className="settings-form" onSubmit={onSubmit} noValidate>
        <InvoiceSection {...sectionProps} />
        <PrinterSection {...sectionProps} />
        <InventorySection {...sectionProps} />
        <PosSection {...sectionProps} />
        <AdvancedSection
          text={draft.advanced}
          onChange={(advanced) => setDraft((now) => ({ ...now, advanced }))}
          errors={advancedErrors(errors)}
        />
        {/* Enter in a one-line field saves. */}
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </form>
    </div>
  );
}

export default Settings;
