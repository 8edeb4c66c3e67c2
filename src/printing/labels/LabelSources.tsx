// The add-by row of label printing: labels of a category, a manufacturer, a rack, recent price
// changes or the whole stock.
import { useState } from 'react';
import { Combobox } from '../../ui/Combobox.tsx';
import { addDays, todayIso } from '../../ui/format.ts';
import type { LabelSourceBody } from './render.ts';
import { DateInput } from '../../ui/DateInput';

type Source = 'category' | 'manufacturer' | 'rack' | 'price_change' | 'stock';

const SOURCES: readonly [Source, string][] = [
  ['category', 'Category labels'],
  ['manufacturer', 'Manufacturer labels'],
  ['rack', 'Rack / shelf labels'],
  ['price_change', 'Price-change labels'],
  ['stock', 'All stock (every batch in stock)'],
];

/**
 * Collects one source with its single argument and hands it to onAdd as a request body. Only the
 * argument that belongs to the chosen source is sent, even if others were filled in before.
 */
export function LabelSources({
  loading,
  onAdd,
  designer,
}: {
  loading: boolean;
  onAdd: (body: LabelSourceBody) => void;
  /**
   * Null hides the Label Designer button.
   */
  designer: (() => void) | null;
}) {
  const [source, setSource] = useState<Source>('category');
  // Shared by categories and manufacturers, so an id has a meaning only together with source.
  const [pick, setPick] = useState<number | null>(null);
  const [pickLabel, setPickLabel] = useState<string | null>(null);
  const [rack, setRack] = useState('');
  // Worked out once when the row first appears: opened on the 15th, it starts at the 8th. Later
  // renders keep what the user set.
  const [since, setSince] = useState(() => addDays(todayIso(), -7));

  const picked = source === 'category' || source === 'manufacturer';
  // A category or manufacturer needs a pick, and a rack needs more than spaces. Price changes and
  // all stock wait only for loading.
  const blocked = loading || (picked && pick === null) || (source === 'rack' && rack.trim() === '');

  const add = () => {
    // Past this check pick can't be null for a picked source, which the assertion in the next line
    // relies on.
    if (blocked) return;
    if (picked) onAdd({ source, ids: [pick!] });
    else if (source === 'rack') onAdd({ source, rack });
    else if (source === 'price_change') onAdd({ source, since });
    else onAdd({ source: 'stock' });
  };

  return (
    <div className="lp-sources">
      <select
        aria-label="Add labels by"
        value={source}
        onChange={(e) => {
          setSource(e.target.value as Source);
          // Ids of categories and manufacturers are separate lists, so a pick must not survive a
          // switch between them. The rack and the date do survive it.
          setPick(null);
          setPickLabel(null);
        }}
      >
        {SOURCES.map(([value, label]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
      {picked ? (
        <Combobox
          key={source}
          path={source === 'category' ? '/categories' : '/manufacturers'}
          placeholder={source === 'category' ? 'Category…' : 'Manufacturer…'}
          value={pick}
          valueLabel={pickLabel}
          onChange={(id, option) => {
            // Turns the option's id into a number or null: "12" becomes 12, while text that isn't
            // a number becomes null and blocks Add again.
            setPick(typeof id === 'number' ? id : id === null ? null : Number(id) || null);
            setPickLabel(option?.label ?? null);
          }}
        />
      ) : null}
      {source === 'rack' ? (
        <input
          aria-label="Rack"
          placeholder="Rack, e.g. A-12"
          value={rack}
          onChange={(e) => setRack(e.target.value)}
        />
      ) : null}
      {source === 'price_change' ? (
        <label className="lp-since">
          changed since <DateInput aria-label="Changed since" value={since} onChange={setSince} />
        </label>
      ) : null}
      <button type="button" className="btn" disabled={blocked} onClick={add}>
        Add
      </button>
      {designer ? (
        <button type="button" className="btn btn-ghost" onClick={designer}>
          Label Designer
        </button>
      ) : null}
    </div>
  );
}
