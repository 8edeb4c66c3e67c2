/** What the policy form sends for the typed idle timeout: a whole number, never below 0, 0 for blank. */
export function idleMinutesToSend(typed: string): number {
  const n = typed.trim() === '' ? NaN : Number(typed);
  if (!Number.isFinite(n)) return 0;
  return Math.max(0, Math.round(n));
}

/** The recovery-code warning shows at this many codes left or fewer. */
export const LOW_RECOVERY_CODES = 2;
