// The dialog that raises a support ticket.
import { useRef, useState } from 'react';
import { apiClient, errorMessage, validationErrors } from '../../api/client.ts';
import { humanize } from '../../ui/format.ts';
import { Field, Modal } from '../../ui/Modal.tsx';
import { useToast } from '../../ui/ToastContext.tsx';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy.ts';
import { Kbd, Spinner } from '../../ui/widgets.tsx';
import { TICKET_CATEGORIES, TICKET_PRIORITIES, type SupportTicket } from './ticketVocab.ts';

/**
 * The blank form, used at the start and again after a successful send. Its keys are also the field
 * names that are posted, and the category and priority must be among the offered options for the
 * two selects to show them.
 */
const START = { subject: '', category: 'general', priority: 'normal', body: '' };

/**
 * The form state lives in this component and not in the open dialog, so while the parent keeps it
 * mounted, cancelling leaves the draft in place. Only a created ticket clears it.
 */
export function NewTicketDialog({
  open,
  onClose,
  onCreated,
}: {
  open: boolean;
  onClose: () => void;
  onCreated: (ticket: SupportTicket) => void;
}) {
  const toast = useToast();
  const [form, setForm] = useState(START);
  // Messages from the server by field name; each `Field` below picks out its own.
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  const [sending, setSending] = useState(false);
  // A ref changes at once, while `sending` is seen only on the next render. It also covers the
  // Enter key, which submits through the form and is not held back by the disabled footer button.
  const busy = useRef(false);
  // A refused ticket leaves the dialog open: the focus goes back to Submit, not to the page behind.
  const focusNext = useFocusAfterBusy(sending);
  // Builds on the latest state and not on the rendered one, so two changes before a render do not
  // overwrite each other.
  const set = (key: keyof typeof START, value: string) => setForm((now) => ({ ...now, [key]: value }));

  const submit = async () => {
    if (busy.current) return;
    // Trimming serves the check only: a subject of spaces is refused, but accepted text is posted
    // as typed.
    if (!form.subject.trim() || !form.body.trim()) {
      toast.error('Write a subject and describe the problem');
      return;
    }
    busy.current = true;
    setSending(true);
    // Called in the same handler as `setSending`, before the render that disables Submit and takes
    // the focus from it.
    focusNext();
    try {
      const reply = await apiClient.post<{ data: SupportTicket }>('/support-tickets', form);
      toast.success(`Ticket ${reply.data.data.ticket_no} created - our team will reply here.`);
      // Cleared before closing, because the component may stay mounted and would otherwise show
      // the sent text when opened again.
      setForm(START);
      setErrors({});
      onCreated(reply.data.data);
      onClose();
    } catch (error) {
      // Replaces the whole set, so messages from an earlier attempt do not stay beside fields that
      // are now accepted.
      setErrors(validationErrors(error));
      toast.error(errorMessage(error));
    } finally {
      // Must be reset on success and failure alike; left true, it would silently block each later
      // submit.
      busy.current = false;
      setSending(false);
    }
  };

  return (
    <Modal
      open={open}
      onClose={onClose}
      title="New support ticket"
      size="md"
      initialFocus="input[name=subject]"
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Cancel <Kbd k="Escape" />
          </button>
          <button type="button" className="btn btn-primary" disabled={sending} onClick={() => void submit()}>
            {sending ? <Spinner /> : null} Submit
          </button>
        </>
      }
    >
      <form
        className="form-grid"
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would load a new page. Enter
          // in the subject field arrives here through the hidden submit button, as the visible one
          // is outside the form.
          e.preventDefault();
          void submit();
        }}
      >
        <Field label="Subject" required span={4} error={errors.subject}>
          <input
            name="subject"
            maxLength={255}
            value={form.subject}
            onChange={(e) => set('subject', e.target.value)}
          />
        </Field>
        <Field label="Category" span={2} error={errors.category}>
          <select name="category" value={form.category} onChange={(e) => set('category', e.target.value)}>
            {TICKET_CATEGORIES.map((c) => (
              <option key={c} value={c}>
                {humanize(c)}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Priority" span={2} error={errors.priority}>
          <select name="priority" value={form.priority} onChange={(e) => set('priority', e.target.value)}>
            {TICKET_PRIORITIES.map((p) => (
              <option key={p} value={p}>
                {humanize(p)}
              </option>
            ))}
          </select>
        </Field>
        <Field
          label="Message"
          required
          span={4}
          error={errors.body}
          hint="Describe the problem, the screen and what you expected. Include invoice numbers if relevant."
        >
          <textarea name="body" rows={6} value={form.body} onChange={(e) => set('body', e.target.value)} />
        </Field>
        <button type="submit" className="sr-only" tabIndex={-1} aria-hidden="true">
          Submit
        </button>
      </form>
    </Modal>
  );
}
