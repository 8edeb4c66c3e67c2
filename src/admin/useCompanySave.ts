// Saving the company record from a page that edits it in place: one save at a time, the field
// errors of a refusal, then every /company query and the session reloaded.
import { useRef, useState } from 'react';
import { errorMessage, validationErrors } from '../api/client.ts';
import { invalidateByPrefix, useQueryCache } from '../api/hooks.ts';
import { useAuth } from '../app/AuthContext.tsx';
import { useToast } from '../ui/ToastContext.tsx';
import { COMPANY_PATH, saveCompany, type CompanyBody } from './companyRequests.ts';

export type FieldErrorMap = Record<string, string[]>;

export function useCompanySave(setErrors: (errors: FieldErrorMap) => void) {
  const { refresh } = useAuth();
  const toast = useToast();
  const cache = useQueryCache();
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  /** Sends the body unless a save runs; `onSaved` runs before the reloads. */
  const save = async (body: CompanyBody, done: string, onSaved: () => void): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    setErrors({});
    try {
      await saveCompany(body);
      onSaved();
      toast.success(done);
      await invalidateByPrefix(cache, COMPANY_PATH);
      await refresh().catch(() => undefined);
    } catch (error) {
      setErrors(validationErrors(error));
      toast.error(errorMessage(error));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };
  return { saving, busy, save };
}
