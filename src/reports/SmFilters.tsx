// The filter controls of the SM-style report printing, in their fixed order, for the filters a report takes.
import { useApiQuery } from '../api/hooks';
import { Combobox } from '../ui/Combobox';
import { DateInput } from '../ui/DateInput';
import { DateRange } from '../ui/DateRange';
import {
  SM_FILTER_ORDER,
  SM_SCHEDULES,
  type Picked,
  type SmFilter,
  type SmFilterValues,
} from './smReportParams';

/**
 * The four filters that share one searchable picker in SmFilters. Each entry carries a params key,
 * undefined where unused, so that p.params can be read for whichever entry is looked up.
 */
const PICKERS = {
  supplier: { path: '/suppliers', label: 'Supplier', params: undefined },
  customer: { path: '/customers', label: 'Patient', params: undefined },
  item: { path: '/items', label: 'Item', params: undefined },
  account: { path: '/accounts', label: 'Account', params: { include_parties: 1 } },
} as const;

/**
 * Labels of the filters typed as free text. They share one input branch, and the typed text is
 * stored as a string without being parsed here.
 */
const TEXTS = {
  days: 'Days',
  amount: 'Amount over (₹)',
  rate: 'Rate % p.a.',
  limit: 'Top',
} as const;

/**
 * Serves both as the page size asked of the server and as the cap on the options listed, so the
 * two stay equal.
 */
export const SM_USERS_LIMIT = 200;

/**
 * A component of its own because it calls a query hook: the users are fetched when a report takes
 * this filter, and the hook is not called conditionally inside SmFilters.
 */
function UsersFilter({ value, onChange }: { value: number[]; onChange: (ids: number[]) => void }) {
  const users = useApiQuery<{ data?: { id: number; name: string }[] }>(
    '/users',
    { per_page: SM_USERS_LIMIT },
    { staleTime: 60_000 },
  );
  // Until the reply arrives this is an empty list, so the select renders with no options. A reply
  // longer than the limit is cut to it.
  const list = (users.data?.data ?? []).slice(0, SM_USERS_LIMIT);
  // Select options carry strings while the filter holds numbers, so ids go out through String and
  // come back through Number: picking 3 and 7 reports [3, 7]. Deselecting everyone reports [],
  // which the label reads as all users.
  return (
    <label className="field">
      <span className="field-label">Users (none = all)</span>
      <select
        multiple
        className="input sm-users"
        value={value.map(String)}
        onChange={(e) => onChange([...e.target.selectedOptions].map((o) => Number(o.value)))}
      >
        {list.map((u) => (
          <option key={u.id} value={u.id}>
            {u.name}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Holds no filter state itself: each edit goes up through onChange as a complete new values
 * object, and the caller must pass it back for the control to show it.
 */
export function SmFilters({
  filters,
  values,
  onChange,
}: {
  /**
   * Plain strings rather than SmFilter, so a name that SM_FILTER_ORDER lacks is possible; it gets
   * no control.
   */
  filters: readonly string[];
  values: SmFilterValues;
  onChange: (next: SmFilterValues) => void;
}) {
  // Copies this render's values and replaces one key. K ties the value's type to its key, so a
  // period cannot be stored under users. Two calls made from the same render would keep just the
  // second change.
  const set = <K extends keyof SmFilterValues>(key: K, v: SmFilterValues[K]) =>
    onChange({ ...values, [key]: v });
  // Runs over the fixed order, not over the report's own list, so the order in which a report
  // names its filters does not matter.
  const shown = SM_FILTER_ORDER.filter((f) => filters.includes(f));
  const control = (f: SmFilter) => {
    switch (f) {
      case 'period':
        return <DateRange key={f} value={values.period} onChange={(v) => set('period', v)} />;
      case 'asof':
        return (
          <label key={f} className="field">
            <span className="field-label">As on</span>
            <DateInput value={values.asof} onChange={(v) => set('asof', v)} aria-label="As on" />
          </label>
        );
      case 'supplier':
      case 'customer':
      case 'item':
      case 'account': {
        const p = PICKERS[f];
        // Holds both id and label, so the picker can show the chosen name without looking it up
        // again. Clearing it stores null; if no option comes with an id, the id itself becomes the
        // label, as 42 gives "42".
        const picked: Picked | null = values[f];
        return (
          <div key={f} className="field">
            <span className="field-label">{p.label}</span>
            <Combobox
              value={picked?.id ?? null}
              valueLabel={picked?.label ?? null}
              path={p.path}
              params={p.params}
              placeholder={f === 'account' ? undefined : 'All'}
              onChange={(id, option) =>
                set(f, id === null ? null : { id, label: option?.label ?? String(id) })
              }
            />
          </div>
        );
      }
      case 'days':
      case 'amount':
      case 'rate':
      case 'limit':
        return (
          <label key={f} className="field">
            <span className="field-label">{TEXTS[f]}</span>
            <input
              className="input"
              inputMode="decimal"
              value={values[f]}
              onChange={(e) => set(f, e.target.value)}
            />
          </label>
        );
      case 'schedule':
        return (
          <label key={f} className="field">
            <span className="field-label">Schedule</span>
            <select
              className="input"
              value={values.schedule}
              onChange={(e) => set('schedule', e.target.value)}
            >
              {SM_SCHEDULES.map((s) => (
                <option key={s} value={s}>
                  {s}
                </option>
              ))}
            </select>
          </label>
        );
      // The stored values differ from the wording: Patients stores "customer" and Suppliers stores
      // "supplier".
      case 'type':
        return (
          <label key={f} className="field">
            <span className="field-label">For</span>
            <select className="input" value={values.type} onChange={(e) => set('type', e.target.value)}>
              <option value="customer">Patients</option>
              <option value="supplier">Suppliers</option>
            </select>
          </label>
        );
      case 'users':
        return <UsersFilter key={f} value={values.users} onChange={(ids) => set('users', ids)} />;
    }
  };
  // Also covers a report whose filter names are all unknown, so no empty box is left in the
  // layout.
  if (shown.length === 0) return null;
  return <div className="sm-filters">{shown.map(control)}</div>;
}
