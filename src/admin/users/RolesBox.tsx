// The roles a user holds, ticked beside the user form.
import type { RecordReply } from '../../api/client.ts';
import { useApiQuery } from '../../api/hooks.ts';
import { Checkbox } from '../../ui/widgets.tsx';
import type { Role } from '../roles/rights.ts';
import { toggleRole } from './userFields.ts';

export function RolesBox({
  ticked,
  onChange,
  errors,
}: {
  ticked: readonly number[];
  onChange: (ids: number[]) => void;
  errors?: readonly string[];
}) {
  const roles = useApiQuery<RecordReply<Role[]>>('/roles');
  return (
    <fieldset className="form-section roles-box" aria-label="Roles">
      <legend>
        Roles{' '}
        <span className="field-required" aria-label="required">
          *
        </span>
      </legend>
      {roles.isLoading ? (
        <p className="muted">Loading roles…</p>
      ) : roles.isError ? (
        <p className="field-error">Could not load roles.</p>
      ) : (
        <div className="roles-box-list">
          {(roles.data?.data ?? []).map((r) => (
            <Checkbox
              key={r.id}
              label={r.name}
              checked={ticked.includes(r.id)}
              onChange={(on) => onChange(toggleRole(ticked, r.id, on))}
            />
          ))}
        </div>
      )}
      {errors?.length ? <div className="field-error">{errors.join(' ')}</div> : null}
    </fieldset>
  );
}
