import { z } from 'zod';
import { round2 } from '../../src/ui/format.ts';
import { hasUnsafeCharacters, isCalendarDate } from './validation.ts';

// Field kinds of the master records, each refusal a sentence naming the field by its form label.

const blankToNull = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? null : v);

/** A one-line text; a blank one is stored as null. */
export const textOf = (label: string, max = 500) =>
  z.preprocess(
    blankToNull,
    z
      .string({ error: `${label} must be text.` })
      .trim()
      .max(max, `${label} is too long.`)
      .nullish(),
  );

export const longTextOf = (label: string) => textOf(label, 5000);

export const requiredTextOf = (label: string, max = 200) =>
  z.preprocess(
    (v) => (typeof v === 'string' && v.trim() === '' ? undefined : v),
    z
      .string({ error: `${label} is required.` })
      .trim()
      .max(max, `${label} is too long (at most ${max} characters).`)
      .refine(
        (v) => !hasUnsafeCharacters(v),
        `${label} cannot contain control or text-direction characters.`,
      ),
  );

export const emailOf = (label: string) =>
  z.preprocess(
    blankToNull,
    z
      .string({ error: `${label} must be text.` })
      .trim()
      .refine((v) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v), `Enter a valid e-mail address for ${label}.`)
      .nullish(),
  );

function readNumber(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  return v.trim() === '' ? null : Number(v);
}

/** A number as the forms send it (a JSON number or its text); blank is none. */
export const numberOf = (label: string, opts: { min?: number; max?: number; whole?: boolean } = {}) =>
  z.preprocess(
    readNumber,
    z
      .number({ error: `${label} must be a number.` })
      .refine((n) => Number.isFinite(n), `${label} must be a number.`)
      .refine((n) => !opts.whole || Number.isInteger(n), `${label} must be a whole number.`)
      .refine(
        (n) => opts.min === undefined || n >= opts.min,
        opts.min === 0 ? `${label} cannot be negative.` : `${label} must be at least ${opts.min}.`,
      )
      .refine((n) => opts.max === undefined || n <= opts.max, `${label} must be at most ${opts.max}.`)
      .nullish(),
  );

/** A number that must be given. */
export const requiredNumberOf = (label: string, opts: { min?: number; max?: number } = {}) =>
  numberOf(label, opts).refine((n) => n !== null && n !== undefined, `${label} is required.`);

/** A rupee amount, kept to the paisa. */
export const moneyOf = (label: string, opts: { min?: number; max?: number } = { min: 0 }) =>
  numberOf(label, { max: 100_000_000, ...opts }).transform((n) =>
    n === null || n === undefined ? n : round2(n),
  );

export const percentOf = (label: string) => numberOf(label, { min: 0, max: 100 });

export const flagOf = (label: string, fallback: boolean) =>
  z.preprocess(
    (v) => (v === 1 || v === '1' || v === 'true' ? true : v === 0 || v === '0' || v === 'false' ? false : v),
    z.boolean({ error: `${label} must be ticked or not.` }).default(fallback),
  );

/** One of a list of choices; blank is none. */
export const choiceOf = <T extends string>(label: string, values: readonly [T, ...T[]]) =>
  z.preprocess(blankToNull, z.enum(values, { error: `Choose a valid ${label}.` }).nullish());

/** A required choice that falls back to its default when left out. */
export const requiredChoiceOf = <T extends string>(
  label: string,
  values: readonly [T, ...T[]],
  fallback: T,
) => z.enum(values, { error: `Choose a valid ${label}.` }).default(fallback);

/** The id of a linked record (checked against the store by the family); blank is none. */
export const linkOf = (label: string) =>
  z.preprocess(
    readNumber,
    z
      .number({ error: `Choose ${label} from the list.` })
      .int(`Choose ${label} from the list.`)
      .positive(`Choose ${label} from the list.`)
      .nullish(),
  );

/** A calendar date as YYYY-MM-DD that really exists; blank is none. */
export const dateOf = (label: string) =>
  z.preprocess(
    blankToNull,
    z
      .string({ error: `${label} must be a date.` })
      .refine(isCalendarDate, `${label} must be a real date (YYYY-MM-DD).`)
      .nullish(),
  );
