// The signed-in user's own two-factor sign-in: its state, new recovery codes and switching it off.
import { useEffect, useRef, useState } from 'react';
import { apiClient, errorMessage } from '../../api/client.ts';
import { useAuth } from '../../app/AuthContext.tsx';
import { RecoveryCodes } from '../../app/RecoveryCodes.tsx';
import { useTwoFactorStatus } from '../../app/security/hooks.ts';
import { TwoFactorSetup } from '../../app/TwoFactorSetup.tsx';
import { useDialogs } from '../../ui/DialogContext.tsx';
import { formatDateTime } from '../../ui/format.ts';
import { useToast } from '../../ui/ToastContext.tsx';
import { focusIfLost, useFocusAfterBusy } from '../../ui/useFocusAfterBusy.ts';
import { Badge, ErrorState, LoadingState } from '../../ui/widgets.tsx';
import { LOW_RECOVERY_CODES } from './idleMinutes.ts';

/**
 * The status query decides what is drawn: loading, an error, the enabled part with its actions, or
 * the setup form. Both actions ask for the password before they set busy and post, and a cancelled
 * dialog sends nothing. New recovery codes take the place of the action buttons until the user
 * presses Done. view sums up what is shown in one word, and an effect moves the focus when that
 * word changes.
 */
const DISABLE_TITLE = 'Disable two-factor authentication';

export function TwoFactorCard() {
  const { session, refresh } = useAuth();
  const status = useTwoFactorStatus();
  const dialogs = useDialogs();
  const toast = useToast();
  // The codes of the last request, held only in this state; null means the action buttons are
  // shown. The status query is read only for the number of codes left.
  const [codes, setCodes] = useState<string[] | null>(null);
  const [busy, setBusy] = useState(false);
  const who = session?.user.email ?? '';
  const cardRef = useRef<HTMLElement>(null);
  const focusNext = useFocusAfterBusy(busy);

  // For switching on or off, where both this card's status and the auth state are out of date.
  // Neither call is awaited, so the caller does not stay busy for them, and a failed refresh is
  // ignored.
  const reloadAll = () => {
    void status.refetch();
    void refresh().catch(() => undefined);
  };

  const newCodes = async () => {
    focusNext();
    const password = await dialogs.prompt(
      'Enter your password to generate new recovery codes. The old codes stop working.',
      { title: 'New recovery codes', label: 'Password', inputType: 'password', required: true },
    );
    // Cancelling gives null and returns before busy is set, so the buttons stay on and nothing
    // needs undoing.
    if (password === null) return;
    setBusy(true);
    try {
      const res = await apiClient.post<{ data: { recovery_codes: string[] } }>('/auth/2fa/recovery-codes', {
        password,
      });
      // Shows the codes at once and hides the low-codes warning without waiting for the refetch
      // below, which only brings the count up to date.
      setCodes(res.data.data.recovery_codes);
      void status.refetch();
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  const disable = async () => {
    focusNext();
    const password = await dialogs.prompt('Enter your password.', {
      title: DISABLE_TITLE,
      label: 'Password',
      inputType: 'password',
      required: true,
    });
    if (password === null) return;
    const code = await dialogs.prompt(
      'Enter the current 6-digit code from your authenticator app (or a recovery code).',
      { title: DISABLE_TITLE, label: 'Code', required: true, danger: true, confirmText: 'Disable 2FA' },
    );
    // The password is already typed here, but it has not been sent: cancelling the second dialog
    // drops it and changes nothing.
    if (code === null) return;
    setBusy(true);
    try {
      // Blanks around a pasted code are cut off; the password goes as typed, since a blank can be
      // part of it.
      await apiClient.post('/auth/2fa/disable', { password, code: code.trim() });
      toast.success('Two-factor authentication disabled');
      // view tests codes before data.enabled, so codes left over would keep it at 'codes' after
      // switching off.
      setCodes(null);
      reloadAll();
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  const data = status.data?.data;
  // Switching on or off, and leaving the new codes, replace the pressed control: the focus moves to
  // the card's first action instead of falling to the page.
  const view = !data ? 'none' : codes ? 'codes' : data.enabled ? 'on' : 'off';
  // The view of the last effect run. It is a ref because writing it must not cause another
  // drawing.
  const shownView = useRef(view);
  useEffect(() => {
    // Stored before the early return below, so a skipped change still counts: 'none' to 'on' moves
    // no focus, and a later 'on' to 'codes' is compared with 'on' and does.
    const before = shownView.current;
    shownView.current = view;
    // The first drawing after loading is no answer to the user.
    if (before === view || before === 'none') return;
    // Disabled buttons are passed over because they cannot take the focus. The search starts
    // inside the card body, which the enabled and the setup parts both have.
    focusIfLost(() =>
      cardRef.current?.querySelector<HTMLElement>('.security-card-body button:not([disabled])'),
    );
  }, [view]);

  return (
    <section ref={cardRef} className="security-card" aria-label="Two-factor authentication">
      <h3 className="security-card-title">Two-factor authentication</h3>
      {status.isLoading ? (
        <LoadingState />
      ) : status.isError || !data ? (
        <ErrorState error={status.error} onRetry={() => void status.refetch()} />
      ) : data.enabled ? (
        <div className="security-card-body">
          <p>
            <Badge tone="green">enabled</Badge> since {formatDateTime(data.confirmed_at)} ·{' '}
            {data.recovery_codes_left} recovery code(s) left
          </p>
          {data.recovery_codes_left <= LOW_RECOVERY_CODES && !codes ? (
            <p className="security-warning" role="status">
              You are running out of recovery codes - generate new ones.
            </p>
          ) : null}
          {codes ? (
            <RecoveryCodes codes={codes} who={who} doneLabel="Done" onDone={() => setCodes(null)} />
          ) : (
            <div className="security-actions">
              <button type="button" className="btn" disabled={busy} onClick={() => void newCodes()}>
                New recovery codes
              </button>
              <button type="button" className="btn btn-danger" disabled={busy} onClick={() => void disable()}>
                Disable
              </button>
            </div>
          )}
          {data.required ? (
            <p className="field-hint">
              Your company requires two-factor authentication; if you disable it you must set it up again
              before continuing.
            </p>
          ) : null}
        </div>
      ) : (
        <div className="security-card-body">
          <p>
            <Badge tone={data.required ? 'red' : 'gray'}>off</Badge>{' '}
            {data.required ? <span className="security-required">Required by your company</span> : null}
          </p>
          <TwoFactorSetup
            who={who}
            onEnabled={() => {
              // The setup form stays until the refetched status says enabled; that answer, not
              // this callback, swaps it for the enabled part.
              toast.success('Two-factor authentication is on');
              reloadAll();
            }}
          />
        </div>
      )}
    </section>
  );
}
