/*
 * Lets axios requests reach a shop server through a relay that sees only routing fields. The
 * adapter turns the prepared request into an envelope, seals it with the pairing's AES-GCM key,
 * posts it and polls until the relay reports it done. The answer is either a refusal in clear or a
 * sealed reply, which is opened and rebuilt as a normal axios response. Failures on the way become
 * axios-style errors, except a cancel and a reply that cannot be opened. Imported keys are shared
 * through a module-wide map.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { LOCAL_SERVER_UNAVAILABLE_EVENT, relayFetch } from './endpoint';
import { localServerUnavailableError } from './unavailable';
import { getBridgePairing, type BridgePairing } from './connection';

/** The request as the shop server receives it, sealed as a whole. */
export interface BridgeEnvelope {
  /**
   * Whole seconds since the epoch, not milliseconds.
   */
  ts: number;
  nonce: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  /**
   * Base64 of the raw body bytes, so binary uploads survive the JSON envelope; null when there is
   * no body.
   */
  body: string | null;
}

/** What the relay answers to the send request and to every result request. */
export interface BridgeResult {
  data?: { id?: string; done?: boolean; payload?: unknown };
  message?: string;
  code?: string;
}

/**
 * The outer, unsealed answer. With `ok` true, `data` is the sealed reply; in any other case the
 * remaining fields describe a refusal.
 */
interface ShopServerAnswer {
  ok?: boolean;
  data?: string;
  message?: string;
  code?: string;
  status?: number;
}

interface OpenedReply {
  status: number;
  headers?: Record<string, string>;
  body?: string | null;
}

/**
 * Counted from the answer to the send and tested only between polls, so a poll already under way
 * is not cut short by it.
 */
export const BRIDGE_RESULT_WAIT_MS = 90_000;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const NOT_PAIRED = 'This device is not paired with a shop server.';
const RELAY_UNREACHABLE = 'Local Server Unavailable - no internet or the Quillora relay cannot be reached.';
const NO_ANSWER = 'Local Server Unavailable - the shop server did not answer.';
const INSECURE = 'Secure remote connection needs the Quillora app (secure context).';

// ---- base64 (standard alphabet with padding, as the shop server and relay use) ----

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // The bytes are spread as call arguments, and engines limit how many one call may take. 70,000
  // bytes go in three parts: 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

// ---- sealing ----

const importedKeys = new Map<string, Promise<CryptoKey>>();

function subtleCrypto(): SubtleCrypto {
  // Only an explicit `false` counts as insecure; a runtime that does not define the flag goes on
  // to the test for `crypto.subtle`.
  const subtle = globalThis.isSecureContext === false ? undefined : globalThis.crypto?.subtle;
  if (!subtle) throw new Error(INSECURE);
  return subtle;
}

/** The pairing's key, imported once per key text and kept for the page's life. */
export function importBridgeKey(pairing: Pick<BridgePairing, 'key'>): Promise<CryptoKey> {
  let subtle: SubtleCrypto;
  // Turns the synchronous throw into a rejected promise, so callers meet one kind of failure.
  try {
    subtle = subtleCrypto();
  } catch (err) {
    return Promise.reject(err instanceof Error ? err : new Error(INSECURE));
  }
  // The map holds promises, not finished keys, so calls made while an import is still running
  // share it.
  const cached = importedKeys.get(pairing.key);
  if (cached) return cached;
  // Starting from a resolved promise puts the base64 decoding inside the chain: a malformed key
  // text then rejects and is dropped from the map like a failed import.
  const imported = Promise.resolve()
    .then(() =>
      subtle.importKey('raw', base64ToBytes(pairing.key), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']),
    )
    .catch((err: unknown) => {
      // A key that cannot be imported is not kept, so a fixed pairing works at once.
      importedKeys.delete(pairing.key);
      throw err;
    });
  importedKeys.set(pairing.key, imported);
  return imported;
}

/** base64 of a fresh 12-byte IV, then the AES-GCM ciphertext with its 16-byte tag. */
export async function sealForBridge(pairing: Pick<BridgePairing, 'key'>, text: string): Promise<string> {
  const key = await importBridgeKey(pairing);
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await subtleCrypto().encrypt(
    { name: 'AES-GCM', iv, tagLength: TAG_BYTES * 8 },
    key,
    new TextEncoder().encode(text),
  );
  // The platform appends the tag to the ciphertext, so only the IV has to be put in front. "hello"
  // gives 12 + 5 + 16 = 33 bytes.
  const out = new Uint8Array(IV_BYTES + sealed.byteLength);
  out.set(iv);
  out.set(new Uint8Array(sealed), IV_BYTES);
  return bytesToBase64(out);
}

export async function openFromBridge(pairing: Pick<BridgePairing, 'key'>, sealed: string): Promise<string> {
  const key = await importBridgeKey(pairing);
  const bytes = base64ToBytes(sealed);
  // An empty text seals to exactly 28 bytes and passes; anything shorter cannot hold IV and tag.
  if (bytes.length < IV_BYTES + TAG_BYTES)
    throw new DOMException('The sealed reply is too short.', 'OperationError');
  const plain = await subtleCrypto().decrypt(
    { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), tagLength: TAG_BYTES * 8 },
    key,
    bytes.subarray(IV_BYTES),
  );
  return new TextDecoder().decode(plain);
}

// ---- the envelope ----

/** The request's URL with its query, relative to the API root. */
export function bridgePath(url: string): string {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').replace(/^\/api\/v1(?=\/|\?|$)/, '');
  return path.startsWith('/') ? path : `/${path}`;
}

function headerMap(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  // Values that are neither text, number nor list, such as null or false, are left out.
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (typeof value === 'string') out[name] = value;
    else if (typeof value === 'number') out[name] = String(value);
    else if (Array.isArray(value)) out[name] = value.join(', ');
  }
  return out;
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  // Header names ignore case but object keys do not, so other spellings are removed first;
  // otherwise two content types could travel together.
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  }
  headers[name] = value;
}

/**
 * May change `headers` as well as return the bytes: a form's content type is only known once its
 * boundary has been written.
 */
async function bodyBytes(data: unknown, headers: Record<string, string>): Promise<Uint8Array | null> {
  if (data === undefined || data === null || data === '') return null;
  // The request is built only to get its bytes and is never sent, so its address does not matter.
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // Let the platform write the multipart bytes, then name its boundary.
    const form = new Request('http://bridge.invalid/', { method: 'POST', body: data });
    setHeader(headers, 'Content-Type', form.headers.get('content-type') ?? 'multipart/form-data');
    return new Uint8Array(await form.arrayBuffer());
  }
  if (typeof data === 'string') return new TextEncoder().encode(data);
  // Binary bodies go as their bytes; their JSON text would lose the content.
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // A view may cover just part of its buffer, so offset and length are passed on.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof Blob !== 'undefined' && data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  return new TextEncoder().encode(JSON.stringify(data));
}

function randomBase64(length: number): string {
  return bytesToBase64(globalThis.crypto.getRandomValues(new Uint8Array(length)));
}

// ---- the adapter ----

function relayUrl(pairing: BridgePairing, path: string): string {
  return pairing.relay.replace(/\/+$/, '') + path;
}

function raiseUnavailable(message: string | undefined, code: string | undefined): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent(LOCAL_SERVER_UNAVAILABLE_EVENT, { detail: { message, code } }));
}

const textOr = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * Takes the payload as an object or as JSON text. Malformed text, null and bare values such as `5`
 * all give null.
 */
function parseAnswer(payload: unknown): ShopServerAnswer | null {
  if (payload && typeof payload === 'object') return payload;
  if (typeof payload !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(payload);
    return parsed && typeof parsed === 'object' ? parsed : null;
  } catch {
    return null;
  }
}

function replyData(
  bytes: Uint8Array<ArrayBuffer>,
  contentType: string,
  config: InternalAxiosRequestConfig,
): unknown {
  if (config.responseType === 'blob') return new Blob([bytes], { type: contentType });
  // Copies exactly the range of the view, so the caller gets a buffer with nothing around it.
  if (config.responseType === 'arraybuffer')
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  const text = new TextDecoder().decode(bytes);
  const trimmed = text.trim();
  // JSON is tried by content type or by first character, since a reply may be labelled as plain
  // text.
  if (contentType.includes('json') || trimmed.startsWith('[') || trimmed.startsWith('{')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

/** Sends a prepared request sealed through the relay and answers like a direct request would. */
export const bridgeAdapter: AxiosAdapter = async (config) => {
  const pairing = getBridgePairing();
  if (!pairing) throw localServerUnavailableError(config, NOT_PAIRED);

  const signal = config.signal as AbortSignal | undefined;
  const method = (config.method ?? 'get').toUpperCase();
  // `getUri` joins base address, path and parameters, so the query string ends up inside the
  // sealed path.
  const path = bridgePath(axios.getUri(config));
  const request = { bridge: true, method, path };
  const headers = headerMap(config);
  // Has to run before the envelope is built, as it may still set the content type in `headers`.
  const body = await bodyBytes(config.data, headers);

  let payload: string;
  try {
    const envelope: BridgeEnvelope = {
      ts: Math.floor(Date.now() / 1000),
      nonce: randomBase64(16),
      method,
      path,
      headers,
      body: body ? bytesToBase64(body) : null,
    };
    payload = await sealForBridge(pairing, JSON.stringify(envelope));
  } catch (err) {
    const message = err instanceof Error && err.message ? err.message : 'Encryption failed';
    throw localServerUnavailableError(config, message, 'BRIDGE_CRYPTO', 400);
  }

  const call = async (url: string, init: RequestInit) => {
    // Checked before each call, so a cancel between two polls stops the loop without another
    // request.
    if (signal?.aborted) throw new CanceledError(undefined, config, request);
    try {
      return await relayFetch<BridgeResult>(url, { ...init, signal });
    } catch {
      // An abort also makes the fetch reject; without this test a cancel would be reported as an
      // unreachable relay.
      if (signal?.aborted) throw new CanceledError(undefined, config, request);
      throw localServerUnavailableError(config, RELAY_UNREACHABLE);
    }
  };

  let reply = await call(relayUrl(pairing, '/api/v1/bridge/send'), {
    method: 'POST',
    body: JSON.stringify({ shop: pairing.shop, device_id: pairing.device_id, payload }),
  });
  // Taken after the send has been answered, so a slow upload does not use up the waiting time.
  const answeredAt = Date.now();
  // The relay holds each result request while it waits, so ask again at once.
  while (
    reply.status === 200 &&
    reply.data.data &&
    reply.data.data.done !== true &&
    Date.now() - answeredAt < BRIDGE_RESULT_WAIT_MS
  ) {
    const id = encodeURIComponent(String(reply.data.data.id ?? ''));
    reply = await call(
      relayUrl(pairing, `/api/v1/bridge/result/${id}?shop=${encodeURIComponent(pairing.shop)}`),
      { method: 'GET' },
    );
  }

  const result = reply.data.data;
  // Reached with a relay error, with no data, or with `done` still false when the wait ran out;
  // the relay's own message and code are preferred in each case.
  if (
    reply.status !== 200 ||
    result?.done !== true ||
    result.payload === undefined ||
    result.payload === null
  ) {
    throw localServerUnavailableError(
      config,
      textOr(reply.data.message) ?? NO_ANSWER,
      textOr(reply.data.code) ?? 'LOCAL_SERVER_UNAVAILABLE',
    );
  }

  const answer = parseAnswer(result.payload);
  if (!answer) throw localServerUnavailableError(config, NO_ANSWER);
  // The shop server refused before giving a sealed reply. The event is raised by hand here because
  // this branch builds its own error, with the shop's status or 403.
  if (answer.ok !== true || typeof answer.data !== 'string') {
    const message = textOr(answer.message);
    const code = textOr(answer.code);
    raiseUnavailable(message, code);
    const status = typeof answer.status === 'number' ? answer.status : 403;
    const response: AxiosResponse = {
      data: { message, code },
      status,
      statusText: 'Bridge',
      headers: new AxiosHeaders(),
      config,
      request,
    };
    throw new AxiosError(
      message ?? 'Refused by the shop server',
      status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      request,
      response,
    );
  }

  // A reply that cannot be opened fails with the platform's own error.
  const opened = JSON.parse(await openFromBridge(pairing, answer.data)) as OpenedReply;
  const replyHeaders = new AxiosHeaders();
  for (const [name, value] of Object.entries(opened.headers ?? {}))
    replyHeaders.set(name.toLowerCase(), value);
  const contentType = String(replyHeaders.get('content-type') ?? '');
  // A null or empty body becomes zero bytes, so a text reply gives the empty string and a blob
  // reply an empty blob.
  const bytes = opened.body ? base64ToBytes(opened.body) : new Uint8Array(0);
  const response: AxiosResponse = {
    data: replyData(bytes, contentType, config),
    status: opened.status,
    statusText: String(opened.status),
    headers: replyHeaders,
    config,
    request,
  };
  // The request's own test decides alone when there is one; otherwise 200 to 299 is accepted, so
  // 204 passes and 304 fails.
  const accepted = config.validateStatus
    ? config.validateStatus(opened.status)
    : opened.status >= 200 && opened.status < 300;
  if (accepted) return response;
  // The full response goes along with the error, so callers can still read the server's message
  // and field errors from it.
  throw new AxiosError(
    `Request failed with status code ${opened.status}`,
    opened.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    request,
    response,
  );
};
