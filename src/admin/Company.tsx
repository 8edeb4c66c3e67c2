// The shop's own company record: the name, address and statutory numbers that head its bills.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useApiQuery } from '../api/hooks.ts';
import type { CompanyProfile } from '../app/company.ts';
import { useShortcut } from '../app/ShortcutContext.tsx';
import { useTabDirty } from '../app/workspace/useTab.ts';
import { ExpiryBadge } from '../inventory/ExpiryBadge';
import { FormFields } from '../ui/forms/FormFields.tsx';
import { initialFormValues, type FieldErrors, type FormValues } from '../ui/forms/fields.ts';
import { PageHeader } from '../ui/PageHeader.tsx';
import { ErrorState, LoadingState } from '../ui/widgets.tsx';
import { COMPANY_PATH } from './companyRequests.ts';
import { COMPANY_PROFILE_FIELDS, companyProfileBody } from './company/companyFields.ts';
import { RevertSaveButtons } from './RevertSaveButtons.tsx';
import { useCompanySave } from './useCompanySave.ts';
import './admin.css';

/** A drug licence is reminded two months ahead. */
const DRUG_LICENCE_WINDOW = 60;

/**
 * The form works on its own copy of the record. The snapshot holds the JSON text of the values
 * last loaded or saved: it decides whether anything changed, and Revert parses it back. It stays
 * null until the first fill, so an empty form never counts as edited and save returns at once.
 */
export function Company() {
  const query = useApiQuery<{ data?: CompanyProfile }>(COMPANY_PATH);
  const record = query.data?.data ?? null;

  const [values, setValues] = useState<FormValues>(() => initialFormValues(COMPANY_PROFILE_FIELDS, null));
  const [snapshot, setSnapshot] = useState<string | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const { saving, save: saveWith } = useCompanySave(setErrors);

  // A key that already exists keeps its place when it is set again, so a value typed and then
  // typed back gives the same text and the form counts as unchanged.
  const changed = snapshot !== null && JSON.stringify(values) !== snapshot;
  useTabDirty(changed);

  // A fresh record fills the form, never over unsaved changes.
  const editing = useRef(changed);
  const latest = useRef(record);
  // Without a dependency list this runs after each render. It stands before the filling effect
  // because effects run in order of declaration, and that one must read the current refs.
  useEffect(() => {
    editing.current = changed;
    latest.current = record;
  });
  const recordId = record?.id;
  const fetchedAt = query.dataUpdatedAt;
  // A new id or fetch time starts this, not an edit. A fetch that lands during an edit is passed
  // over, and the form then waits for a later fetch.
  useEffect(() => {
    if (!latest.current || editing.current) return;
    const fresh = initialFormValues(COMPANY_PROFILE_FIELDS, latest.current);
    setValues(fresh);
    setSnapshot(JSON.stringify(fresh));
  }, [recordId, fetchedAt]);

  const save = async () => {
    if (!changed) return;
    // The text is taken before the request goes out. Whatever is typed while it runs differs from
    // this text and stays marked as unsaved.
    const sent = JSON.stringify(values);
    await saveWith(companyProfileBody(values), 'Company profile saved', () => setSnapshot(sent));
  };
  useShortcut('save', () => {
    void save();
  });

  if (query.isLoading) return <LoadingState />;
  // The error is looked at just when there is no record, so a failed refetch beside a loaded
  // record does not take the form away.
  if (!record) return <ErrorState error={query.error} onRetry={() => void query.refetch()} />;

  // Read from the form values rather than the record, so the badge follows a date before it is
  // saved.
  const expiry = typeof values.drug_licence_expiry === 'string' ? values.drug_licence_expiry : '';
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void save();
  };
  return (
    <div className="admin-page">
      <PageHeader
        title="Company Profile"
        sub={record.code ? `Code ${record.code}` : null}
        actions={
          <>
            <RevertSaveButtons
              changed={changed}
              saving={saving}
              onRevert={() => {
                if (snapshot !== null) setValues(JSON.parse(snapshot) as FormValues);
                setErrors({});
              }}
              onSave={() => void save()}
            />
          </>
        }
      />
      <form className="company-form record-form" onSubmit={onSubmit} noValidate>
        <FormFields
          fields={COMPANY_PROFILE_FIELDS}
          values={values}
          setValue={(key, value) => setValues((now) => ({ ...now, [key]: value }))}
          errors={errors}
          record={record}
        />
        {expiry ? (
          <div className="company-licence-line">
            Drug licence: <ExpiryBadge date={expiry} reminderDays={DRUG_LICENCE_WINDOW} />
          </div>
        ) : null}
        <button type="submit" className="sr-only" tabIndex={-1} aria-hidden="true">
          Save
        </button>
      </form>
    </div>
  );
}

export default Company;
