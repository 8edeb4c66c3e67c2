// One control of the Company Settings page with the platform's lock shown on its label.
import type { ReactNode } from 'react';
import { Lock } from 'lucide-react';
import { Field } from '../../ui/Modal.tsx';
import { Checkbox } from '../../ui/widgets.tsx';

export const LOCK_TIP = 'Managed by Quillora for your shop';

/**
 * Renders nothing when unlocked, so labels can include it unconditionally. The outer span carries
 * the tip for screen readers, which is why the icon itself is hidden from them.
 */
export function LockMark({ locked }: { locked: boolean }) {
  return locked ? (
    <span className="shop-lock" title={LOCK_TIP} aria-label={LOCK_TIP} role="img">
      <Lock size={13} aria-hidden />
    </span>
  ) : null;
}

/**
 * Here locked does two things: it shows the mark and disables the checkbox. disabled alone greys
 * the checkbox out without the mark, for reasons other than the platform's lock.
 */
export function ControlSwitch({
  label,
  checked,
  onChange,
  locked = false,
  disabled = false,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  locked?: boolean;
  disabled?: boolean;
}) {
  return (
    <div className="field span-4">
      <Checkbox
        label={
          <>
            {label} <LockMark locked={locked} />
          </>
        }
        checked={checked}
        disabled={locked || disabled}
        onChange={onChange}
      />
    </div>
  );
}

/**
 * Here locked only draws the mark on the label. The input is passed in as children and is not
 * touched, so the caller must also set disabled on it.
 */
export function ControlField({
  label,
  locked = false,
  hint,
  error,
  span = 2,
  children,
}: {
  label: string;
  locked?: boolean;
  hint?: string;
  error?: string[];
  span?: 1 | 2 | 3 | 4;
  children: ReactNode;
}) {
  return (
    <Field
      label={
        <>
          {label} <LockMark locked={locked} />
        </>
      }
      hint={hint}
      error={error}
      span={span}
    >
      {children}
    </Field>
  );
}
