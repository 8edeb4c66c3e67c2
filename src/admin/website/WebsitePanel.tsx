// The customer website card: the shop's own website and online orders, also used by the console.
import { useEffect, useState } from 'react';
import { Globe } from 'lucide-react';
import { apiClient, errorMessage } from '../../api/client.ts';
import { useApiQuery } from '../../api/hooks.ts';
import { Field } from '../../ui/Modal.tsx';
import { useToast } from '../../ui/ToastContext.tsx';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy.ts';
import { Badge, Checkbox, ErrorState, FormSection, LoadingState } from '../../ui/widgets.tsx';
import {
  SHOP_SERVER_OPTIONS,
  WEBSITE_OPTIONS,
  type WebsiteRecord,
  type WebsiteSettings,
} from './websiteVocab.ts';
// Its own styles: the console shows this card without the shop's settings pages loaded.
import './website.css';

/**
 * An emptied input holds '' and is sent as null. Text made of spaces is truthy and goes through as
 * typed.
 */
const orNull = (text: string | null) => (text ? text : null);

/**
 * One `path` serves both the load and the save. The reply is copied into `work`, the inputs edit
 * `work`, saving puts it back and refetches, and the new reply becomes the next `work`. `admin`
 * unlocks the inputs whatever `feature` says and adds the shop code field.
 */
export function WebsitePanel({ path, admin = false }: { path: string; admin?: boolean }) {
  const toast = useToast();
  const query = useApiQuery<{ data: WebsiteSettings }>(path);
  const reply = query.data?.data;
  // The edited copy, null until the first reply has been taken over.
  const [work, setWork] = useState<WebsiteRecord | null>(null);
  const [saving, setSaving] = useState(false);
  const focusNext = useFocusAfterBusy(saving);
  // Every new reply replaces the working copy.
  useEffect(() => {
    // `work` starts out as the very object inside the query's reply, so edits must build new
    // objects, as `set` and `setOption` do, and never change it in place. Edits not yet saved are
    // dropped when a different reply object arrives.
    if (reply) setWork(reply.website);
  }, [reply]);

  // Both are tested because the effect runs after the render that first sees a reply, so `work` is
  // still null there. The error view sits inside this guard: a refetch that fails while the query
  // still holds its data leaves the form on screen.
  if (!reply || !work) {
    return query.isError ? (
      <ErrorState error={query.error} onRetry={() => void query.refetch()} />
    ) : (
      <LoadingState />
    );
  }
  const editable = admin || reply.feature;
  // Patches the latest state, not the one of this render, so two changes in one event both
  // survive.
  const set = (patch: Partial<WebsiteRecord>) => setWork((now) => (now ? { ...now, ...patch } : now));
  // Changes one key and keeps the rest, including settings this card has no control for: with `{
  // cod: true }`, setting `stock_mode` to 'manual' gives `{ cod: true, stock_mode: 'manual' }`.
  const setOption = (key: string, value: unknown) =>
    setWork((now) => (now ? { ...now, settings: { ...now.settings, [key]: value } } : now));

  const save = async () => {
    setSaving(true);
    focusNext();
    try {
      // Sends every editable part, not just what changed, but leaves out `website_uuid`. Without
      // `admin` the shop code has no input, so the one from the last reply goes back unchanged.
      await apiClient.put(path, {
        type: work.type,
        is_active: work.is_active,
        subdomain: orNull(work.subdomain),
        domain: orNull(work.domain),
        shop_code: admin ? orNull(work.shop_code) : reply.website.shop_code,
        settings: work.settings,
      });
      toast.success('Website settings saved');
      // Not awaited, so the button is released without waiting for the reload; the effect above
      // takes over its reply when it comes.
      void query.refetch();
    } catch (error) {
      // A failure leaves `work` alone, so the edits stay in the form for another try.
      toast.error(errorMessage(error));
    } finally {
      setSaving(false);
    }
  };

  // Nulls are shown as '' to keep the inputs controlled. A `stock_mode` that is no string is
  // displayed as 'availability' but not written into `settings`, so saving sends it only once
  // somebody picks a mode. The checkboxes tick on exactly `true`.
  return (
    <section className="card website-panel">
      <FormSection
        title={
          <>
            <Globe size={16} aria-hidden /> Customer website{' '}
            {reply.feature ? null : <Badge tone="purple">coming soon</Badge>}
          </>
        }
      >
        {editable ? null : (
          <p className="muted span-4">
            Your own pharmacy website with medicine ordering is coming soon. These settings will become active
            when Quillora enables it for your shop.
          </p>
        )}
        <Field label="Website" span={2}>
          <select disabled={!editable} value={work.type} onChange={(e) => set({ type: e.target.value })}>
            <option value="disabled">Disabled</option>
            <option value="hosted">Quillora hosted (yourshop.quillora)</option>
            <option value="custom_domain">Own domain</option>
          </select>
        </Field>
        <div className="field span-2">
          <Checkbox
            label="Website is live"
            checked={work.is_active}
            disabled={!editable}
            onChange={(is_active) => set({ is_active })}
          />
        </div>
        <Field label="Sub-domain" span={2}>
          <input
            disabled={!editable}
            placeholder="yourshop"
            value={work.subdomain ?? ''}
            onChange={(e) => set({ subdomain: e.target.value.toLowerCase() })}
          />
        </Field>
        <Field label="Own domain" span={2}>
          <input
            disabled={!editable}
            placeholder="www.yourpharmacy.in"
            value={work.domain ?? ''}
            onChange={(e) => set({ domain: e.target.value })}
          />
        </Field>
        {admin ? (
          <Field label="Shop code (bridge)" span={2}>
            <input value={work.shop_code ?? ''} onChange={(e) => set({ shop_code: e.target.value })} />
          </Field>
        ) : null}
        <Field label="Stock shown on the website" span={2}>
          <select
            disabled={!editable}
            value={typeof work.settings.stock_mode === 'string' ? work.settings.stock_mode : 'availability'}
            onChange={(e) => setOption('stock_mode', e.target.value)}
          >
            <option value="availability">Available / Out of stock</option>
            <option value="real_time">Real-time stock</option>
            <option value="last_synced">Last synced stock</option>
            <option value="manual">Manual availability</option>
          </select>
        </Field>
        <div className="field span-2">
          <Checkbox
            label="Show exact quantity"
            checked={work.settings.show_quantity === true}
            disabled={!editable}
            onChange={(on) => setOption('show_quantity', on)}
          />
        </div>
        <OptionRow
          title="Options"
          options={WEBSITE_OPTIONS}
          values={work.settings}
          disabled={!editable}
          onChange={setOption}
        />
        <OptionRow
          title="Shop Server shops"
          options={SHOP_SERVER_OPTIONS}
          values={work.settings}
          disabled={!editable}
          onChange={setOption}
        />
        <p className="muted span-4">
          Website id <span className="mono">{work.website_uuid}</span>
          {reply.url ? ` · ${reply.url}` : ''} · orders waiting for the shop: {reply.queued_orders}. Orders
          reach your billing screen as patient orders; stock is checked by your ERP - the website never
          changes stock.
        </p>
        {editable ? (
          <div className="span-4">
            <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void save()}>
              Save website settings
            </button>
          </div>
        ) : null}
      </FormSection>
    </section>
  );
}

/**
 * Draws one group of switches and keeps no state of its own. It hands the key back with the new
 * value, so the panel can pass `setOption` straight in for both groups.
 */
function OptionRow({
  title,
  options,
  values,
  disabled,
  onChange,
}: {
  title: string;
  /**
   * Pairs of settings key and label, drawn in the order of the list.
   */
  options: readonly (readonly [string, string])[];
  /**
   * Raw settings of any type: a missing key, 1 or 'true' all show as unticked, and the stored
   * value stays as it is until the box is clicked.
   */
  values: Record<string, unknown>;
  disabled: boolean;
  onChange: (key: string, value: boolean) => void;
}) {
  return (
    <div className="field span-4">
      <span className="field-label">{title}</span>
      <div className="website-options">
        {options.map(([key, label]) => (
          <Checkbox
            key={key}
            label={label}
            checked={values[key] === true}
            disabled={disabled}
            onChange={(on) => onChange(key, on)}
          />
        ))}
      </div>
    </div>
  );
}
