import { createCipheriv, createDecipheriv, randomBytes, type CipherGCMTypes } from 'node:crypto';
import { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { z } from 'zod';
import type { Db } from '../db.ts';
import { shopForRelay } from '../bridgeSettings.ts';
import { DEVICE_BLOCKED, findDevice, relayKey, type DeviceData } from '../deviceRegistry.ts';
import {
  API_PREFIX,
  BRIDGE_HOST,
  appOf,
  type AppContext,
  type Api,
  type Ctx,
  type Env,
  type RouteFamily,
} from '../context.ts';
import { HttpError, readJson } from '../http.ts';
import type { CompanyRow } from '../session.ts';

// The relay and the shop server's side of the encrypted bridge, in one stand-in: a device seals each
// request with its pairing key; the relay routes it by shop code and device id; the shop server opens
// it, runs it through this same API and seals the answer with the same key.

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

// ---- pairings ----

/** The key of a device the relay may carry messages for; a refusal when it may not. */
function pairedKey(db: Db, shop: CompanyRow, deviceId: string): { key: string } | ShopAnswer {
  const found = findDevice(db, shop.id, deviceId);
  const data = found?.data as DeviceData | undefined;
  const key = data ? relayKey(db, data) : null;
  if (!data || !key)
    return refuse(403, 'This device is not paired with the shop - pair it again.', 'DEVICE_NOT_PAIRED');
  if (data.status !== 'active') return refuse(403, DEVICE_BLOCKED, 'DEVICE_BLOCKED');
  if (!data.remote_allowed)
    return refuse(403, 'This device may not connect from outside the shop.', 'DEVICE_NOT_REMOTE');
  return { key };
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
      const paired = pairedKey(db, shop, deviceId);
      if (!('key' in paired)) return paired;
      const pairing = paired;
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
        new Request(`http://${BRIDGE_HOST}${API_PREFIX}${envelope.path}`, {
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
  /** The shop code the device sent with, which it asks for the result with. */
  asked: string;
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
    const shop = code ? shopForRelay(appOf(c).db, code) : undefined;
    return c.json({ data: { shop: code, online: shop !== undefined } });
  };

  const send = async (c: Ctx) => {
    const app = appOf(c);
    const parsed = sendBody.safeParse(await readJson(c));
    if (!parsed.success) return relayError(c, 422, 'The relay message is incomplete.', 'BRIDGE_BAD_MESSAGE');
    const shop = shopForRelay(app.db, parsed.data.shop);
    if (!shop)
      return relayError(c, 404, 'No shop server is registered with this shop code.', 'BRIDGE_UNKNOWN_SHOP');
    // Only a paired device with an active key gets a place in the queue.
    const paired = pairedKey(app.db, shop, parsed.data.device_id);
    if (!('key' in paired)) {
      return relayError(
        c,
        (paired.status ?? 403) as ContentfulStatusCode,
        paired.message ?? '',
        paired.code ?? '',
      );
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
      asked: parsed.data.shop.trim().toLowerCase(),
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
    if (!message || message.asked !== (c.req.query('shop') ?? '').trim().toLowerCase()) {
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
  },
};
