// The "All items" picker of the inventory lists, and the reading of record ids from tab params.
import { Combobox } from '../ui/Combobox';

export interface PickedItem {
  id: number;
  label: string | null;
}

/** A positive whole record id, else null. */
export function idParam(value: unknown): number | null {
  const n = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isInteger(n) && n > 0 ? n : null;
}

export function ItemFilter({
  value,
  onChange,
}: {
  value: PickedItem | null;
  onChange: (item: PickedItem | null) => void;
}) {
  return (
    <div className="inv-filter">
      <Combobox
        path="/items"
        placeholder="All items"
        value={value?.id ?? null}
        valueLabel={value?.label ?? null}
        onChange={(id, option) => {
          const picked = idParam(id);
          onChange(picked === null ? null : { id: picked, label: option?.label ?? null });
        }}
      />
    </div>
  );
}
