import { isIP } from 'node:net';
import type { JsonObject } from './db.ts';

// The stand-in's message drivers. Nothing leaves this machine: `log` only records the message, and
// the gateways are called only when their address is on this machine (a test gateway), so a shop's
// real gateway is never reached from here.

export const DRIVERS = ['log', 'generic_http', 'twilio'] as const;
export type Driver = (typeof DRIVERS)[number];

export interface Outgoing {
  to: string;
  message: string;
  link: string;
}

export interface Delivery {
  status: 'sent' | 'failed';
  error: string | null;
}

const NOT_LOCAL = 'This server calls only gateways on this machine; nothing was sent.';
const GATEWAY_TIMEOUT_MS = 5000;

function isLocalHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  if (bare === 'localhost') return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  return bare === '::1';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The number forms of the gateway placeholders, from a ten-digit mobile and the country code. */
function numberForms(to: string, countryCode: string): { to: string; to_plus: string; to_local: string } {
  const digits = to.replace(/\D/g, '');
  const local = digits.slice(-10);
  const cc = countryCode.replace(/\D/g, '') || '91';
  return { to: `${cc}${local}`, to_plus: `+${cc}${local}`, to_local: local };
}

function fill(template: string, values: Record<string, string>, escape: (v: string) => string): string {
  return template.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? escape(values[name] ?? '') : whole,
  );
}

const jsonEscape = (v: string) => JSON.stringify(v).slice(1, -1);

async function callGateway(config: JsonObject, out: Outgoing): Promise<Delivery> {
  const values = {
    ...numberForms(out.to, text(config.country_code)),
    message: out.message,
    link: out.link,
    api_key: text(config.api_key),
    sender: text(config.sender),
  };
  let url: URL;
  try {
    url = new URL(fill(text(config.url), values, encodeURIComponent));
  } catch {
    return { status: 'failed', error: 'The gateway address is not a valid address.' };
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !isLocalHost(url.hostname))
    return { status: 'failed', error: NOT_LOCAL };
  const method = text(config.method) === 'GET' ? 'GET' : 'POST';
  const form = text(config.content_type) === 'form';
  const headers = new Headers({
    'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json',
  });
  for (const line of fill(text(config.headers), values, (v) => v).split('\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.set(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      return { status: 'failed', error: 'A gateway header is not valid.' };
    }
  }
  const body =
    method === 'GET' ? undefined : fill(text(config.body), values, form ? encodeURIComponent : jsonEscape);
  try {
    const reply = await fetch(url, {
      method,
      headers,
      body,
      redirect: 'manual',
      signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
    });
    await reply.body?.cancel();
    return reply.ok
      ? { status: 'sent', error: null }
      : { status: 'failed', error: `The gateway answered ${reply.status}.` };
  } catch {
    return { status: 'failed', error: 'The gateway could not be reached.' };
  }
}

/** Hands one message to a channel's driver. */
export async function deliver(driver: string, config: JsonObject, out: Outgoing): Promise<Delivery> {
  if (driver === 'generic_http') return callGateway(config, out);
  // Twilio lives on the internet, which the stand-in never calls.
  if (driver === 'twilio') return { status: 'failed', error: NOT_LOCAL };
  return { status: 'sent', error: null };
}
