import { createCipheriv, createDecipheriv, randomBytes, type CipherGCMTypes } from 'node:crypto';
import { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { z } from 'zod';
import { insertRecord, queryRecords, tx, type Db, type JsonObject } from '../db.ts';
import {
  API_PREFIX,
  appOf,
  requireCompany,
  type AppContext,
  requirePermission,
  type Api,
  type Ctx,
  type Env,
  type RouteFamily,
} from '../context.ts';
import { HttpError, fieldError, readJson, validate } from '../http.ts';
import type { CompanyRow } from '../session.ts';

// The relay and the shop server's side of the encrypted bridge, in one stand-in: a device seals each
// request with its pairing key; the relay routes it by shop code and device id; the shop server opens
// it, runs it through this same API and seals the answer with the same key.

const PAIRINGS = 'bridge-devices';
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** How long a result request is held open while the shop server works. */
const RESULT_HOLD_MS = 20_000;
/** A message nobody fetched is dropped after this. */
const MESSAGE_TTL_MS = 120_000;
const MAX_PENDING = 500;
/** Unfetched messages one shop, and one device of it, may have waiting at the relay. */
const MAX_PENDING_PER_SHOP = 100;
const MAX_PENDING_PER_DEVICE = 20;
/** Envelopes further than this from the shop server's clock are refused; nonces are kept as long. */
const CLOCK_WINDOW_MS = 300_000;
const DROPPED_HEADERS = new Set(['host', 'content-length', 'connection', 'transfer-encoding', 'x-ql-device']);

// ---- sealing (AES-GCM: 12-byte IV, ciphertext, 16-byte tag, all base64; no additional data) ----

function cipherName(key: Buffer): CipherGCMTypes {
  if (key.length === 16) return 'aes-128-gcm';
  if (key.length === 24) return 'aes-192-gcm';
  if (key.length === 32) return 'aes-256-gcm';
  throw new Error('unusable bridge key');
}

export function sealText(keyText: string, text: string): string {
  const key = Buffer.from(keyText, 'base64');
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv(cipherName(key), key, iv, { authTagLength: TAG_BYTES });
  const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, sealed, cipher.getAuthTag()]).toString('base64');
}

export function openText(keyText: string, sealedText: string): string {
  const key = Buffer.from(keyText, 'base64');
  const bytes = Buffer.from(sealedText, 'base64');
  if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('sealed text too short');
  const decipher = createDecipheriv(cipherName(key), key, bytes.subarray(0, IV_BYTES), {
    authTagLength: TAG_BYTES,
  });
  decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
  return Buffer.concat([
    decipher.update(bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES)),
    decipher.final(),
  ]).toString('utf8');
}

// ---- pairings ----

interface PairingData extends JsonObject {
  device_id: string;
  name: string;
  user_id: number | null;
  status: string;
  remote_allowed: boolean;
  key: string | null;
  paired_at: string;
}

function shopByCode(db: Db, code: string): CompanyRow | undefined {
  return db.prepare('SELECT * FROM companies WHERE code = ? AND active = 1').get(code.trim()) as
    CompanyRow | undefined;
}

function findPairing(db: Db, companyId: number, deviceId: string): PairingData | undefined {
  const { rows } = queryRecords(
    db,
    { resource: PAIRINGS, companyId, branchId: null },
    {
      searchFields: [],
      search: '',
      equals: [{ field: 'device_id', value: deviceId }],
      sortField: 'id',
      sortDir: 'desc',
      limit: 1,
      offset: 0,
    },
  );
  return rows[0]?.data as PairingData | undefined;
}

const base64Url = (text: string): string => Buffer.from(text, 'utf8').toString('base64url');

export interface NewPairing {
  name: string;
  userId?: number | null;
  remote: boolean;
  relay: string;
  lan: string[];
  now: Date;
}

/** Registers a device with the shop and makes its pairing text; the key leaves the server only in it. */
export function createPairing(
  db: Db,
  company: CompanyRow,
  p: NewPairing,
): { pairing_text: string; remote: boolean } {
  const deviceId = `dev-${randomBytes(10).toString('hex')}`;
  const key = p.remote ? randomBytes(32).toString('base64') : null;
  const data: PairingData = {
    device_id: deviceId,
    name: p.name,
    user_id: p.userId ?? null,
    status: 'active',
    remote_allowed: p.remote,
    key,
    paired_at: p.now.toISOString(),
  };
  tx(db, () =>
    insertRecord(db, { resource: PAIRINGS, companyId: company.id, branchId: null }, data, data.paired_at),
  );
  const code: JsonObject = { device_id: deviceId, shop: company.code };
  if (key) Object.assign(code, { key, relay: p.relay.replace(/\/+$/, '') });
  Object.assign(code, { lan: p.lan, name: p.name, company: company.name });
  return { pairing_text: `QLPAIR:${base64Url(JSON.stringify(code))}`, remote: key !== null };
}

const pairBody = z.object({
  name: z
    .string()
    .max(100)
    .refine((v) => v.trim() !== '', 'The name field is required.'),
  user_id: z.number().int().nullish(),
  remote_allowed: z.boolean().optional(),
  lan_urls: z.array(z.string().max(300)).max(10).optional(),
});

async function pair(c: Ctx) {
  const auth = requirePermission(c, ['users.manage', 'settings.manage']);
  const company = requireCompany(auth);
  const body = validate(pairBody, await readJson(c));
  const { db, now } = appOf(c);
  if (body.user_id != null) {
    const owner = db
      .prepare('SELECT id FROM users WHERE id = ? AND company_id = ?')
      .get(body.user_id, company.id);
    if (!owner) throw fieldError('user_id', 'The selected user is not a user of this shop.');
  }
  const made = createPairing(db, company, {
    name: body.name,
    userId: body.user_id ?? null,
    remote: body.remote_allowed === true,
    relay: new URL(c.req.url).origin,
    lan: (body.lan_urls ?? []).map((u) => u.trim()).filter(Boolean),
    now: now(),
  });
  return c.json({ data: made }, 201);
}

// ---- the shop server: open, run, seal ----

const envelopeSchema = z.object({
  ts: z.number().int(),
  nonce: z.string().min(16).max(64),
  method: z.enum(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']),
  path: z.string().min(1).max(4000),
  headers: z.record(z.string(), z.string()),
  body: z.string().nullable(),
});

interface ShopAnswer {
  ok: boolean;
  data?: string;
  message?: string;
  code?: string;
  status?: number;
}

const refuse = (status: number, message: string, code: string): ShopAnswer => ({
  ok: false,
  status,
  message,
  code,
});

// A path of the API itself: no way out of /api/v1 and no way back into the relay, judged on the
// path as the router will read it (`%2e%2e` is `..`, `%2f` a slash).
export function acceptablePath(path: string): boolean {
  const route = path.split('?')[0] ?? '';
  if (!route.startsWith('/') || route.includes('\\')) return false;
  let segments: string[];
  try {
    segments = route.split('/').map((p) => decodeURIComponent(p));
  } catch {
    return false;
  }
  if (segments.some((p) => p === '..' || p === '.' || p.includes('/') || p.includes('\\'))) return false;
  return segments[1]?.toLowerCase() !== 'bridge';
}

interface ShopServer {
  answer(ctx: AppContext, shop: CompanyRow, deviceId: string, payload: string): Promise<ShopAnswer>;
}

function shopServer(api: Api): ShopServer {
  let inner: Hono<Env> | null = null;
  const seen = new Map<string, number>();

  // Built on first use, when every family has put its routes on the API.
  const innerApp = (): Hono<Env> => {
    if (inner) return inner;
    const app = new Hono<Env>();
    app.route(API_PREFIX, api);
    app.all('*', (c) => c.json({ message: 'Not found.', code: 'NOT_FOUND' }, 404));
    app.onError((err, c) => {
      if (err instanceof HttpError) return c.json(err.body(), err.status);
      console.error('[bridge] unexpected error', err instanceof Error ? err.message : err);
      return c.json({ message: 'The server could not handle this request.', code: 'SERVER_ERROR' }, 500);
    });
    inner = app;
    return app;
  };

  const freshNonce = (deviceId: string, nonce: string, at: number): boolean => {
    for (const [k, t] of seen) if (at - t > 2 * CLOCK_WINDOW_MS) seen.delete(k);
    const key = `${deviceId}:${nonce}`;
    if (seen.has(key)) return false;
    seen.set(key, at);
    return true;
  };

  return {
    async answer({ db, now }, shop, deviceId, payload) {
      const pairing = findPairing(db, shop.id, deviceId);
      if (!pairing?.key)
        return refuse(403, 'This device is not paired with the shop - pair it again.', 'DEVICE_NOT_PAIRED');
      if (pairing.status !== 'active')
        return refuse(403, 'This device is blocked by the shop.', 'DEVICE_BLOCKED');
      let envelope: z.infer<typeof envelopeSchema>;
      try {
        envelope = envelopeSchema.parse(JSON.parse(openText(pairing.key, payload)));
      } catch {
        return refuse(400, 'The request could not be opened with this device’s key.', 'BRIDGE_BAD_SEAL');
      }
      const at = now().getTime();
      if (Math.abs(at - envelope.ts * 1000) > CLOCK_WINDOW_MS) {
        return refuse(
          400,
          'The request is too old - check the date and time of this device.',
          'BRIDGE_STALE',
        );
      }
      if (!freshNonce(deviceId, envelope.nonce, at))
        return refuse(409, 'This request was already received.', 'BRIDGE_REPLAY');
      if (!acceptablePath(envelope.path)) return refuse(404, 'Not found.', 'NOT_FOUND');

      const headers = new Headers();
      for (const [name, value] of Object.entries(envelope.headers)) {
        if (!DROPPED_HEADERS.has(name.toLowerCase())) headers.set(name, value);
      }
      // The device is who its key says it is.
      headers.set('X-QL-Device', deviceId);
      const hasBody = envelope.body !== null && envelope.method !== 'GET';
      const res = await innerApp().fetch(
        new Request(`http://shop.bridge${API_PREFIX}${envelope.path}`, {
          method: envelope.method,
          headers,
          body: hasBody ? Buffer.from(envelope.body ?? '', 'base64') : undefined,
        }),
      );
      const replyHeaders: Record<string, string> = {};
      res.headers.forEach((value, name) => (replyHeaders[name.toLowerCase()] = value));
      const bytes = Buffer.from(await res.arrayBuffer());
      const reply = {
        status: res.status,
        headers: replyHeaders,
        body: bytes.length ? bytes.toString('base64') : null,
      };
      return { ok: true, data: sealText(pairing.key, JSON.stringify(reply)) };
    },
  };
}

// ---- the relay ----

interface Message {
  id: string;
  shop: string;
  device: string;
  at: number;
  payload: string | null;
  ready: Promise<void>;
}

const sendBody = z.object({
  shop: z.string().min(1).max(100),
  device_id: z.string().min(1).max(100),
  payload: z
    .string()
    .min(1)
    .max(32 * 1024 * 1024),
});

function relayError(c: Ctx, status: ContentfulStatusCode, message: string, code: string) {
  return c.json({ message, code }, status);
}

// Relay state lives per app instance, so every test server has its own.
function relay(api: Api) {
  const messages = new Map<string, Message>();
  const server = shopServer(api);

  const prune = (at: number) => {
    for (const [id, m] of messages) if (at - m.at > MESSAGE_TTL_MS) messages.delete(id);
  };

  const status = (c: Ctx) => {
    const code = c.req.query('shop') ?? '';
    const shop = code ? shopByCode(appOf(c).db, code) : undefined;
    return c.json({ data: { shop: code, online: shop !== undefined } });
  };

  const send = async (c: Ctx) => {
    const app = appOf(c);
    const parsed = sendBody.safeParse(await readJson(c));
    if (!parsed.success) return relayError(c, 422, 'The relay message is incomplete.', 'BRIDGE_BAD_MESSAGE');
    const shop = shopByCode(app.db, parsed.data.shop);
    if (!shop)
      return relayError(c, 404, 'No shop server is registered with this shop code.', 'BRIDGE_UNKNOWN_SHOP');
    // Only a paired device with an active key gets a place in the queue.
    const pairing = findPairing(app.db, shop.id, parsed.data.device_id);
    if (!pairing?.key) {
      return relayError(
        c,
        403,
        'This device is not paired with the shop - pair it again.',
        'DEVICE_NOT_PAIRED',
      );
    }
    if (pairing.status !== 'active') {
      return relayError(c, 403, 'This device is blocked by the shop.', 'DEVICE_BLOCKED');
    }
    const at = Date.now();
    prune(at);
    let forShop = 0;
    let forDevice = 0;
    for (const m of messages.values()) {
      if (m.shop !== shop.code) continue;
      forShop++;
      if (m.device === parsed.data.device_id) forDevice++;
    }
    if (
      messages.size >= MAX_PENDING ||
      forShop >= MAX_PENDING_PER_SHOP ||
      forDevice >= MAX_PENDING_PER_DEVICE
    ) {
      return relayError(c, 503, 'The relay is busy - try again.', 'BRIDGE_BUSY');
    }
    const message: Message = {
      id: randomBytes(12).toString('hex'),
      shop: shop.code,
      device: parsed.data.device_id,
      at,
      payload: null,
      ready: Promise.resolve(),
    };
    message.ready = server
      .answer(app, shop, parsed.data.device_id, parsed.data.payload)
      .catch((err: unknown): ShopAnswer => {
        console.error('[bridge] shop server failed', err instanceof Error ? err.message : err);
        return refuse(500, 'The shop server could not handle this request.', 'SERVER_ERROR');
      })
      .then((answer) => {
        message.payload = JSON.stringify(answer);
      });
    messages.set(message.id, message);
    return c.json({ data: { id: message.id, done: false } });
  };

  const result = async (c: Ctx) => {
    const message = messages.get(c.req.param('id') ?? '');
    if (!message || message.shop.toLowerCase() !== (c.req.query('shop') ?? '').trim().toLowerCase()) {
      return relayError(c, 404, 'The relay knows no such message.', 'BRIDGE_UNKNOWN_MESSAGE');
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      message.ready,
      new Promise<void>((resolve) => (timer = setTimeout(resolve, RESULT_HOLD_MS))),
    ]);
    clearTimeout(timer);
    if (message.payload === null) return c.json({ data: { id: message.id, done: false } });
    messages.delete(message.id);
    return c.json({ data: { id: message.id, done: true, payload: message.payload } });
  };

  return { status, send, result };
}

export const bridgeRoutes: RouteFamily = {
  name: 'bridge',
  // The relay's callers are devices, not users: the seal is their credential.
  public: ['/bridge/*'],
  register(api: Api) {
    const r = relay(api);
    api.get('/bridge/status', r.status);
    api.post('/bridge/send', r.send);
    api.get('/bridge/result/:id', r.result);
    api.post('/devices/pair', pair);
  },
};
