// The company's security policy: two-factor for everyone and the idle sign-out.
import { useEffect, useState, type FormEvent } from 'react';
import { apiClient, errorMessage } from '../../api/client.ts';
import { invalidateByPrefix, useQueryCache } from '../../api/hooks.ts';
import { useAuth } from '../../app/AuthContext.tsx';
import { useSecurityPolicy } from '../../app/security/hooks.ts';
import { Field } from '../../ui/Modal.tsx';
import { useToast } from '../../ui/ToastContext.tsx';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy.ts';
import { Checkbox, ErrorState, LoadingState } from '../../ui/widgets.tsx';
import { idleMinutesToSend } from './idleMinutes.ts';

/**
 * The form works on a draft: the effect copies the loaded policy into require2fa and idle, the
 * inputs change only that draft, and save sends both values together. After a successful put the
 * cached policy is invalidated and the auth state refreshed, in that order. A failed put leaves
 * the draft as typed, so the user can try again.
 */
export function SecurityPolicyCard() {
  const { refresh } = useAuth();
  const policy = useSecurityPolicy(true);
  const cache = useQueryCache();
  const toast = useToast();
  const [require2fa, setRequire2fa] = useState(false);
  // Held as text so the field can be blank or half typed; the number is made only in save, where
  // for example '12.6' goes out as 13.
  const [idle, setIdle] = useState('0');
  const [saving, setSaving] = useState(false);
  // Save is off while it runs, which drops the focus; it comes back to where it was.
  const focusNext = useFocusAfterBusy(saving);
  const loaded = policy.data?.data;

  // Runs again whenever the query hands over a new policy object, and the server's values then
  // replace the draft, unsaved edits included. A policy without an idle limit fills in 0, which
  // means off.
  useEffect(() => {
    if (!loaded) return;
    setRequire2fa(Boolean(loaded.require_2fa));
    setIdle(String(loaded.session_idle_minutes ?? 0));
  }, [loaded]);

  // The browser's own range check stays off: a typed value is rounded and the server decides.
  const save = async (e: FormEvent) => {
    e.preventDefault();
    // Called before saving turns true, because Save is disabled from then on and can no longer
    // keep the focus.
    focusNext();
    setSaving(true);
    try {
      await apiClient.put('/security-policy', {
        require_2fa: require2fa,
        session_idle_minutes: idleMinutesToSend(idle),
      });
      toast.success('Security policy saved');
      await invalidateByPrefix(cache, '/security-policy');
      // The policy is already stored here, so a failed refresh is swallowed; otherwise the catch
      // below would show an error right after the success message.
      await refresh().catch(() => undefined);
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setSaving(false);
    }
  };

  return (
    <section className="security-card" aria-label="Company security policy">
      <h3 className="security-card-title">Company security policy</h3>
      {policy.isLoading ? (
        <LoadingState />
      ) : policy.isError ? (
        <ErrorState error={policy.error} onRetry={() => void policy.refetch()} />
      ) : (
        <form className="security-card-body" noValidate onSubmit={(e) => void save(e)}>
          <Checkbox label="Require 2FA for all users" checked={require2fa} onChange={setRequire2fa} />
          <p className="field-hint">
            Users without two-factor authentication are sent to set it up right after signing in and cannot
            use anything else until they do.
          </p>
          <Field
            label="Idle timeout (minutes)"
            hint="Sign a device out after this many minutes without activity. 0 = off (tokens still expire after 12 hours)."
          >
            <input
              type="number"
              min={0}
              max={1440}
              step={1}
              value={idle}
              onChange={(e) => setIdle(e.target.value)}
            />
          </Field>
          <div className="security-actions">
            <button type="submit" className="btn btn-primary" disabled={saving}>
              {saving ? 'Saving…' : 'Save policy'}
            </button>
          </div>
        </form>
      )}
    </section>
  );
}
