/*
 * Turns the current connection status into a small badge for the shop roads and the failed state.
 * Cloud has no entry in the table, so it renders nothing, just as an empty status does.
 */
import { useConnectionStatus, type ConnectionMode } from '../../api/connection';
import { Badge, type BadgeTone } from '../../ui/widgets';

const CHIPS: Partial<Record<ConnectionMode, { tone: BadgeTone; text: string }>> = {
  lan: { tone: 'green', text: 'Local server' },
  bridge: { tone: 'green', text: 'Remote shop server' },
  unavailable: { tone: 'red', text: 'Server unavailable' },
};

/** The road requests take, shown only when it is not the cloud. */
export function ConnectionChip() {
  const mode = useConnectionStatus();
  const chip = mode ? CHIPS[mode] : undefined;
  if (!chip) return null;
  return (
    <Badge tone={chip.tone} title="Server connection">
      {chip.text}
    </Badge>
  );
}
