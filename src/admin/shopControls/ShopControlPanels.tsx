// The tabs of the Company Settings page, each a card of the shop-control keys.
import { todayIso } from '../../ui/format.ts';
import { Checkbox } from '../../ui/widgets.tsx';
import { ControlField, ControlSwitch } from './ControlField.tsx';
import type { ShopControlKey, ShopControlSettings, ShopControlsState } from './shopControlKeys.ts';
import { numberOr, numberOrNull, withModule, YEAR_CHOICES, yearsLabel } from './shopControlsForm.ts';
import { DateInput } from '../../ui/DateInput';

/**
 * What every panel receives. The panels hold no state of their own: they show settings, and each
 * edit goes out through set, so the owner of the settings must pass the new value back for a
 * control to change.
 */
export interface PanelProps {
  state: ShopControlsState;
  settings: ShopControlSettings;
  /**
   * K ties the value to its key, so a literal key such as 'series_digits' accepts only that
   * setting's type.
   */
  set: <K extends ShopControlKey>(key: K, value: ShopControlSettings[K]) => void;
  /**
   * Looked up by 'settings.' plus the key, for example 'settings.data_lock_days'; a key without an
   * entry gives undefined and the field shows no error.
   */
  errors: Record<string, string[]>;
}

/**
 * The one test behind both the lock mark and the disabled state, so the two agree wherever a panel
 * uses it for both.
 */
const isLocked = (p: PanelProps, key: ShopControlKey) => p.state.locked.includes(key);

/**
 * Binds a checkbox to one setting. Passing lockable as false drops the lock entirely for that
 * control: neither the mark nor the disabling that comes with it applies.
 */
function Switch({
  p,
  k,
  label,
  disabled,
  lockable = true,
}: {
  p: PanelProps;
  /**
   * Must name a boolean setting. The type allows any key, and the cast in onChange silences the
   * compiler, so a key such as 'series_digits' would compile and be given true or false.
   */
  k: ShopControlKey;
  label: string;
  disabled?: boolean;
  /** Whether the platform's lock shows on this control. */
  lockable?: boolean;
}) {
  // Comparing with true makes a missing or null setting show as unchecked. The cast to never is
  // needed because k may be any of the keys here, so the compiler cannot match a boolean to one
  // setting's type.
  return (
    <ControlSwitch
      label={label}
      checked={p.settings[k] === true}
      locked={lockable && isLocked(p, k)}
      disabled={disabled}
      onChange={(on) => p.set(k, on as never)}
    />
  );
}

/**
 * The first card holds live switches; the second is only text that points to other pages and
 * changes no setting.
 */
export function GeneralPanel(p: PanelProps) {
  return (
    <>
      <section className="card">
        <h3 className="card-title">Bridge &amp; backup</h3>
        <div className="form-grid">
          <Switch
            p={p}
            k="bridge_mandatory"
            label="Shop-server data: block actions when the shop server / bridge is not connected (no silent cloud copy)"
          />
          <Switch
            p={p}
            k="backup_before_exit"
            label="Take a backup before closing the desktop app or signing out"
          />
          <Switch
            p={p}
            k="devices_require_approval"
            label="New devices must be approved by an admin (System ▸ Devices & Pairing)"
          />
        </div>
      </section>
      <section className="card">
        <h3 className="card-title">More settings</h3>
        <p className="muted">
          Company profile, GST and drug licence: Quill Admin ▸ Company Profile · invoice format and printing:
          Bill Format, Bill Designer, Printers · taxes: Products ▸ Taxes · password rules, 2FA and session
          timeout: Security &amp; Devices · Google Drive / cloud backup: Cloud Backup &amp; Sync · shop server
          and remote access: Local Server.
        </p>
      </section>
    </>
  );
}

/**
 * The setting lists the modules that are off, while the checkboxes show what is on, so the test is
 * inverted. With modules_off holding only 'a', the box of 'a' is clear and every other box is
 * ticked. Each change stores a whole new list built by withModule from the current one.
 */
export function ModulesPanel(p: PanelProps) {
  // A missing or null list counts as empty, which shows every module as on.
  const off = p.settings.modules_off ?? [];
  // The list is a single setting, so one lock disables all the checkboxes together; a single
  // module cannot be locked from here.
  const locked = isLocked(p, 'modules_off');
  return (
    <section className="card">
      <h3 className="card-title">Modules for your shop</h3>
      {p.state.modules.length === 0 ? (
        <p className="muted">There is no module your shop can switch off itself.</p>
      ) : (
        <ul className="shop-module-list">
          {p.state.modules.map((m) => (
            <li key={m.key} className="shop-module-row">
              <span>
                <strong>{m.label}</strong>
                <span className="muted shop-module-desc">{m.description}</span>
              </span>
              <Checkbox
                label={<span className="sr-only">{m.label}</span>}
                checked={!off.includes(m.key)}
                disabled={locked}
                onChange={(on) => p.set('modules_off', withModule(off, m.key, on))}
              />
            </li>
          ))}
        </ul>
      )}
      <p className="muted">
        Switching a module off hides it for everyone in your shop and the server refuses its actions.
      </p>
    </section>
  );
}

/**
 * The prefix and starting number of one series. Both kinds share this markup and differ only in
 * the keys chosen below. An unset start shows 1, and the same 1 is the fallback given to numberOr
 * when the box is edited.
 */
function SeriesFields({ p, kind }: { p: PanelProps; kind: 'flagship' | 'mobile' }) {
  // For 'mobile' this gives 'mobile_bill_prefix', which serves to read the value, to write it and
  // to find its error under 'settings.mobile_bill_prefix'. The literal types let set check that a
  // prefix gets a string and a start gets a number.
  const prefix = kind === 'flagship' ? 'flagship_bill_prefix' : 'mobile_bill_prefix';
  const start = kind === 'flagship' ? 'flagship_bill_start' : 'mobile_bill_start';
  const word = kind === 'flagship' ? 'Flagship' : 'Mobile';
  return (
    <>
      <ControlField label={`${word} prefix`} error={p.errors[`settings.${prefix}`]}>
        <input
          maxLength={6}
          value={p.settings[prefix] ?? ''}
          onChange={(e) => p.set(prefix, e.target.value)}
        />
      </ControlField>
      <ControlField label={`${word} starts at`} error={p.errors[`settings.${start}`]}>
        <input
          type="number"
          min={1}
          value={p.settings[start] ?? 1}
          onChange={(e) => p.set(start, numberOr(e.target.value, 1))}
        />
      </ControlField>
    </>
  );
}

/**
 * Controls appear step by step: each series shows its own prefix and start once it is on, and the
 * digits and restart rule, shared by both series, appear once below them. The separate flagship
 * series can be switched only while flagship bills are enabled.
 */
export function BillSeriesPanel(p: PanelProps) {
  const s = p.settings;
  // Comes from the shop's features, not its settings; without it a line of text replaces the
  // mobile switch.
  const mobileOffered = p.state.features.mobile_bill_series;
  // Needs both the feature and the shop's own choice, so a stored true has no effect on the
  // display once the feature is gone.
  const mobileOn = mobileOffered && s.mobile_series_enabled;
  // With the flagship series off, mobile_series_enabled true and the feature off, mobileOn is
  // false and so is this, which hides the digits and restart fields. Turning either series on
  // shows them.
  const anySeries = s.flagship_series_enabled || mobileOn;
  return (
    <section className="card">
      <h3 className="card-title">Bill series</h3>
      <p className="muted">
        By default every bill - counter, phone and flagship copy - takes the next normal bill number. Separate
        series are optional.
      </p>
      <div className="form-grid">
        <Switch
          p={p}
          k="flagship_enabled"
          label="Flagship bills (copy bill / other print date)"
          lockable={false}
        />
        <Switch
          p={p}
          k="flagship_series_enabled"
          label="Separate flagship series (e.g. F000001)"
          disabled={!s.flagship_enabled}
        />
        {s.flagship_series_enabled ? <SeriesFields p={p} kind="flagship" /> : null}
        {mobileOffered ? (
          <Switch
            p={p}
            k="mobile_series_enabled"
            label="Separate series for bills made on the phone (e.g. M000001)"
          />
        ) : (
          <p className="muted span-4">
            A separate mobile series is not enabled for your shop - phone bills take the next normal number.
          </p>
        )}
        {mobileOn ? <SeriesFields p={p} kind="mobile" /> : null}
        {anySeries ? (
          <>
            <ControlField label="Digits" locked={isLocked(p, 'series_digits')}>
              <input
                type="number"
                min={1}
                max={12}
                disabled={isLocked(p, 'series_digits')}
                value={s.series_digits ?? 6}
                onChange={(e) => p.set('series_digits', numberOr(e.target.value, 6))}
              />
            </ControlField>
            <ControlField label="Restart numbering" locked={isLocked(p, 'series_reset')}>
              <select
                disabled={isLocked(p, 'series_reset')}
                value={s.series_reset ?? 'never'}
                onChange={(e) => p.set('series_reset', e.target.value)}
              >
                <option value="never">Never</option>
                <option value="financial_year">Every financial year</option>
              </select>
            </ControlField>
          </>
        ) : null}
      </div>
    </section>
  );
}

/**
 * Inputs and selects give strings, so each handler converts before calling set. A cleared date is
 * stored as null. For retention_years 0 is a real choice, "Forever", so the default must use ??
 * and not ||: 0 ?? 7 keeps 0, while 0 || 7 would show 7 years. An unset value shows 7.
 */
export function DataPanel(p: PanelProps) {
  const s = p.settings;
  const timeline = p.state.features.data_timeline;
  // Says whether a control is disabled, for either of two reasons. With no locks and the timeline
  // feature off, the three listed keys are disabled while retention_years and log_retention_days
  // stay editable. The lock mark follows isLocked alone, so a field disabled for want of the
  // feature shows no lock. A new timeline field must be added to this list to follow the feature.
  const off = (k: ShopControlKey) =>
    isLocked(p, k) || (!timeline && ['data_lock_before', 'data_lock_days', 'data_show_years'].includes(k));
  return (
    <section className="card">
      <h3 className="card-title">Data timeline</h3>
      <div className="form-grid">
        <ControlField
          label="Lock entries before"
          locked={isLocked(p, 'data_lock_before')}
          hint="No new, edited or cancelled bills / purchases / vouchers dated before this day."
          error={p.errors['settings.data_lock_before']}
        >
          <DateInput
            max={todayIso()}
            disabled={off('data_lock_before')}
            value={s.data_lock_before ?? ''}
            onChange={(v) => p.set('data_lock_before', v === '' ? null : v)}
          />
        </ControlField>
        <ControlField
          label="Lock entries older than (days)"
          locked={isLocked(p, 'data_lock_days')}
          hint="Rolling lock, empty = off"
          error={p.errors['settings.data_lock_days']}
        >
          <input
            type="number"
            min={1}
            disabled={off('data_lock_days')}
            value={s.data_lock_days ?? ''}
            onChange={(e) => p.set('data_lock_days', numberOrNull(e.target.value))}
          />
        </ControlField>
        <ControlField
          label="Lists show last (years)"
          locked={isLocked(p, 'data_show_years')}
          hint="Archive: older data stays - pick a From date to see it"
        >
          <select
            disabled={off('data_show_years')}
            value={s.data_show_years ?? ''}
            onChange={(e) => p.set('data_show_years', numberOrNull(e.target.value))}
          >
            <option value="">All years</option>
            {YEAR_CHOICES.map((n) => (
              <option key={n} value={n}>
                {yearsLabel(n)}
              </option>
            ))}
          </select>
        </ControlField>
        <ControlField
          label="Keep detailed data for"
          locked={isLocked(p, 'retention_years')}
          hint="Bills, purchases and vouchers are never purged - GST law needs them (6-8 years)."
        >
          <select
            disabled={off('retention_years')}
            value={s.retention_years ?? 7}
            onChange={(e) => p.set('retention_years', Number(e.target.value))}
          >
            {YEAR_CHOICES.map((n) => (
              <option key={n} value={n}>
                {yearsLabel(n)}
              </option>
            ))}
            <option value={0}>Forever</option>
          </select>
        </ControlField>
        <ControlField label="Keep logs for (days)" locked={isLocked(p, 'log_retention_days')}>
          <input
            type="number"
            min={90}
            max={3650}
            disabled={off('log_retention_days')}
            value={s.log_retention_days ?? ''}
            onChange={(e) =>
              p.set('log_retention_days', e.target.value.trim() === '' ? 0 : Number(e.target.value))
            }
          />
        </ControlField>
      </div>
    </section>
  );
}

/**
 * The first four switches each write a setting. The last two are fixed: always checked, disabled,
 * with a handler that does nothing and no key behind them, so nothing about them is saved.
 */
export function LogsPanel(p: PanelProps) {
  return (
    <section className="card">
      <h3 className="card-title">Activity &amp; audit logs</h3>
      <div className="form-grid">
        <Switch p={p} k="log_user_activity" label="User activity logs" />
        <Switch p={p} k="log_billing_audit" label="Billing audit (bills, returns, flagship copies)" />
        <Switch p={p} k="log_inventory_audit" label="Inventory audit (stock, batches, purchases)" />
        <Switch p={p} k="log_config" label="Configuration changes" />
        <ControlSwitch
          label="Login logs (always kept - security)"
          checked
          disabled
          onChange={() => undefined}
        />
        <ControlSwitch
          label="Support access logs (always kept - security)"
          checked
          disabled
          onChange={() => undefined}
        />
      </div>
      <p className="muted">
        Security records (logins, support access, permissions, devices, restores, purges and settings changes)
        are always kept, whatever is chosen here.
      </p>
    </section>
  );
}

/**
 * Two independent choices: whether support may log in, and whether the shop keeps a history of it.
 * When the support feature is off for all shops a notice is added, but both choices stay on the
 * page and keep their values. The history switch uses ControlSwitch directly and takes no part in
 * the lock; its literal key also lets set check the boolean without a cast.
 */
export function SupportAccessCard(p: PanelProps) {
  return (
    <section className="card">
      <h3 className="card-title">Support access by Quillora</h3>
      {p.state.features.support_access ? null : (
        <p className="alert">Support login is switched off for all shops by Quillora.</p>
      )}
      <div className="form-grid">
        <Switch
          p={p}
          k="support_access_allowed"
          label="Allow Quillora support to log in to this shop (with a reason, for a limited time)"
        />
        <ControlSwitch
          label="Keep a support-access history for us (who logged in, why, what was changed) and notify admins"
          checked={p.settings.support_access_log === true}
          onChange={(on) => p.set('support_access_log', on)}
        />
      </div>
      <p className="muted">
        Quillora always keeps its own internal record of every support login - support access is never hidden.
      </p>
    </section>
  );
}
