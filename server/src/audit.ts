import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';

// The audit trail: who made a change, from where, and the fields before and after. The caller of a
// request is kept for the length of its handling, so writes deep inside a route (and the record
// store's triggers) know whom to name without every function passing it along.

export interface AuditActor {
  userId: number | null;
  ip: string | null;
  userAgent: string | null;
  now: () => Date;
}

const actorStore = new AsyncLocalStorage<AuditActor>();

/** Runs fn with the given caller as the author of every change it makes. */
export function runAsActor<T>(actor: AuditActor, fn: () => T): T {
  return actorStore.run(actor, fn);
}

/** Runs fn with no caller: for a bulk removal that writes one entry of its own instead of one per row. */
export function runUnaudited<T>(fn: () => T): T {
  return actorStore.exit(fn);
}

export function currentActor(): AuditActor | undefined {
  return actorStore.getStore();
}

/** The value written in place of a secret: the change shows, the secret does not. */
export const HIDDEN_VALUE = '[hidden]';

// Field names that hold secrets, and values sealed at rest: neither is copied into the trail.
const SECRET_FIELD = /password|passcode|secret|token|api_?key|private_key|^otp$|^pin$|^cvv$/i;
const SEALED_PREFIX = 'enc:v1:';

function redact(key: string, value: unknown): unknown {
  if (SECRET_FIELD.test(key)) return HIDDEN_VALUE;
  if (typeof value === 'string' && value.startsWith(SEALED_PREFIX)) return HIDDEN_VALUE;
  return value;
}

function parseObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function changedKeys(before: Record<string, unknown>, after: Record<string, unknown>): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter(
    (k) =>
      !Object.hasOwn(before, k) ||
      !Object.hasOwn(after, k) ||
      JSON.stringify(before[k]) !== JSON.stringify(after[k]),
  );
}

/**
 * One side of a change as stored in the trail: every field of a created or deleted record, only the
 * changed fields of an edit; null when an edit changed nothing. Secrets are hidden on both sides.
 */
export function auditValues(
  before: Record<string, unknown> | null,
  after: Record<string, unknown> | null,
  side: 'old' | 'new',
): Record<string, unknown> | null {
  const source = side === 'old' ? before : after;
  if (!source) return null;
  const keys = before && after ? changedKeys(before, after) : Object.keys(source);
  if (before && after && keys.length === 0) return null;
  const out: Record<string, unknown> = {};
  for (const k of keys) if (Object.hasOwn(source, k)) out[k] = redact(k, source[k]);
  return out;
}

function pascal(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

function singular(word: string): string {
  if (/ies$/.test(word)) return `${word.slice(0, -3)}y`;
  if (/(ss|us)$/.test(word)) return word;
  if (/(sses|xes|ches|shes)$/.test(word)) return word.slice(0, -2);
  if (/s$/.test(word)) return word.slice(0, -1);
  return word;
}

/** The class name a record of a REST family goes by in the trail: `/print-jobs` is App\Models\PrintJob. */
export function auditClass(resource: string): string {
  const parts = resource.split('/').filter(Boolean);
  const last = parts[parts.length - 1] ?? 'record';
  const words = last.split(/[-_]+/).filter(Boolean);
  if (words.length > 0) words[words.length - 1] = singular(words[words.length - 1] ?? '');
  return `App\\Models\\${words.map(pascal).join('') || 'Record'}`;
}

const LABEL_FIELDS = ['name', 'invoice_no', 'bill_no', 'voucher_no', 'number', 'code', 'title'];

function auditLabel(data: Record<string, unknown> | null): string | null {
  if (!data) return null;
  for (const f of LABEL_FIELDS) {
    const v = data[f];
    if (typeof v === 'string' && v.trim() !== '') return v.slice(0, 190);
    if (typeof v === 'number') return String(v);
  }
  return null;
}

function json(value: unknown): string | null {
  return value === null || value === undefined ? null : JSON.stringify(value);
}

/** The SQL functions the record store's audit triggers call; every connection that writes needs them. */
export function installAuditFunctions(db: Database.Database): void {
  db.function('audit_actor', { deterministic: false }, () => {
    const a = actorStore.getStore();
    if (!a) return null;
    return JSON.stringify({
      user_id: a.userId,
      ip: a.ip,
      user_agent: a.userAgent,
      at: a.now().toISOString(),
    });
  });
  db.function('audit_class', { deterministic: true }, (resource: unknown) =>
    auditClass(typeof resource === 'string' ? resource : ''),
  );
  db.function('audit_label', { deterministic: true }, (data: unknown) => auditLabel(parseObject(data)));
  db.function('audit_values', { deterministic: true }, (before: unknown, after: unknown, side: unknown) =>
    json(auditValues(parseObject(before), parseObject(after), side === 'old' ? 'old' : 'new')),
  );
}

export interface AuditEntry {
  companyId: number | null;
  event: string;
  type: string;
  id: number | null;
  description?: string | null;
  old?: Record<string, unknown> | null;
  new?: Record<string, unknown> | null;
}

/** Writes one entry for a change made outside the record store, with secrets hidden. */
export function writeAudit(db: Database.Database, entry: AuditEntry, at: Date): void {
  const a = actorStore.getStore();
  const before = entry.old ?? null;
  const after = entry.new ?? null;
  const oldValues = auditValues(before, after, 'old');
  const newValues = auditValues(before, after, 'new');
  // An edit that changed nothing leaves no entry.
  if (before && after && oldValues === null && !entry.description) return;
  db.prepare(
    `INSERT INTO audit_logs (company_id, user_id, event, auditable_type, auditable_id, description, ip,
       user_agent, old_values, new_values, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.companyId,
    a?.userId ?? null,
    entry.event,
    entry.type,
    entry.id,
    entry.description ?? null,
    a?.ip ?? null,
    a?.userAgent ?? null,
    json(oldValues),
    json(newValues),
    at.toISOString(),
  );
}
