// Which features the platform has, which new shops get and which a shop may switch off, with the
// settings new shops start from and the keys shops may not change.
import { Save } from 'lucide-react';
import { Fragment, useEffect, useState } from 'react';
import { adminPut, useAdminAction } from '../../api/admin';
import { useApiQuery } from '../../api/hooks';
import { useShortcut } from '../../app/ShortcutContext';
import { useTabDirty } from '../../app/workspace/useTab';
import { PageHeader } from '../../ui/PageHeader';
import { Badge, Checkbox, FormSection, Kbd, LoadingState, Spinner } from '../../ui/widgets';
import type { SettingsValue } from '../settingsFormKeys';
import { usePlatformAbility } from '../usePlatformAbility';
import { CompanySettingsForm, withLock } from './CompanySettingsForm';
import '../console.css';
import '../consolePages.css';

/**
 * A row as the server lists it. `key` identifies the row for edits and on saving, and `category`
 * decides its group and whether some of its boxes are held. Label, description and the flags at
 * the end are for display and are not sent back.
 */
export interface FeatureSwitchRow {
  key: string;
  label: string;
  description: string;
  category: string;
  available: boolean;
  default_enabled: boolean;
  company_override: boolean;
  /**
   * These four flags may be absent, and `WhereBadges` treats an absent one like false: no badge.
   */
  mobile?: boolean;
  offline?: boolean;
  lan?: boolean;
  future?: boolean;
}

interface FeatureSettingsReply {
  matrix: FeatureSwitchRow[];
  company_defaults: SettingsValue;
  locked_settings: string[];
}

/**
 * Headings by category key. A category that is not listed here still gets its group, headed by the
 * raw key, because the table falls back with `?? category`.
 */
const CATEGORY_TITLES: Readonly<Record<string, string>> = {
  core: 'Core',
  platform: 'Platform',
  billing: 'Billing',
  security: 'Security & support',
  data: 'Data',
  backup: 'Backup',
  website: 'Customer website (future)',
};

/** Rows grouped by category, groups in the order their categories first occur. */
export function groupByCategory(rows: readonly FeatureSwitchRow[]): [string, FeatureSwitchRow[]][] {
  const groups = new Map<string, FeatureSwitchRow[]>();
  // Setting a key that a Map already holds keeps its first position, and that gives the group
  // order. Rows of categories core, billing, core come out as core with two rows, then billing
  // with one; inside a group the rows keep their incoming order.
  for (const row of rows) groups.set(row.category, [...(groups.get(row.category) ?? []), row]);
  return [...groups.entries()];
}

/**
 * Turns the three edited values into one string, so that edits are compared by content and not by
 * object identity. A box ticked and then unticked gives the same string again and counts as
 * unchanged.
 */
const snapshotOf = (rows: unknown, defaults: unknown, locked: unknown) =>
  JSON.stringify([rows, defaults, locked]);

function WhereBadges({ row }: { row: FeatureSwitchRow }) {
  return (
    <span className="sa-where">
      {row.mobile ? <Badge tone="gray">mobile</Badge> : null}
      {row.offline ? <Badge tone="gray">offline</Badge> : null}
      {row.lan ? <Badge tone="gray">LAN</Badge> : null}
      {row.future ? <Badge tone="purple">future</Badge> : null}
    </span>
  );
}

/**
 * Copies the server's reply into local state, lets the form edit that copy, and compares it with a
 * snapshot of what was last loaded or saved. The difference drives both the tab's dirty mark and
 * the Save button. `save` sends the whole matrix, defaults and locks together, not just the
 * changed parts.
 */
export default function FeatureSettings() {
  const query = useApiQuery<{ data: FeatureSettingsReply }>('/admin/feature-settings');
  const action = useAdminAction();
  const mayManage = usePlatformAbility('feature-settings.manage');
  const reply = query.data?.data;
  // Null means that no reply has arrived yet, which is different from an empty matrix. The dirty
  // check, `save` and the rendering all test for it.
  const [rows, setRows] = useState<FeatureSwitchRow[] | null>(null);
  const [defaults, setDefaults] = useState<SettingsValue>({});
  const [locked, setLocked] = useState<string[]>([]);
  const [applyToExisting, setApplyToExisting] = useState(false);
  const [snapshot, setSnapshot] = useState('');

  // Runs again whenever the reply object changes, and then replaces rows, defaults and locks
  // together with the snapshot, so the form starts out unchanged against the new data.
  useEffect(() => {
    if (!reply) return;
    setRows(reply.matrix);
    setDefaults(reply.company_defaults);
    setLocked(reply.locked_settings);
    // Built from the reply and not from the state variables, because the setters above take effect
    // at the next render; here `rows` would still hold the old value.
    setSnapshot(snapshotOf(reply.matrix, reply.company_defaults, reply.locked_settings));
  }, [reply]);

  // The null test matters while loading: the initial state serialises to `[null,{},[]]`, which
  // differs from the initial empty snapshot, so without it the tab would count as dirty before
  // anything was loaded.
  const changed = rows !== null && snapshotOf(rows, defaults, locked) !== snapshot;
  useTabDirty(changed);

  const save = async () => {
    // Both the button and the shortcut lead here, so the busy test keeps a second request from
    // starting while one is running.
    if (!rows || action.busy) return;
    // The endpoint takes an object keyed by feature key, holding just the three switches. If two
    // rows shared a key, the later one would win.
    const matrix = Object.fromEntries(
      rows.map((r) => [
        r.key,
        { available: r.available, default_enabled: r.default_enabled, company_override: r.company_override },
      ]),
    );
    // Describes the values that this request sends. Edits made while it runs land in newer state,
    // so they still differ from this snapshot afterwards and stay marked as unsaved.
    const taken = snapshotOf(rows, defaults, locked);
    const done = await action.run(
      () =>
        adminPut('/feature-settings', {
          matrix,
          company_defaults: defaults,
          apply_to_existing: applyToExisting,
          locked_settings: locked,
        }),
      'Feature settings saved',
    );
    // An undefined result counts as not saved: the old snapshot stays, and with it the dirty mark
    // and the user's edits.
    if (done !== undefined) setSnapshot(taken);
  };
  useShortcut('save', () => void save(), { enabled: mayManage && !action.busy });

  // This early return has to stay below the hooks. React needs the same hooks in the same order on
  // each render, and the first render without rows would otherwise skip some.
  if (!rows) return <LoadingState />;
  // Changes one row by key and leaves the other row objects as they are. The updater form works on
  // the latest state, so two edits made before the next render are both kept.
  const setRow = (key: string, patch: Partial<FeatureSwitchRow>) =>
    setRows((now) => (now ? now.map((r) => (r.key === key ? { ...r, ...patch } : r)) : now));

  // Core features have their Available and Shop may switch off boxes disabled. The lock handler
  // below uses the updater form for the same reason as `setRow`.
  return (
    <div className="screen">
      <PageHeader
        title="Feature Settings"
        sub="company → role → user: a feature works only where every level allows it. The server enforces this; menus only follow."
        actions={
          mayManage ? (
            <button
              type="button"
              className="btn btn-sm btn-primary"
              disabled={action.busy || !changed}
              onClick={() => void save()}
            >
              {action.busy ? <Spinner /> : <Save size={14} aria-hidden />} Save <Kbd action="save" />
            </button>
          ) : null
        }
      />
      <FormSection title="Feature matrix">
        <div className="span-4 sa-scroll-x">
          <table className="sa-table sa-matrix">
            <thead>
              <tr>
                <th>Feature</th>
                <th>Available</th>
                <th>New shops on</th>
                <th>Shop may switch off</th>
                <th>Where</th>
              </tr>
            </thead>
            <tbody>
              {groupByCategory(rows).map(([category, group]) => (
                <Fragment key={category}>
                  <tr className="sa-matrix-group">
                    <th colSpan={5}>{CATEGORY_TITLES[category] ?? category}</th>
                  </tr>
                  {group.map((r) => (
                    <tr key={r.key} data-feature={r.key}>
                      <td>
                        <strong>{r.label}</strong> <small className="mono">{r.key}</small>
                        <div className="muted">{r.description}</div>
                      </td>
                      <td>
                        <input
                          type="checkbox"
                          role="switch"
                          aria-label={`${r.label}: available`}
                          checked={r.available}
                          disabled={r.category === 'core'}
                          onChange={(e) => setRow(r.key, { available: e.target.checked })}
                        />
                      </td>
                      <td>
                        <input
                          type="checkbox"
                          aria-label={`${r.label}: new shops on`}
                          checked={r.default_enabled}
                          onChange={(e) => setRow(r.key, { default_enabled: e.target.checked })}
                        />
                      </td>
                      <td>
                        <input
                          type="checkbox"
                          aria-label={`${r.label}: shop may switch off`}
                          checked={r.company_override}
                          disabled={r.category === 'core'}
                          onChange={(e) => setRow(r.key, { company_override: e.target.checked })}
                        />
                      </td>
                      <td>
                        <WhereBadges row={r} />
                      </td>
                    </tr>
                  ))}
                </Fragment>
              ))}
            </tbody>
          </table>
        </div>
      </FormSection>
      <FormSection title="Default settings for new shops (tick “locked” where shops may not change a setting)">
        <div className="span-4">
          <CompanySettingsForm
            value={defaults}
            onChange={setDefaults}
            locked={locked}
            onLock={(key, lock) => setLocked((now) => withLock(now, key, lock))}
          />
          <Checkbox
            label="Also fill these into existing shops that have not chosen a value yet (never overwrites a shop's own choice)"
            checked={applyToExisting}
            onChange={setApplyToExisting}
          />
        </div>
      </FormSection>
    </div>
  );
}
