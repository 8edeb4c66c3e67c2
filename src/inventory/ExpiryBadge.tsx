// The badge of a dated record's state, for list cells.
import { Badge } from '../ui/widgets.tsx';
import { expiryState } from './expiry.ts';

export {
  expiryCsvText,
  expiryState,
  expiryStateRowClass,
  toTitleOptions,
  type ExpiryState,
} from './expiry.ts';

/**
 * A missing date is allowed and shows a dash. The label replaces only the word for the ok state;
 * expired and due keep their own wording.
 */
export interface ExpiryBadgeProps {
  date: string | null | undefined;
  reminderDays?: number;
  okLabel?: string;
}

export function ExpiryBadge({ date, reminderDays = 30, okLabel = 'Valid' }: ExpiryBadgeProps) {
  const { state, days } = expiryState(date, reminderDays);
  // The null check also narrows days to a number for the branches below.
  if (state === 'none' || days === null) return <span className="muted">-</span>;
  // Days are negative once expired, so -3 must lose its sign to read "3d ago".
  if (state === 'expired') return <Badge tone="red">Expired {Math.abs(days)}d ago</Badge>;
  if (state === 'due') return <Badge tone="orange">{days === 0 ? 'Expires today' : `Due in ${days}d`}</Badge>;
  return (
    <Badge tone="green">
      {okLabel} · {days}d
    </Badge>
  );
}

export default ExpiryBadge;
