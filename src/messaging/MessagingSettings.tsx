// The Messaging screen: the WhatsApp and SMS providers, the e-mail sender, the validity of download
// links and the shop's message texts, with a test message per channel. Provider secrets come back
// masked; the masked text is sent back as it is, which keeps what the server holds.
import { Save } from 'lucide-react';
import { useEffect, useState } from 'react';
import { apiClient, errorMessage } from '../api/client.ts';
import { invalidateByPrefix, useApiQuery, useQueryCache } from '../api/hooks.ts';
import { Field } from '../ui/Modal.tsx';
import { PageHeader, SubTabs } from '../ui/PageHeader.tsx';
import { useToast } from '../ui/ToastContext.tsx';
import { FormSection } from '../ui/widgets.tsx';
import {
  linkDaysOf,
  MESSAGE_TEMPLATE_LABELS,
  type MessagingChannel,
  type MessagingConfig,
  type MessagingProviderConfig,
} from './messagingTypes.ts';
import { ProviderSection, TestSendRow } from './ProviderSection.tsx';
import './messaging.css';

type Tab = 'whatsapp' | 'sms' | 'email' | 'templates';

const TITLE = 'Messaging';
const SUB = 'Email, WhatsApp and SMS for bills, statements and reminders';

/**
 * Picks the editable fields for the PUT. What the server merely reports, such as the driver list,
 * the mail server, the placeholders and the default texts, stays out of the body. An emptied
 * reply-to box holds an empty string, which is sent as null.
 */
function saveBody(c: MessagingConfig) {
  return {
    email_from_name: c.email_from_name,
    email_reply_to: c.email_reply_to ? c.email_reply_to : null,
    link_days: c.link_days,
    whatsapp_driver: c.whatsapp_driver,
    sms_driver: c.sms_driver,
    whatsapp_config: c.whatsapp_config,
    sms_config: c.sms_config,
    templates: c.templates,
  };
}

/**
 * Edits a local copy of the loaded settings, shared by the four tabs, so one Save sends the
 * changes made on each of them. Switching tabs unmounts the inputs but loses nothing, because
 * their values live in this component's state.
 */
export default function MessagingSettings() {
  const query = useApiQuery<{ data: MessagingConfig }>('/messaging/settings');
  // Null until the first reply arrives; the screen shows just its title until then.
  const [work, setWork] = useState<MessagingConfig | null>(null);
  const [tab, setTab] = useState<Tab>('whatsapp');
  // One recipient for the three channels: a number typed under SMS is still there under Email.
  const [recipient, setRecipient] = useState('');
  // The raw text of the link box while it is being edited, or null to show the stored number.
  // Without it an emptied box would jump to 7 at once: clearing it sets this to an empty string
  // and link_days to 7, and after a save null makes the box show 7.
  const [linkText, setLinkText] = useState<string | null>(null);
  // Shared by saving and testing, so neither button can be pressed while the other's request is
  // running.
  const [busy, setBusy] = useState(false);
  const toast = useToast();
  const cache = useQueryCache();

  // Each new reply of the query replaces the working copy and drops the raw link text, so the box
  // shows the loaded number. The setters below copy the object instead of changing it, which
  // leaves the query's own data untouched.
  useEffect(() => {
    if (query.data?.data) {
      setWork(query.data.data);
      setLinkText(null);
    }
  }, [query.data]);

  // Must stay below the hooks, which React needs to run in the same order on each render. Past
  // this line work is not null, which the save and the markup rely on.
  if (!work) return <PageHeader title={TITLE} />;

  // The updater form builds on the newest state, so two changes made before a render both survive.
  // The key ties the value to that field's type.
  const set = <K extends keyof MessagingConfig>(key: K, value: MessagingConfig[K]) =>
    setWork((w) => (w ? { ...w, [key]: value } : w));
  // Changes one field of one channel's provider config and copies the rest. Fields of a provider
  // that is not selected stay in the object, which is why they reappear when the user switches
  // back.
  const setField = (channel: 'whatsapp' | 'sms', key: keyof MessagingProviderConfig, value: string) =>
    setWork((w) => {
      if (!w) return w;
      const configKey = channel === 'whatsapp' ? 'whatsapp_config' : 'sms_config';
      // For example, sms, sender and KLCPHR turn an empty sms_config into one holding just that
      // sender; whatsapp_config keeps its identity.
      return { ...w, [configKey]: { ...w[configKey], [key]: value } };
    });

  // Sends the whole editable state, then adopts the server's answer as the new working copy. On
  // failure the edits stay on the screen for another try, and the buttons are released either way.
  const save = async () => {
    setBusy(true);
    try {
      const reply = await apiClient.put<{ data: MessagingConfig }>('/messaging/settings', saveBody(work));
      // The reply carries secrets masked, so a key just typed leaves the page here: one ending in
      // 3456 becomes dots followed by 3456. The next save sends that mask back.
      setWork(reply.data.data);
      setLinkText(null);
      toast.success('Messaging settings saved.');
      // Not awaited: the screen already holds the saved values, so the buttons need not wait for
      // other readers of these settings.
      void invalidateByPrefix(cache, '/messaging/settings');
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setBusy(false);
    }
  };

  // The request names just the channel and the trimmed recipient. Edits on the screen that were
  // not saved are not part of it, hence the hint beside the button to save first.
  const test = async (channel: MessagingChannel) => {
    setBusy(true);
    try {
      await apiClient.post('/messaging/test', { channel, to: recipient.trim() });
      toast.success('Test message sent.');
    } catch (err) {
      toast.error(errorMessage(err, 'Test failed'));
    } finally {
      setBusy(false);
    }
  };

  // A plain function called during render, not a component. As a component defined in here it
  // would have a new type on each render, and React would remount the inputs and lose the focus
  // while typing.
  const provider = (channel: 'whatsapp' | 'sms') => (
    <>
      <ProviderSection
        title={channel === 'whatsapp' ? 'WhatsApp' : 'SMS'}
        channel={channel}
        drivers={work.drivers}
        driver={channel === 'whatsapp' ? work.whatsapp_driver : work.sms_driver}
        config={channel === 'whatsapp' ? work.whatsapp_config : work.sms_config}
        onDriver={(d) => set(channel === 'whatsapp' ? 'whatsapp_driver' : 'sms_driver', d)}
        onField={(key, value) => setField(channel, key, value)}
      />
      <TestSendRow
        value={recipient}
        onChange={setRecipient}
        onTest={() => void test(channel)}
        busy={busy}
        placeholder="Mobile number"
      />
    </>
  );

  return (
    <div className="page messaging">
      <PageHeader
        title={TITLE}
        sub={SUB}
        actions={
          <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void save()}>
            <Save size={14} aria-hidden /> Save
          </button>
        }
      />
      <SubTabs
        value={tab}
        onChange={setTab}
        items={[
          { value: 'whatsapp', label: 'WhatsApp' },
          { value: 'sms', label: 'SMS' },
          { value: 'email', label: 'Email' },
          { value: 'templates', label: 'Message templates' },
        ]}
      />
      {tab === 'whatsapp' ? provider('whatsapp') : null}
      {tab === 'sms' ? provider('sms') : null}
      {tab === 'email' ? (
        <>
          <FormSection title="Email">
            <p className="muted messaging-note">
              Mail server: <b>{work.mail_mailer}</b>, from <b>{work.mail_from_address ?? '-'}</b> (set in the
              server .env - see SERVER_SETUP.md).
            </p>
            <Field label="Sender name">
              <input value={work.email_from_name} onChange={(e) => set('email_from_name', e.target.value)} />
            </Field>
            <Field label="Reply-to email">
              <input
                type="email"
                value={work.email_reply_to ?? ''}
                onChange={(e) => set('email_reply_to', e.target.value)}
              />
            </Field>
            <Field label="Download links valid for (days)">
              <input
                type="number"
                min={1}
                max={90}
                value={linkText ?? String(work.link_days)}
                onChange={(e) => {
                  // Both are set on each keystroke: the text keeps the box as typed, and the
                  // number is what a save sends. Typing 30 gives 30; an empty box gives 7.
                  setLinkText(e.target.value);
                  set('link_days', linkDaysOf(e.target.value));
                }}
              />
            </Field>
          </FormSection>
          <TestSendRow
            value={recipient}
            onChange={setRecipient}
            onTest={() => void test('email')}
            busy={busy}
            placeholder="Email address"
          />
        </>
      ) : null}
      {tab === 'templates' ? (
        <FormSection title="Templates">
          <p className="muted messaging-note">
            Placeholders: {work.placeholders.join(' ')} · leave a box empty to use the default.
          </p>
          <div className="messaging-templates">
            {Object.keys(work.default_templates).map((key) => {
              // A template without a caption of its own shows its key, so a new default text from
              // the server still gets a box.
              const caption = MESSAGE_TEMPLATE_LABELS[key] ?? key;
              // The shop's own text, or empty when there is none; the default then shows through
              // as the placeholder and is not part of the value.
              const value = work.templates[key] ?? '';
              // Clearing a box stores an empty string under the key instead of removing the key,
              // so the save tells the server to go back to the default.
              const onChange = (text: string) => set('templates', { ...work.templates, [key]: text });
              return (
                <Field key={key} label={caption}>
                  {key.endsWith('subject') ? (
                    <input
                      value={value}
                      placeholder={work.default_templates[key]}
                      onChange={(e) => onChange(e.target.value)}
                    />
                  ) : (
                    <textarea
                      rows={3}
                      value={value}
                      placeholder={work.default_templates[key]}
                      onChange={(e) => onChange(e.target.value)}
                    />
                  )}
                </Field>
              );
            })}
          </div>
        </FormSection>
      ) : null}
    </div>
  );
}
