// One channel's provider settings on the messaging screen, and the test row under each channel.
import { Field } from '../ui/Modal.tsx';
import { FormSection } from '../ui/widgets.tsx';
import { MESSAGING_DRIVER_LABELS, type MessagingProviderConfig } from './messagingTypes.ts';

/**
 * Shown to the user as it stands. The double braces are ordinary characters in this string;
 * nothing on this screen fills them in.
 */
const GATEWAY_HINT =
  'Placeholders: {{to}} {{to_plus}} {{to_local}} {{message}} {{link}} {{api_key}} {{sender}}';

/**
 * Keeps no state: the parent owns the recipient, which lets the channels share it. The button
 * needs a recipient that is more than spaces and is off while a request runs; the parent trims the
 * value again before sending it.
 */
export function TestSendRow({
  value,
  onChange,
  onTest,
  busy,
  placeholder,
}: {
  value: string;
  onChange: (value: string) => void;
  onTest: () => void;
  /**
   * True while a save or a test is running, since the parent uses one flag for both.
   */
  busy: boolean;
  placeholder: string;
}) {
  return (
    <div className="messaging-test">
      <input
        aria-label="Test recipient"
        value={value}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
      />
      <button type="button" className="btn" disabled={busy || value.trim() === ''} onClick={onTest}>
        Send test
      </button>
      <span className="muted">Save first, then test.</span>
    </div>
  );
}

/**
 * Draws the fields that belong to the chosen driver and reports each edit upward. Config may also
 * hold fields of the other driver; they are not shown but stay with the parent. A driver other
 * than the three handled below gets the provider list alone.
 */
export function ProviderSection({
  title,
  channel,
  drivers,
  driver,
  config,
  onDriver,
  onField,
}: {
  title: string;
  /**
   * Changes nothing here but the caption of the Twilio sender box, since a WhatsApp sender is
   * written with a whatsapp: prefix.
   */
  channel: 'whatsapp' | 'sms';
  /**
   * The choices come from the parent, not from the label table; a name missing from that table is
   * shown as it is.
   */
  drivers: readonly string[];
  driver: string;
  config: MessagingProviderConfig;
  onDriver: (driver: string) => void;
  /**
   * Called with one key and its new text on each change; the parent merges it into the rest of the
   * config.
   */
  onField: (key: keyof MessagingProviderConfig, value: string) => void;
}) {
  // Turns both a missing field and a null secret into an empty string. An undefined or null value
  // would make React treat the input as uncontrolled, and it would no longer follow the state.
  const text = (key: keyof MessagingProviderConfig) => config[key] ?? '';
  // A stored secret arrives masked; what is typed over it is not shown to whoever stands by.
  const secret = (key: 'api_key' | 'auth_token') => (
    <input
      type="password"
      value={text(key)}
      autoComplete="off"
      onChange={(e) => onField(key, e.target.value)}
    />
  );
  // Built once and placed in both the gateway and the Twilio fields. The 91 is only displayed
  // while the config has no code, so it is not sent until the user edits the box. An emptied box
  // holds an empty string, which stays empty because the fallback applies to null and undefined
  // alone.
  const countryCode = (
    <Field label="Country code">
      <input
        value={config.country_code ?? '91'}
        inputMode="numeric"
        onChange={(e) => onField('country_code', e.target.value)}
      />
    </Field>
  );
  // The fallbacks in the two gateway lists work like the country code: POST and JSON are shown for
  // a config without a choice, and nothing is written to it until the user picks one.
  return (
    <FormSection title={`${title} provider`}>
      <Field label="Provider" span={4}>
        <select value={driver} onChange={(e) => onDriver(e.target.value)}>
          {drivers.map((d) => (
            <option key={d} value={d}>
              {MESSAGING_DRIVER_LABELS[d] ?? d}
            </option>
          ))}
        </select>
      </Field>
      {driver === 'generic_http' ? (
        <>
          <Field label="API URL" span={2} hint={GATEWAY_HINT}>
            <input
              value={text('url')}
              placeholder="https://api.example-gateway.in/send?to={{to}}&text={{message}}"
              onChange={(e) => onField('url', e.target.value)}
            />
          </Field>
          <Field label="Method">
            <select value={config.method ?? 'POST'} onChange={(e) => onField('method', e.target.value)}>
              <option value="POST">POST</option>
              <option value="GET">GET</option>
            </select>
          </Field>
          <Field label="Body type">
            <select
              value={config.content_type ?? 'json'}
              onChange={(e) => onField('content_type', e.target.value)}
            >
              <option value="json">JSON</option>
              <option value="form">Form</option>
            </select>
          </Field>
          <Field label="API key" hint="Stored encrypted; leave as is to keep">
            {secret('api_key')}
          </Field>
          <Field label="Sender ID / number">
            <input value={text('sender')} onChange={(e) => onField('sender', e.target.value)} />
          </Field>
          {countryCode}
          <Field label="Headers (one per line)" span={2}>
            <textarea
              rows={3}
              value={text('headers')}
              placeholder="Authorization: Bearer {{api_key}}"
              onChange={(e) => onField('headers', e.target.value)}
            />
          </Field>
          <Field label="Body template" span={2}>
            <textarea
              rows={5}
              value={text('body')}
              placeholder={'{"to":"{{to}}","text":"{{message}}"}'}
              onChange={(e) => onField('body', e.target.value)}
            />
          </Field>
        </>
      ) : null}
      {driver === 'twilio' ? (
        <>
          <Field label="Account SID">
            <input value={text('account_sid')} onChange={(e) => onField('account_sid', e.target.value)} />
          </Field>
          <Field label="Auth token">{secret('auth_token')}</Field>
          <Field label={channel === 'whatsapp' ? 'From (whatsapp:+1…)' : 'From number'}>
            <input value={text('from')} onChange={(e) => onField('from', e.target.value)} />
          </Field>
          {countryCode}
        </>
      ) : null}
      {driver === 'log' ? (
        <p className="muted messaging-note">
          Messages are only written to the Message Log. Choose a provider to really send them.
        </p>
      ) : null}
    </FormSection>
  );
}
