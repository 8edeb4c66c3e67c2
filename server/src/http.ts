import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { z } from 'zod';
import { check, zodErrors, type FieldErrors, type FieldLabels } from './validation.ts';

export type { FieldErrors, FieldLabels };
export { zodErrors };

/** A refusal with a JSON body: `message`, optionally `code` and (for 422) `errors`. */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly code?: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    const out: Record<string, unknown> = { message: this.message };
    if (this.code) out.code = this.code;
    if (this.errors) out.errors = this.errors;
    return out;
  }
}

export const FORBIDDEN_MESSAGE = 'You do not have permission for this action.';

export function forbidden(message = FORBIDDEN_MESSAGE, code?: string): HttpError {
  return new HttpError(403, message, code);
}

export function notFound(message = 'Not found.'): HttpError {
  return new HttpError(404, message, 'NOT_FOUND');
}

/** A 422 whose message is the first field message, so a client that shows only `message` still says why. */
export function invalid(errors: FieldErrors, message?: string): HttpError {
  const first = Object.values(errors).find((m) => m.length > 0)?.[0];
  return new HttpError(422, message ?? first ?? 'The given data was invalid.', 'VALIDATION_FAILED', errors);
}

export function fieldError(field: string, message: string): HttpError {
  return invalid({ [field]: [message] });
}

/** Checks `value` against `schema`; a 422 in the system's own words when it does not fit. */
export function validate<S extends z.ZodType>(schema: S, value: unknown, labels?: FieldLabels): z.output<S> {
  const result = check(schema, value, labels);
  if (!result.ok) throw invalid(result.errors);
  return result.data;
}

/** How deep a request body may nest objects and lists; no form of ours comes near it. */
export const MAX_BODY_DEPTH = 32;

// Counts brackets outside strings, so a body nested beyond reason is refused before it is parsed.
export function nestingDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 92)
        i++; // backslash: skip the escaped character
      else if (ch === 34) inString = false;
    } else if (ch === 34) inString = true;
    else if (ch === 123 || ch === 91) max = Math.max(max, ++depth);
    else if (ch === 125 || ch === 93) depth--;
  }
  return max;
}

/** The JSON body as an object; an empty body counts as {}. */
export async function readJson(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  if (nestingDepth(text) > MAX_BODY_DEPTH) {
    throw invalid({ _: ['The request is nested too deeply to be read.'] });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.', 'BAD_JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw invalid({ _: ['The request body must be a JSON object.'] });
  }
  return parsed as Record<string, unknown>;
}

export function isoNow(now: () => Date): string {
  return now().toISOString();
}

/** The `:id` of a path as a plain decimal record id (no `1e3`, `0x10` or ` 7`); anything else is a 404. */
export function pathId(c: Context, message?: string, name = 'id'): number {
  const raw = c.req.param(name) ?? '';
  const id = /^[1-9]\d{0,14}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id)) throw notFound(message);
  return id;
}
