// Has the server send a document by WhatsApp, SMS or e-mail: its suggestions first, then the user's text.
import { Mail, MessageCircle, MessageSquareText, Send, type LucideIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { apiClient, errorMessage } from '../api/client';
import { Field, Modal } from './Modal';
import { useToast } from './ToastContext';
import { useFocusAfterBusy } from './useFocusAfterBusy';
import { Spinner } from './widgets';

export type ShareChannel = 'whatsapp' | 'sms' | 'email';

export const SHARE_CHANNELS: readonly { id: ShareChannel; label: string; icon: LucideIcon }[] = [
  { id: 'whatsapp', label: 'WhatsApp', icon: MessageCircle },
  { id: 'sms', label: 'SMS', icon: MessageSquareText },
  { id: 'email', label: 'Email', icon: Mail },
];

/**
 * A missing or null email, phone, subject or message leaves its field empty; messages and drivers
 * are keyed by channel id.
 */
export interface SendDefaults {
  email?: string | null;
  phone?: string | null;
  subject?: string | null;
  messages?: Partial<Record<string, string>> | null;
  drivers?: Partial<Record<string, string>> | null;
}

export interface SendDocumentDialogProps {
  open: boolean;
  onClose: () => void;
  /** The document's REST path; `/send-defaults` and `/send` follow it. */
  base: string;
  title: string;
  /** The fields that name the document's version: query of the defaults, leading fields of the send. */
  extra?: Record<string, unknown>;
  initial?: ShareChannel;
}

/**
 * Mounts the body only while open, so its state is dropped on closing, and the next opening starts
 * from initial and loads the suggestions again.
 */
export function SendDocumentDialog({ open, ...rest }: SendDocumentDialogProps) {
  return open ? <SendDocumentBody {...rest} /> : null;
}

function SendDocumentBody({
  onClose,
  base,
  title,
  extra,
  initial = 'whatsapp',
}: Omit<SendDocumentDialogProps, 'open'>) {
  const toast = useToast();
  const [channel, setChannel] = useState<ShareChannel>(initial);
  const [defaults, setDefaults] = useState<SendDefaults | null>(null);
  const [error, setError] = useState('');
  const [to, setTo] = useState('');
  const [cc, setCc] = useState('');
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const focusNext = useFocusAfterBusy(sending);
  // The loading effect depends on this text and not on the object, so a caller that builds an
  // equal extra at each render does not set off another load. A different key order gives a
  // different text and does.
  const extraKey = JSON.stringify(extra ?? {});

  useEffect(() => {
    const controller = new AbortController();
    // Send stays disabled while defaults is null, so after a change of base or extra nothing can
    // go out until the reply for the new document arrives.
    setDefaults(null);
    setError('');
    apiClient
      .get<{ data?: SendDefaults }>(`${base}/send-defaults`, {
        params: JSON.parse(extraKey) as Record<string, unknown>,
        signal: controller.signal,
      })
      .then((res) => {
        // A reply without data becomes an empty object, which counts as loaded: the fields are
        // empty but Send is enabled.
        if (!controller.signal.aborted) setDefaults(res.data?.data ?? {});
      })
      .catch((err: unknown) => {
        // The cleanup's abort can end up here as a rejection; it is no error to show.
        if (!controller.signal.aborted) setError(errorMessage(err));
      });
    return () => controller.abort();
  }, [base, extraKey]);

  // Refills To, subject and message when the suggestions arrive and at every channel switch,
  // overwriting what the user typed. Switching from WhatsApp to email and back brings the
  // suggested phone number again. Cc has no suggestion and is left alone, so it survives the
  // switches.
  useEffect(() => {
    if (!defaults) return;
    setTo((channel === 'email' ? defaults.email : defaults.phone) ?? '');
    setSubject(defaults.subject ?? '');
    setMessage(defaults.messages?.[channel] ?? '');
  }, [defaults, channel]);

  const email = channel === 'email';
  const label = SHARE_CHANNELS.find((c) => c.id === channel)?.label ?? channel;
  // True for a phone channel whose driver is 'log'. Sending stays possible; the flag just shows a
  // warning. Email never gets it, whatever drivers holds.
  const logOnly = !email && defaults?.drivers?.[channel] === 'log';

  const send = async () => {
    // A refused send gives the disabled Send button the focus back, inside the dialog.
    focusNext();
    setSending(true);
    setError('');
    // The extra fields go first, so channel, to and the later fields win over an extra field of
    // the same name.
    const body: Record<string, unknown> = {
      ...(JSON.parse(extraKey) as Record<string, unknown>),
      channel,
      to,
    };
    // Cc keeps its text when the user leaves email, so it is put in the body for that channel
    // alone.
    if (email) {
      body.cc = cc;
      body.subject = subject;
    }
    body.message = message;
    try {
      await apiClient.post(`${base}/send`, body);
      // Reached once the post has succeeded; onClose then lets the caller hide the dialog. On a
      // failure the dialog stays open with the typed texts.
      toast.success(`${label} queued for ${to}.`);
      onClose();
    } catch (err) {
      setError(errorMessage(err));
    } finally {
      // Runs after success and failure alike, so a refused send can be tried again.
      setSending(false);
    }
  };

  const footer = (
    <>
      <button type="button" className="btn" onClick={onClose}>
        Cancel
      </button>
      <button
        type="button"
        className="btn btn-primary"
        disabled={sending || !defaults}
        onClick={() => void send()}
      >
        {sending ? <Spinner /> : <Send size={16} aria-hidden="true" />} Send
      </button>
    </>
  );

  return (
    <Modal open onClose={onClose} title={title} size="md" footer={footer}>
      <div className="send-channels row" role="radiogroup" aria-label="Channel">
        {SHARE_CHANNELS.map(({ id, label: text, icon: Icon }) => (
          <button
            key={id}
            type="button"
            role="radio"
            aria-checked={channel === id}
            className={channel === id ? 'btn btn-primary' : 'btn'}
            onClick={() => setChannel(id)}
          >
            <Icon size={16} aria-hidden="true" /> {text}
          </button>
        ))}
      </div>
      {logOnly && (
        <div className="alert alert-warning" role="status">
          No {channel === 'sms' ? 'SMS' : 'WhatsApp'} provider is configured - the message is only logged. Set
          it up in System → Messaging.
        </div>
      )}
      {/* To and Cc share a row; the subject and the message take the dialog's width. */}
      <div className="form-grid">
        <Field label={email ? 'To (email, comma separated)' : 'Mobile number'} span={2}>
          <input
            className="input"
            type={email ? 'text' : 'tel'}
            value={to}
            onChange={(e) => setTo(e.target.value)}
          />
        </Field>
        {email && (
          <>
            <Field label="Cc" span={2}>
              <input className="input" value={cc} onChange={(e) => setCc(e.target.value)} />
            </Field>
            <Field label="Subject" span={4}>
              <input className="input" value={subject} onChange={(e) => setSubject(e.target.value)} />
            </Field>
          </>
        )}
        <Field
          label="Message"
          span={4}
          hint={email ? 'The PDF is attached.' : '{{link}} becomes a secure download link that expires.'}
        >
          <textarea className="input" rows={5} value={message} onChange={(e) => setMessage(e.target.value)} />
        </Field>
      </div>
      {error && (
        <p className="field-error" role="alert">
          {error}
        </p>
      )}
    </Modal>
  );
}
