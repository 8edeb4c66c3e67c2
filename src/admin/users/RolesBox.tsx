// The roles a user holds, ticked beside the user form.
import { useEffect, useRef } from 'react';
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
  const box = useRef<HTMLFieldSetElement>(null);
  const problem = errors?.join(' ') ?? '';
  // The box sits last in a form that scrolls: a refusal brings it, error and all, out from
  // under the dialog's buttons.
  useEffect(() => {
    if (problem) box.current?.scrollIntoView?.({ block: 'nearest' });
  }, [problem]);
  return (
    <fieldset ref={box} className="form-section roles-box" aria-label="Roles">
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
      {problem ? <div className="field-error">{problem}</div> : null}
    </fieldset>
  );
}
