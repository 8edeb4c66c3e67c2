// Help from platform support on a shop server: an encrypted data copy for a ticket, the repaired
// backup support prepared, and temporary support logins (the password is shown once only).
import { useState } from 'react';
import { apiClient, errorMessage } from '../../api/client.ts';
import { useApiQuery } from '../../api/hooks.ts';
import { useAuth } from '../../app/AuthContext.tsx';
import { useDialogs } from '../../ui/DialogContext.tsx';
import { formatDateTime } from '../../ui/format.ts';
import { copyText } from '../../ui/forms/contact.ts';
import { Field, Modal } from '../../ui/Modal.tsx';
import { useToast } from '../../ui/ToastContext.tsx';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy.ts';
import { useInFlight } from '../../ui/useInFlight.ts';
import { Badge, Checkbox, type BadgeTone } from '../../ui/widgets.tsx';

/**
 * One sent copy, shown as one table row. The `uuid` serves as the row key, as the lock key in
 * `repairing` and as a part of the request path for the repaired backup.
 */
export interface SupportUpload {
  uuid: string;
  created_at: string;
  ticket_ref: string | null;
  reason: string;
  status: string;
  /**
   * Null is shown as "-" in the "Deleted on" column.
   */
  expires_at: string | null;
  /**
   * Decides alone whether the row gets its "Get repaired backup" button; `status` only supplies
   * the badge's text and tone.
   */
  repaired: boolean;
}

/** A temporary support login: the open ones are listed; the password comes only in the reply that made it. */
export interface TemporarySupportLogin {
  id: number;
  username: string;
  until: string | null;
  password?: string;
}

/**
 * Makes the optional password required, so the dialog can print it without a check. This is a
 * compile-time promise about the reply of the create request; nothing tests it at run time.
 */
type MadeLogin = TemporarySupportLogin & { password: string };

/**
 * Both lists come in one reply, so a single refetch after sending a copy, making a login or ending
 * one brings both tables up to date.
 */
export interface SupportDataSummary {
  uploads: SupportUpload[];
  temporary_access: TemporarySupportLogin[];
}

/**
 * Used to read the summary, to post a new copy and as the start of the repaired-backup path. The
 * temporary logins have their own path, written out in their handlers.
 */
const PATH = '/support-data';
/**
 * 900,000 milliseconds are 15 minutes. It is passed to the two slow requests, sending the copy and
 * fetching the repaired backup; the login requests keep the client's usual limit.
 */
const LONG_WAIT = { timeout: 900_000 };
/** Days support keeps a copy; the server deletes it then or when the ticket closes. */
const KEEP_DAYS = 14;

/**
 * Any status other than the two named ones falls through to blue, so a new word from the server
 * still gets a badge: "received" is blue, "repaired" green, "deleted" gray.
 */
function statusTone(status: string): BadgeTone {
  if (status === 'repaired') return 'green';
  return status === 'deleted' ? 'gray' : 'blue';
}

/**
 * `loginOffered`: whether the platform and the shop both allow support logins (as saved); the
 * temporary login is not offered otherwise, and the server refuses it as well.
 */
export function SupportHelpPanel({ loginOffered }: { loginOffered: boolean }) {
  const toast = useToast();
  const dialogs = useDialogs();
  const { session } = useAuth();
  const query = useApiQuery<{ data: SupportDataSummary }>(PATH);
  // Kept here and not in the dialog, because the request runs in this component's `onSend`. The
  // dialog gets it as a prop, to disable its button and steer the focus.
  const [sending, setSending] = useState(false);
  const [sendOpen, setSendOpen] = useState(false);
  // The panel's only hold on the new password. A value opens the dialog, and setting it back to
  // null both closes the dialog and drops the password.
  const [made, setMade] = useState<MadeLogin | null>(null);
  // The server repairs a backup for minutes: a double click must not start it twice.
  const repairing = useInFlight<string>();
  // The text of the last repaired-backup reply; null means that its dialog is closed.
  const [repairedNote, setRepairedNote] = useState<string | null>(null);
  const summary = query.data?.data;
  // Until a summary has arrived the panel renders nothing. Each hook call stands above this
  // return: a hook placed below it would be skipped on the first render and break React's fixed
  // hook order.
  if (!summary) return null;
  // The promise is dropped on purpose, so handlers go on without waiting for the new lists.
  const refresh = () => void query.refetch();

  // Collects two answers, posts them and puts the reply in `made`, which opens the password
  // dialog. Answers that fail the checks end it without a message, so a closed prompt does not
  // look like an error.
  const temporaryLogin = async () => {
    const hoursText = await dialogs.prompt('Support access for how many hours? (1-72)', {
      defaultValue: '4',
    });
    // Asked before the first answer is checked, so "0" hours still leads to this question. The
    // test that answers both prompts relies on that order.
    const reason = await dialogs.prompt('Reason (ticket / problem)');
    const hours = Number(hoursText);
    // Blank text would become 0 through `Number`, and "abc" becomes NaN; either one stops here.
    // The default "4" becomes the number 4, which is what the request carries.
    if (!hoursText?.trim() || !hours || Number.isNaN(hours)) return;
    // Spaces at the ends do not count: "abcd   " has 7 characters but only 4 after trimming, so it
    // stops. The reason itself is posted as typed.
    if (!reason || reason.trim().length < 5) return;
    try {
      const reply = await apiClient.post<{ data: MadeLogin }>('/support-access/temporary', { hours, reason });
      // The password has to be taken from this reply, because the refetched list does not bring it
      // again.
      setMade(reply.data.data);
      refresh();
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  // Ends one login by its id. There is no confirmation step, so a click on "End now" sends the
  // request at once.
  const endLogin = async (id: number) => {
    try {
      await apiClient.delete(`/support-access/temporary/${id}`);
    } catch (error) {
      toast.error(errorMessage(error));
    }
    // Placed after the try block, so the list is read again after a refused request too and shows
    // what the server holds now.
    refresh();
  };

  // The lock is per `uuid`: while one backup is being repaired, `repairing.busy` disables that
  // row's button only, and the other rows stay usable.
  const getRepaired = (uuid: string) =>
    repairing.once(uuid, async () => {
      try {
        // The options are the third argument, so the empty body has to be written out as
        // undefined; otherwise the timeout would be sent as the body.
        const reply = await apiClient.post<{ data: { path: string; restore: string } }>(
          `${PATH}/${uuid}/repaired`,
          undefined,
          LONG_WAIT,
        );
        toast.success('Repaired backup saved on the server');
        // Joins the saved path and the restore instructions with a blank line between them. The
        // dialog keeps this on screen until the user closes it, unlike the short toast.
        setRepairedNote(`${reply.data.data.path}\n\n${reply.data.data.restore}`);
      } catch (error) {
        toast.error(errorMessage(error));
      }
    });

  // The send dialog is mounted only while open, so its fields start blank each time. The other two
  // dialogs stay in the tree and follow `open`; the check on `made` inside the first is needed
  // because its content reads fields of a value that may be null.
  return (
    <section className="card">
      <h3 className="card-title">Help from Quillora support (shop server)</h3>
      <p className="muted">
        Your data stays on this server. Only when you ask for help you can send an encrypted copy for a ticket
        - it is deleted after {KEEP_DAYS} days or when the ticket closes. A repaired backup is restored only
        when you decide.
      </p>
      <div className="sc-actions">
        <button type="button" className="btn" onClick={() => setSendOpen(true)}>
          Send data to support…
        </button>
        {loginOffered ? (
          <button type="button" className="btn" onClick={() => void temporaryLogin()}>
            Temporary support login…
          </button>
        ) : null}
      </div>
      {summary.temporary_access.length > 0 ? (
        <div className="sc-scroll">
          <table className="sc-table">
            <tbody>
              {summary.temporary_access.map((l) => (
                <tr key={l.id}>
                  <td className="mono">{l.username}</td>
                  <td>until {l.until ? formatDateTime(l.until) : '-'}</td>
                  <td className="text-right">
                    <button type="button" className="btn btn-sm" onClick={() => void endLogin(l.id)}>
                      End now
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
      {summary.uploads.length > 0 ? (
        <div className="sc-scroll line-cards">
          <table className="sc-table">
            <thead>
              <tr>
                <th>Sent</th>
                <th>Ticket / reason</th>
                <th>Status</th>
                <th>Deleted on</th>
                <th aria-label="Actions" />
              </tr>
            </thead>
            <tbody>
              {summary.uploads.map((u) => (
                <tr key={u.uuid}>
                  <td className="line-card-head">{formatDateTime(u.created_at)}</td>
                  <td className="line-card-wide" data-label="Ticket / reason">
                    <strong>{u.ticket_ref}</strong> {u.reason}
                  </td>
                  <td data-label="Status">
                    <Badge tone={statusTone(u.status)}>{u.status}</Badge>
                  </td>
                  <td data-label="Deleted on">{u.expires_at ? formatDateTime(u.expires_at) : '-'}</td>
                  <td className="text-right">
                    {u.repaired ? (
                      <button
                        type="button"
                        className="btn btn-sm"
                        disabled={repairing.busy.has(u.uuid)}
                        onClick={() => void getRepaired(u.uuid)}
                      >
                        Get repaired backup
                      </button>
                    ) : null}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
      {sendOpen ? (
        <SendDataDialog
          userName={session?.user.name || 'admin'}
          sending={sending}
          onClose={() => setSendOpen(false)}
          onSend={async (body) => {
            // Disables the dialog's send button and changes its label while the copy is under way.
            setSending(true);
            try {
              await apiClient.post(PATH, body, LONG_WAIT);
              toast.success('Encrypted copy sent to Quillora support');
              // Reached only after a successful post. On failure the dialog stays mounted, so the
              // typed reason, ticket number and tick are still there for another try.
              setSendOpen(false);
              refresh();
            } catch (error) {
              toast.error(errorMessage(error));
            } finally {
              // Has to run on both outcomes. This state outlives the dialog, so if it stayed true
              // the next dialog would open with its button disabled.
              setSending(false);
            }
          }}
        />
      ) : null}
      <Modal
        open={made !== null}
        onClose={() => setMade(null)}
        size="sm"
        title="Temporary support login"
        footer={
          <button type="button" className="btn" onClick={() => setMade(null)}>
            Close
          </button>
        }
      >
        {made ? (
          <>
            <p>
              Give this to Quillora support (shown only once). It stops working at{' '}
              {formatDateTime(made.until)} or when you end it.
            </p>
            <pre className="mono sc-secret">
              User: {made.username}
              {'\n'}Password: {made.password}
            </pre>
            <button
              type="button"
              className="btn btn-sm"
              onClick={() =>
                void copyText(`${made.username} / ${made.password}`).then(
                  (ok) => ok && toast.success('Copied'),
                )
              }
            >
              Copy
            </button>
          </>
        ) : null}
      </Modal>
      <Modal
        open={repairedNote !== null}
        onClose={() => setRepairedNote(null)}
        size="sm"
        title="Repaired backup"
        footer={
          <button type="button" className="btn" onClick={() => setRepairedNote(null)}>
            OK
          </button>
        }
      >
        <p className="sc-prewrap">{repairedNote}</p>
      </Modal>
    </section>
  );
}

/**
 * The request body, with the field names the server receives. `ticket_ref` may be an empty string,
 * while `confirm` is true whenever `send` gets as far as posting.
 */
interface SendBody {
  reason: string;
  ticket_ref: string;
  confirm: boolean;
}

/**
 * Holds the typed fields and checks them locally; the request, its messages and the closing belong
 * to the parent through `onSend`.
 */
function SendDataDialog(props: {
  userName: string;
  sending: boolean;
  onClose: () => void;
  onSend: (body: SendBody) => Promise<void>;
}) {
  const toast = useToast();
  const [reason, setReason] = useState('');
  const [ticket, setTicket] = useState('');
  const [agreed, setAgreed] = useState(false);
  // A refused send leaves the dialog open: the focus goes back to its button, not the page behind.
  const focusNext = useFocusAfterBusy(props.sending);
  // Reports one problem at a time, the reason before the tick box. The ticket number is optional
  // and is not checked.
  const send = () => {
    if (reason.trim().length < 5) toast.error('Write the reason (at least 5 characters)');
    else if (!agreed) toast.error('Tick the confirmation box first');
    else {
      // Called while the button can still hold the focus: `onSend` turns `sending` on, and the
      // next render disables the button.
      focusNext();
      // The promise can be dropped because the parent's handler catches a failed request itself
      // and shows it as a toast.
      void props.onSend({ reason, ticket_ref: ticket, confirm: agreed });
    }
  };
  return (
    <Modal
      open
      onClose={props.onClose}
      size="md"
      title="Send data to Quillora support"
      footer={
        <>
          <button type="button" className="btn" onClick={props.onClose}>
            Cancel
          </button>
          <button type="button" className="btn btn-primary" disabled={props.sending} onClick={send}>
            {props.sending ? 'Sending…' : 'Encrypt & send'}
          </button>
        </>
      }
    >
      <div className="form-grid">
        <Field label="Problem / reason" span={4}>
          <textarea rows={3} value={reason} onChange={(e) => setReason(e.target.value)} />
        </Field>
        <Field label="Ticket no." span={2}>
          <input value={ticket} maxLength={40} onChange={(e) => setTicket(e.target.value)} />
        </Field>
      </div>
      <Checkbox
        checked={agreed}
        onChange={setAgreed}
        label={`I (${props.userName}) agree to send a temporary encrypted copy of our shop data to Quillora support for this problem`}
      />
    </Modal>
  );
}
