// The working copy of the Company Settings page: what changed, and how its fields store values.
import type { ShopControlSettings } from './shopControlKeys.ts';

/** Every key whose value, as JSON text, differs from the baseline's. */
export function changedKeys(working: ShopControlSettings, baseline: string): Partial<ShopControlSettings> {
  const base = JSON.parse(baseline) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(working)) {
    if (JSON.stringify(value) !== JSON.stringify(base[key])) out[key] = value;
  }
  return out;
}

/** Switching a module off adds it once; on removes it. */
export function withModule(off: readonly string[], key: string, on: boolean): string[] {
  const rest = off.filter((k) => k !== key);
  return on ? rest : [...rest, key];
}

/** A start or digits field: the typed number, or the fallback when blank, zero or not a number. */
export function numberOr(text: string, fallback: number): number {
  const n = Number(text);
  return text.trim() === '' || !Number.isFinite(n) || n === 0 ? fallback : n;
}

/** A field whose empty value means off: null, else the number. */
export function numberOrNull(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** "1 year", "5 years". */
export function yearsLabel(n: number): string {
  return `${n} year${n >= 2 ? 's' : ''}`;
}

export const YEAR_CHOICES = [1, 2, 3, 5, 7, 8, 10] as const;
