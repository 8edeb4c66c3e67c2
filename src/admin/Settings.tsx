// The Settings page: invoice, printer, inventory and counter settings of the company through a
// form, every other settings key through the Advanced box. A save sends only what changed.
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { useApiQuery } from '../api/hooks.ts';
import type { CompanyProfile, CompanySettings } from '../app/company.ts';
import { useShortcut } from '../app/ShortcutContext.tsx';
import { useTab, useTabDirty } from '../app/workspace/useTab.ts';
import { PageHeader } from '../ui/PageHeader.tsx';
import { useToast } from '../ui/ToastContext.tsx';
import { ErrorState, LoadingState } from '../ui/widgets.tsx';
import { COMPANY_PATH } from './companyRequests.ts';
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
import { RevertSaveButtons } from './RevertSaveButtons.tsx';
import { useCompanySave } from './useCompanySave.ts';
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
  const toast = useToast();
  const { open } = useTab();
  const query = useApiQuery<{ data?: CompanyProfile }>(COMPANY_PATH);
  const loaded = useMemo<CompanySettings>(() => query.data?.data?.settings ?? {}, [query.data]);

  const [draft, setDraft] = useState<SettingsDraft>(() => draftOf({}));
  // The pair as last loaded; null until the first load and after a save.
  const [baseline, setBaseline] = useState<SettingsDraft | null>(null);
  const [errors, setErrors] = useState<Errors>({});
  const { saving, busy, save: saveWith } = useCompanySave(setErrors);

  const changed = baseline !== null && JSON.stringify(draft) !== JSON.stringify(baseline);
  useTabDirty(changed);

  // New data fills the form unless the user is editing it; a cleared baseline takes it too.
  const editing = useRef(changed);
  useEffect(() => {
    editing.current = changed;
  });
  const hasData = query.data !== undefined;
  const waiting = baseline === null;
  const taken = useRef<CompanySettings | null>(null);
  useEffect(() => {
    if (!hasData || editing.current) return;
    // The baseline just set from these same data is no reason to fill the form again: a key
    // typed meanwhile would be lost.
    if (!waiting && taken.current === loaded) return;
    taken.current = loaded;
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
    await saveWith({ settings: body.settings }, 'Settings saved', () => setBaseline(null));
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
            <RevertSaveButtons
              changed={changed}
              saving={saving}
              onRevert={() => {
                if (baseline) setDraft(baseline);
                setErrors({});
              }}
              onSave={() => void save()}
            />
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
        <button type="submit" className="sr-only" tabIndex={-1} aria-hidden="true">
          Save
        </button>
      </form>
    </div>
  );
}

export default Settings;
