// A shop picked from the platform's company list, searched as the operator types.
import { Combobox } from '../ui/Combobox';

/**
 * Wraps a clearable Combobox so that the parent holds its choice as one id-and-name object, or
 * null for none. Ids are converted to numbers, and a missing option label falls back to the id as
 * text.
 */
export interface PickedCompany {
  id: number;
  name: string;
}

export function CompanyPicker({
  value,
  onChange,
  placeholder = 'All companies',
}: {
  value: PickedCompany | null;
  onChange: (company: PickedCompany | null) => void;
  placeholder?: string;
}) {
  return (
    <div className="sa-company-picker">
      <Combobox
        path="/admin/companies"
        value={value?.id ?? null}
        valueLabel={value?.name ?? null}
        placeholder={placeholder}
        allowClear
        onChange={(id, option) =>
          onChange(id === null ? null : { id: Number(id), name: option?.label ?? String(id) })
        }
      />
    </div>
  );
}
