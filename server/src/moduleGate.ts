import type { MiddlewareHandler } from 'hono';
import { parseJson, type JsonObject } from './db.ts';
import { API_PREFIX, type Env } from './context.ts';
import { forbidden } from './http.ts';
import { SWITCHABLE_MODULES } from '../../src/admin/shopControls/shopControlKeys.ts';

// A module the shop switched off is refused by the server too, not only hidden in the menu: its
// writes (and the Tally export, whose download is the action) answer 403 with a sentence.

interface Gate {
  paths: RegExp;
  /** Reads are refused as well. */
  reads?: boolean;
}

const GATES: Record<string, Gate> = {
  'patient-orders': { paths: /^\/orders(\/|$)/ },
  'home-delivery': { paths: /^\/deliveries(\/|$)/ },
  prescriptions: { paths: /^\/prescriptions(\/|$)/ },
  einvoices: { paths: /^\/(sales\/\d+\/(einvoice|eway)|einvoice|integrations\/einvoice)(\/|$)/ },
  'stock-transfers': { paths: /^\/transfers(\/|$)/ },
  labels: { paths: /^\/labels(\/|$)/ },
  'tally-export': { paths: /^\/tally-export(\/|$)/, reads: true },
  employees: { paths: /^\/employees(\/|$)/ },
  attendance: { paths: /^\/attendances(\/|$)/ },
  payroll: { paths: /^\/payrolls(\/|$)/ },
  leaves: { paths: /^\/leave-requests(\/|$)/ },
};

const LABELS = new Map(SWITCHABLE_MODULES.map((m) => [m.key, m.label]));

/** The switched-off module a request belongs to, if any. */
export function blockedModule(off: readonly string[], method: string, path: string): string | null {
  const write = method !== 'GET' && method !== 'HEAD';
  for (const key of off) {
    const gate = GATES[key];
    if (gate && (write || gate.reads) && gate.paths.test(path)) return key;
  }
  return null;
}

export function moduleGate(): MiddlewareHandler<Env> {
  return async (c, next) => {
    const company = c.get('auth')?.company;
    if (company) {
      const off = parseJson<JsonObject>(company.settings, {}).modules_off;
      const path = c.req.path.slice(API_PREFIX.length) || '/';
      const key = Array.isArray(off) ? blockedModule(off as string[], c.req.method, path) : null;
      if (key !== null) {
        throw forbidden(
          `${LABELS.get(key) ?? key} is switched off for your shop - an administrator can switch it on again in Company Settings.`,
          'MODULE_OFF',
        );
      }
    }
    await next();
  };
}
