// One shop's deployment, GST billing, feature switches, own settings with their locks, and website.
import { Save } from 'lucide-react';
import { useEffect, useState } from 'react';
import { adminPut, useAdminAction } from '../../api/admin';
import { useApiQuery } from '../../api/hooks';
import { WebsitePanel } from '../../admin/WebsitePanel';
import { useDialogs } from '../../ui/DialogContext';
import { Field } from '../../ui/Modal';
import { Badge, FormSection, LoadingState, Spinner } from '../../ui/widgets';
import { CompanySettingsForm, withLock } from '../features/CompanySettingsForm';
import type { SettingsValue } from '../settingsFormKeys';
import { usePlatformAbility } from '../usePlatformAbility';

/**
 * Three states: true and false force a feature on or off for this shop, and null leaves it to the
 * platform default.
 */
type Override = boolean | null;

interface ShopSettingsReply {
  defaults: SettingsValue;
  settings: SettingsValue;
  /**
   * Keyed by feature key. A feature absent here is treated like null when its select is drawn.
   */
  overrides: Record<string, Override>;
  deployment: 'cloud' | 'local';
  locked: string[];
  /**
   * May be missing from a reply, in which case the tab takes the shop as 'gst'.
   */
  gst_billing?: 'gst' | 'non_gst';
  catalogue: { key: string; label: string; description: string }[];
  /**
   * The state of each feature as the server reports it. The on and off badges read this, so they
   * do not move while a select is changed but not yet saved.
   */
  effective: Record<string, boolean>;
}

/**
 * What Save sends as the shop's settings: only the keys the operator edited and those the shop
 * already has, so a platform default shown in the form is never written into the shop.
 */
export function settingsToSend(
  form: SettingsValue,
  own: SettingsValue,
  edited: ReadonlySet<string>,
): SettingsValue {
  // With own settings {a: 1}, edited key b and form {a: 1, b: 2, c: 3}, the result is {a: 1, b:
  // 2}; c is a default nobody touched and stays out. The set also removes keys that are both owned
  // and edited.
  const keys = new Set([...Object.keys(own), ...edited]);
  // A key the form does not hold is left out instead of being sent as undefined.
  return Object.fromEntries([...keys].filter((k) => k in form).map((k) => [k, form[k]]));
}

/**
 * This and overrideOf are inverses over the three select values '', 'on' and 'off'. A select
 * cannot hold null, so the empty string stands for the platform default.
 */
const overrideValue = (o: Override) => (o === null ? '' : o ? 'on' : 'off');
const overrideOf = (v: string): Override => (v === 'on' ? true : v === 'off' ? false : null);

/**
 * Keeps an editable copy of the server's reply in local state and sends it back as one write on
 * Save. The website panel below works on its own path and is not part of that write.
 */
export function CompanySettingsTab({ companyId }: { companyId: number }) {
  const path = `/admin/companies/${String(companyId)}/settings`;
  // The same resource without the '/admin' prefix that the reading path carries, in the form the
  // other adminPut and adminPost calls of these tabs use. The two are not interchangeable.
  const writePath = `/companies/${String(companyId)}/settings`;
  const query = useApiQuery<{ data: ShopSettingsReply }>(path);
  const action = useAdminAction();
  const dialogs = useDialogs();
  const mayChange = usePlatformAbility('companies.settings');
  const reply = query.data?.data;
  // Stays null until the first reply has been copied in, which separates "not loaded" from a shop
  // with no settings.
  const [form, setForm] = useState<SettingsValue | null>(null);
  // Keys changed since the last reply. The form merges defaults with own values, so without this
  // set Save could not tell a chosen value from a default merely on display.
  const [edited, setEdited] = useState<Set<string>>(new Set());
  const [overrides, setOverrides] = useState<Record<string, Override>>({});
  const [deployment, setDeployment] = useState<'cloud' | 'local'>('cloud');
  const [locked, setLocked] = useState<string[]>([]);
  const [gst, setGst] = useState<'gst' | 'non_gst'>('gst');

  // Every reply, also the reload after a save or a reset, replaces the tab's edits.
  useEffect(() => {
    if (!reply) return;
    // The order matters: the shop's own values are spread last and win over the defaults.
    setForm({ ...reply.defaults, ...reply.settings });
    setEdited(new Set());
    setOverrides(reply.overrides);
    setDeployment(reply.deployment);
    setLocked(reply.locked);
    setGst(reply.gst_billing ?? 'gst');
  }, [reply]);

  // Both checks are needed. Effects run after rendering, so on the first render with a reply the
  // form is still null.
  if (!reply || !form) return <LoadingState />;

  const onFormChange = (next: SettingsValue) => {
    // Compares by content through JSON, so a list or object rebuilt with equal values does not
    // count as an edit.
    const changed = Object.keys(next).filter((k) => JSON.stringify(next[k]) !== JSON.stringify(form[k]));
    // Keys are added and not taken out again before the next reply, so a setting changed and then
    // put back is still sent. The earlier set is copied, because React needs a new object to
    // notice the change.
    setEdited((now) => new Set([...now, ...changed]));
    setForm(next);
  };
  // Overrides, deployment, GST billing and locks are sent in full each time, whether touched or
  // not; just the settings are narrowed to the shop's own and edited keys.
  const save = () =>
    void action.run(
      () =>
        adminPut(writePath, {
          settings: settingsToSend(form, reply.settings, edited),
          overrides,
          deployment,
          gst_billing: gst,
          locked,
        }),
      'Company settings saved',
    );
  const reset = async () => {
    const yes = await dialogs.confirm(
      'Apply the platform’s default settings to this shop? Its own values of these settings are replaced, and unsaved edits here are discarded.',
      { title: 'Apply default settings', confirmText: 'Apply defaults', danger: true },
    );
    // The request carries the reset flag alone, so none of the edits on the screen go with it.
    // They give way once the next reply reaches the effect above.
    if (yes)
      await action.run(() => adminPut(writePath, { reset_to_defaults: true }), 'Default settings applied');
  };

  return (
    <>
      <section className="card">
        <FormSection title="Where this shop's data lives">
          <Field
            label="Deployment"
            span={2}
            hint="Shop Server: the business data is on the shop's own server - this cloud refuses its ERP actions (no silent cloud copy)."
          >
            <select
              className="input"
              value={deployment}
              onChange={(e) => setDeployment(e.target.value as 'cloud' | 'local')}
            >
              <option value="cloud">Online cloud (data on Quillora cloud)</option>
              <option value="local">Shop Server (offline / LAN, data in the shop)</option>
            </select>
          </Field>
          <Field
            label="GST billing"
            span={2}
            hint="Without GST: for a shop / client not registered under GST - bills carry no GST (no tax split, no GSTIN) and print as a plain invoice / cash memo. Only the super admin can change this."
          >
            <select
              className="input"
              value={gst}
              onChange={(e) => setGst(e.target.value as 'gst' | 'non_gst')}
            >
              <option value="gst">GST invoices (GST registered)</option>
              <option value="non_gst">Invoices without GST (not registered)</option>
            </select>
          </Field>
        </FormSection>
        <FormSection title="Feature switches for this shop">
          <div className="span-4 sa-feature-list">
            {reply.catalogue.map((f) => (
              <div key={f.key} className="sa-feature-row" data-feature={f.key}>
                <div>
                  <strong>{f.label}</strong>{' '}
                  {reply.effective[f.key] ? <Badge tone="green">on</Badge> : <Badge tone="gray">off</Badge>}
                  <div className="muted">{f.description}</div>
                </div>
                <select
                  className="input"
                  aria-label={`${f.label} for this shop`}
                  value={overrideValue(overrides[f.key] ?? null)}
                  onChange={(e) => setOverrides((now) => ({ ...now, [f.key]: overrideOf(e.target.value) }))}
                >
                  <option value="">Platform default</option>
                  <option value="on">On for this shop</option>
                  <option value="off">Off for this shop</option>
                </select>
              </div>
            ))}
          </div>
        </FormSection>
        <FormSection title="Shop settings (tick “locked” where this shop may not change a setting)">
          <div className="span-4">
            <CompanySettingsForm
              value={form}
              onChange={onFormChange}
              locked={locked}
              onLock={(key, lock) => setLocked((now) => withLock(now, key, lock))}
            />
          </div>
        </FormSection>
        {mayChange ? (
          <div className="sa-actions">
            <button type="button" className="btn btn-primary" disabled={action.busy} onClick={save}>
              {action.busy ? <Spinner /> : <Save size={14} aria-hidden />} Save
            </button>
            <button type="button" className="btn" disabled={action.busy} onClick={() => void reset()}>
              Apply default settings
            </button>
          </div>
        ) : null}
      </section>
      <WebsitePanel path={`/admin/companies/${String(companyId)}/website`} admin />
    </>
  );
}
