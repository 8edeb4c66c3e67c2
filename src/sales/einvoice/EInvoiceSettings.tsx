/*
 * Loads the shop's e-invoice settings into a working copy, lets the user change it, and writes it
 * back with one PUT. The fetched settings become the draft; changes to them go through edit or
 * editGsp, which mark the draft dirty so that a later read does not overwrite it. Typed
 * credentials live apart from the draft, because the settings tell only whether each one is
 * stored. A successful save replaces the draft with the server's reply, empties the credential
 * boxes and refreshes cached sales data. The connection test is a separate request that carries
 * none of the values on the page.
 */
import { useEffect, useRef, useState } from 'react';
import { apiClient, errorMessage } from '../../api/client';
import { invalidateByPrefix, useApiQuery, useQueryCache } from '../../api/hooks';
import { Field } from '../../ui/Modal';
import { PageHeader } from '../../ui/PageHeader';
import { useToast } from '../../ui/ToastContext';
import { Checkbox, FormSection } from '../../ui/widgets';
import './einvoice.css';

// How the shop makes IRNs and e-way bills: by hand, or through its GSP / ASP provider's API.

export const EINVOICE_CONFIG_PATH = '/integrations/einvoice';

/**
 * Drives both the credential boxes and the SecretKey type: the const assertion keeps the keys as
 * literals, so a new entry here widens the type and adds an input. A masked entry gets a password
 * input.
 */
export const SECRET_FIELDS = [
  { key: 'client_id', label: 'Client ID', masked: false },
  { key: 'client_secret', label: 'Client secret', masked: true },
  { key: 'username', label: 'API user name', masked: false },
  { key: 'password', label: 'API password', masked: true },
] as const;
type SecretKey = (typeof SECRET_FIELDS)[number]['key'];

/**
 * Each key must name a text field of GspSettings, because the form reads the value under that key
 * and writes the typed text back to it. A wide entry spans two columns.
 */
const TEXT_FIELDS = [
  { key: 'base_url', label: 'Live base URL', wide: true },
  { key: 'sandbox_base_url', label: 'Sandbox base URL', wide: true },
  { key: 'auth_path', label: 'Auth path', wide: false },
  { key: 'irn_path', label: 'Generate IRN path', wide: false },
  { key: 'cancel_path', label: 'Cancel IRN path', wide: false },
  { key: 'eway_path', label: 'Generate e-way bill path', wide: false },
  { key: 'eway_cancel_path', label: 'Cancel e-way bill path', wide: false },
] as const;

/**
 * Plain text, shown as both the hint and the placeholder of the headers box; nothing on this page
 * replaces the names in braces.
 */
const HEADER_HINT = '{client_id} {client_secret} {username} {password} {gstin} {token}';
/**
 * Display fallback only: with token_minutes null or missing the box shows 300, while the draft and
 * the PUT body keep the null or missing value.
 */
const DEFAULT_TOKEN_MINUTES = 300;

export interface GspSettings {
  base_url?: string;
  sandbox_base_url?: string;
  auth_path?: string;
  irn_path?: string;
  cancel_path?: string;
  eway_path?: string;
  eway_cancel_path?: string;
  /**
   * An emptied box is stored as null, not as the 0 that Number('') would give.
   */
  token_minutes?: number | null;
  /**
   * Kept exactly as typed; the form does not parse the JSON.
   */
  auth_body?: string;
  headers?: string;
  /**
   * The form lists the keys that came with the settings and edits only their values; it offers no
   * way to add or rename a key.
   */
  map?: Record<string, string>;
}

export interface EInvoiceConfig {
  provider: 'manual' | 'gsp_http';
  sandbox: boolean;
  auto_generate: boolean;
  gsp: GspSettings;
  /**
   * True shows "Saved" beside the credential's box, anything else "Not set". The stored value
   * itself is not part of this type.
   */
  secrets_set?: Partial<Record<SecretKey, boolean>>;
}

/** The PUT body: the working copy whole, and only the secret boxes that were typed in. */
export function settingsBody(draft: EInvoiceConfig, secrets: Partial<Record<SecretKey, string>>) {
  // secrets_set stays out of the body, since it is a report from the server and not a setting. A
  // draft without gsp sends an empty object.
  return {
    provider: draft.provider,
    sandbox: draft.sandbox,
    auto_generate: draft.auto_generate,
    gsp: draft.gsp ?? {},
    secrets,
  };
}

export default function EInvoiceSettings() {
  const toast = useToast();
  const cache = useQueryCache();
  const query = useApiQuery<{ data: EInvoiceConfig }>(EINVOICE_CONFIG_PATH);
  const loaded = query.data?.data;
  // Null until the first settings arrive; after that the inputs show this copy and not the query's
  // data.
  const [draft, setDraft] = useState<EInvoiceConfig | null>(null);
  // A key appears here once its box is typed in. An untouched box has no key, so it shows empty
  // and is absent from the PUT body.
  const [secrets, setSecrets] = useState<Partial<Record<SecretKey, string>>>({});
  const [saving, setSaving] = useState(false);
  // Edits not saved yet survive a fresh read of the settings.
  const dirty = useRef(false);

  // Runs when a read delivers a different object. A ref holds the dirty mark, so the effect sees
  // its current value and changing it causes no render.
  useEffect(() => {
    if (loaded && !dirty.current) setDraft(loaded);
  }, [loaded]);

  // Every hook is called above this return, because React needs the same hooks in the same order
  // on each render. The code below can then rely on a draft being there.
  if (!draft) return <PageHeader title="E-invoice" />;

  const edit = (patch: Partial<EInvoiceConfig>) => {
    // Marked before the state update, so a read that lands right after the first keystroke already
    // finds the draft protected.
    dirty.current = true;
    setDraft((d) => (d ? { ...d, ...patch } : d));
  };
  // edit merges only the top level, so the whole gsp object has to be rebuilt here. Changing
  // auth_path alone would otherwise drop base_url and the other fields beside it.
  const editGsp = (patch: Partial<GspSettings>) => edit({ gsp: { ...draft.gsp, ...patch } });
  // Decides what is shown, not what is kept: switching to manual hides the API sections, but their
  // values stay in the draft and are still saved.
  const automatic = draft.provider === 'gsp_http';

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      const reply = await apiClient.put<{ data: EInvoiceConfig }>(
        EINVOICE_CONFIG_PATH,
        settingsBody(draft, secrets),
      );
      // Cleared before the cache is written below, so the effect above may take the saved settings
      // as the new draft.
      dirty.current = false;
      setDraft(reply.data.data);
      setSecrets({});
      toast.success('E-invoice settings saved.');
      cache.setQueryData([EINVOICE_CONFIG_PATH], reply.data);
      // The e-invoice state of a sale is read from a path under /sales, so cached answers made
      // under the former settings are dropped too.
      void invalidateByPrefix(cache, '/sales');
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      setSaving(false);
    }
  };

  const test = async () => {
    try {
      const reply = await apiClient.post<{ ok: boolean; message: string }>(
        `${EINVOICE_CONFIG_PATH}/test`,
        {},
      );
      // A failed connection can come back as a normal reply with ok false and a message; the catch
      // handles requests that fail themselves.
      if (reply.data.ok) toast.success(reply.data.message);
      else toast.error(reply.data.message);
    } catch (e) {
      toast.error(errorMessage(e));
    }
  };

  const map = draft.gsp?.map ?? {};
  return (
    <div className="screen einvoice-settings">
      <PageHeader
        title="E-invoice & E-way bill"
        sub="IRN for B2B GST invoices (turnover above the e-invoice limit) and e-way bills"
        actions={
          <>
            {automatic ? (
              <button type="button" className="btn" onClick={() => void test()}>
                Test connection
              </button>
            ) : null}
            <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void save()}>
              Save
            </button>
          </>
        }
      />
      <div className="einvoice-settings-body">
        <FormSection title="Mode">
          <Field label="How IRNs are made" span={4}>
            <select
              value={draft.provider}
              onChange={(e) => edit({ provider: e.target.value === 'gsp_http' ? 'gsp_http' : 'manual' })}
            >
              <option value="manual">
                Manual - download JSON, upload on the IRP portal, paste IRN / Ack back
              </option>
              <option value="gsp_http">Automatic - through your GSP / ASP API</option>
            </select>
          </Field>
          {automatic ? (
            <>
              <Checkbox
                label="Sandbox (test) environment"
                checked={draft.sandbox}
                onChange={(sandbox) => edit({ sandbox })}
              />
              <Checkbox
                label="Generate IRN automatically after saving a B2B bill"
                checked={draft.auto_generate}
                onChange={(auto_generate) => edit({ auto_generate })}
              />
            </>
          ) : null}
        </FormSection>
        {automatic ? (
          <FormSection title="Credentials">
            <p className="muted span-full">
              Stored encrypted on the server. Leave a box empty to keep the saved value.
            </p>
            {SECRET_FIELDS.map((f) => (
              <Field key={f.key} label={f.label} hint={draft.secrets_set?.[f.key] ? 'Saved' : 'Not set'}>
                <input
                  type={f.masked ? 'password' : 'text'}
                  autoComplete={f.masked ? 'new-password' : 'off'}
                  value={secrets[f.key] ?? ''}
                  onChange={(e) => setSecrets((s) => ({ ...s, [f.key]: e.target.value }))}
                />
              </Field>
            ))}
          </FormSection>
        ) : null}
        {automatic ? (
          <FormSection title="GSP API">
            {TEXT_FIELDS.map((f) => (
              <Field key={f.key} label={f.label} span={f.wide ? 2 : undefined}>
                <input
                  value={draft.gsp?.[f.key] ?? ''}
                  onChange={(e) => editGsp({ [f.key]: e.target.value })}
                />
              </Field>
            ))}
            <Field label="Token valid (minutes)">
              <input
                type="number"
                min={1}
                value={draft.gsp?.token_minutes ?? DEFAULT_TOKEN_MINUTES}
                onChange={(e) =>
                  editGsp({ token_minutes: e.target.value === '' ? null : Number(e.target.value) })
                }
              />
            </Field>
            <Field label="Auth body (JSON)" span={2}>
              <textarea
                rows={3}
                value={draft.gsp?.auth_body ?? ''}
                onChange={(e) => editGsp({ auth_body: e.target.value })}
              />
            </Field>
            <Field label="Headers (one per line)" span={2} hint={HEADER_HINT}>
              <textarea
                rows={5}
                placeholder={HEADER_HINT}
                value={draft.gsp?.headers ?? ''}
                onChange={(e) => editGsp({ headers: e.target.value })}
              />
            </Field>
            <details className="span-full einvoice-map">
              <summary>Response field mapping</summary>
              <div className="form-grid">
                {Object.keys(map).map((key) => (
                  <Field key={key} label={key} className="phone-whole-line">
                    <input
                      className="mono"
                      value={map[key] ?? ''}
                      onChange={(e) => editGsp({ map: { ...map, [key]: e.target.value } })}
                    />
                  </Field>
                ))}
              </div>
            </details>
          </FormSection>
        ) : null}
      </div>
    </div>
  );
}
