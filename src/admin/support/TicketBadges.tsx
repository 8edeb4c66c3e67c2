// The status and priority badges of a ticket, in the shop and in the console.
import { Badge, type BadgeTone } from '../../ui/widgets.tsx';

/**
 * Keyed by plain string, so the compiler does not tie it to TICKET_STATUSES: a status added there
 * shows gray until it gets a tone here.
 */
export const TICKET_STATUS_TONES: Readonly<Record<string, BadgeTone>> = {
  open: 'blue',
  in_progress: 'purple',
  waiting_customer: 'yellow',
  resolved: 'green',
  closed: 'gray',
};

export const TICKET_PRIORITY_TONES: Readonly<Record<string, BadgeTone>> = {
  low: 'gray',
  normal: 'blue',
  high: 'orange',
  urgent: 'red',
};

/**
 * Reads only the table's own keys, so a text such as `constructor` cannot fetch something
 * inherited from Object.prototype. An unknown key gives gray.
 */
function toneOf(table: Readonly<Record<string, BadgeTone>>, key: string): BadgeTone {
  return Object.hasOwn(table, key) ? (table[key] as BadgeTone) : 'gray';
}

export function TicketStatusBadge({ status }: { status: string }) {
  // The lookup takes the raw key; only the text loses its underscores: `waiting_customer` is
  // yellow and reads "waiting customer".
  return <Badge tone={toneOf(TICKET_STATUS_TONES, status)}>{status.replace(/_/g, ' ')}</Badge>;
}

export function TicketPriorityBadge({ priority }: { priority: string }) {
  return <Badge tone={toneOf(TICKET_PRIORITY_TONES, priority)}>{priority}</Badge>;
}
