import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { z } from 'zod';

export type FieldErrors = Record<string, string[]>;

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

function label(path: PropertyKey[]): string {
  const last = [...path].reverse().find((p) => typeof p === 'string');
  return typeof last === 'string' ? last.replace(/_/g, ' ') : 'value';
}

/** Zod issues as the `errors` map: dotted paths (`items.0.quantity`) to messages. */
export function zodErrors(error: z.ZodError): FieldErrors {
  const out: FieldErrors = {};
  for (const issue of error.issues) {
    const key = issue.path.map(String).join('.') || '_';
    let message = issue.message;
    if (issue.code === 'invalid_type' && /received (undefined|null)/.test(issue.message)) {
      message = `The ${label(issue.path)} field is required.`;
    } else if (issue.code === 'too_small' && issue.origin === 'string' && issue.minimum === 1) {
      message = `The ${label(issue.path)} field is required.`;
    }
    (out[key] ??= []).push(message);
  }
  return out;
}

export function validate<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw invalid(zodErrors(result.error));
  return result.data;
}

/** The JSON body as an object; an empty body counts as {}. */
export async function readJson(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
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
