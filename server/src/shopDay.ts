// The shop's day: a shop in India closes its day at midnight there, not at midnight UTC, so every
// "today" and every day of a stored time stamp is read in India's time.

/** India's time ahead of UTC. */
export const SHOP_UTC_OFFSET_MS = 330 * 60_000;

/** Today's date at the shop (India), so a bill keyed just after midnight is not "in the future". */
export function shopToday(now: Date): string {
  return new Date(now.getTime() + SHOP_UTC_OFFSET_MS).toISOString().slice(0, 10);
}

/** The instant a shop's day starts (midnight in India), written as stored time stamps are. */
export function shopDayStart(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - SHOP_UTC_OFFSET_MS).toISOString();
}

/** The shop's day of a moment written as an ISO time stamp. */
export function shopDayOf(at: string): string {
  const t = Date.parse(at);
  return Number.isNaN(t) ? at.slice(0, 10) : shopToday(new Date(t));
}
