// Logging in to a shop for support: a reason is asked, the server checks the shop's consent and
// answers a short-lived token, and the page reloads into the shop's workspace.
import { useState } from 'react';
import { adminPost, useAdminAction } from '../../api/admin';
import { useAuth } from '../../app/AuthContext';
import { useDialogs } from '../../ui/DialogContext';

/**
 * Counted after trimming: 'help' has 4 characters and is too short, ' fixes ' has 5 and passes.
 */
const MIN_REASON = 5;

/**
 * Gives a start function and a busy flag. Passing null as the user logs in as the company admin,
 * and the request then carries no user_id.
 */
export function useLoginAs() {
  const dialogs = useDialogs();
  const action = useAdminAction();
  const { startImpersonation } = useAuth();
  const [starting, setStarting] = useState(false);

  const start = async (
    company: { id: number; name: string },
    user: { id: number; name: string; email: string } | null,
  ) => {
    const person = user ? `${user.name} (${user.email})` : 'the company admin';
    const reason = await dialogs.prompt(
      <>
        <p>
          Log in to <strong>{company.name}</strong> as {person} for support?
        </p>
        <p className="muted">
          A reason is required. The session is recorded (who, why, every change) and lasts 60 minutes; the
          shop sees it in its support-access history when it keeps one. Use “Return to Super Admin” in the red
          banner to come back.
        </p>
      </>,
      {
        title: 'Login as company',
        label: 'Reason (ticket / complaint)',
        required: true,
        confirmText: 'Login as',
      },
    );
    // A dismissed prompt gives no text and becomes '', so cancelling and a too short reason both
    // end at the next line without a request or a message.
    const trimmed = reason?.trim() ?? '';
    if (trimmed.length < MIN_REASON) return;
    setStarting(true);
    try {
      const reply = await action.run(() =>
        adminPost<{ data?: { token?: string } }>(`/companies/${String(company.id)}/impersonate`, {
          reason: trimmed,
          ...(user ? { user_id: user.id } : {}),
        }),
      );
      const token = reply?.data?.token;
      // Without a token in the reply, the current session is left as it is.
      if (token) startImpersonation(token, company.name);
    } finally {
      // In finally, so the buttons are freed even when the request or the switch throws.
      setStarting(false);
    }
  };

  return { start, busy: action.busy || starting };
}
