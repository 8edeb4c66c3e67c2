/*
 * Draws the import steps as an ordered list and works out from one number which are done, current
 * or still ahead.
 */
import { Check } from 'lucide-react';

export const IMPORT_STEP_NAMES = ['Upload', 'Map columns', 'Validate & preview', 'Commit', 'Report'] as const;

/** The five steps with the done ones ticked; step 0 (an import still loading) shows as step 1. */
export function ImportStepper({ step }: { step: number }) {
  const current = Math.max(1, step);
  return (
    <ol className="import-steps" aria-label="Import steps">
      {IMPORT_STEP_NAMES.map((name, i) => {
        const n = i + 1;
        // With step 3, steps 1 and 2 are ticked, 3 is current, and 4 and 5 stay plain.
        const done = n < current;
        return (
          <li
            key={name}
            className={done ? 'done' : n === current ? 'current' : undefined}
            aria-current={n === current ? 'step' : undefined}
          >
            <span className="import-step-no">{done ? <Check size={14} aria-label="done" /> : n}</span>
            <span>{name}</span>
          </li>
        );
      })}
    </ol>
  );
}
