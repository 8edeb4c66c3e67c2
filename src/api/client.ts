import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { getLanAddress, resolveConnectionMode } from './connection';
import { getDeviceId, getDeviceName, getPlatformKind } from './device';
import { readLocal } from './storage';

export const TOKEN_KEY = 'ql.token';
export const BRANCH_KEY = 'ql.branch';
export const SERVER_URL_KEY = 'ql.server';
export const APP_VERSION = '1.5.2';

export const LOCAL_SERVER_UNAVAILABLE_EVENT = 'ql:local-server-unavailable';

const API_ROOT = '/api/v1';
const DEFAULT_TIMEOUT_MS = 60_000;
const UNAVAILABLE_MESSAGE =
  'Local Server Unavailable - the shop server cannot be reached on the shop network or through the secure connection.';

/** `data` wraps one record. */
export interface RecordReply<T> {
  data: T;
}

/** One page of a list; some lists add `summary`. */
export interface ListReply<T> {
  data: T[];
  total: number;
  last_page: number;
  summary?: Record<string, unknown>;
}

export interface ErrorReply {
  message?: string;
  code?: string;
  errors?: Record<string, string[]>;
}

export interface LocalServerUnavailableDetail {
  message?: string;
  code?: string;
}

/**
 * The origin of a server address as typed: private and local hosts (or any
 * host with a port) get plain http, anything else https.
 */
export function normalizeServerUrl(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return '';
  let candidate = trimmed;
  if (!/^https?:\/\//i.test(trimmed)) {
    const host = trimmed.split('/')[0] ?? '';
    const plain =
      /^(localhost|127\.|10\.|192\.168\.)/i.test(host) ||
      /^172\.(1[6-9]|2\d|3[01])\./.test(host) ||
      /^\d+\.\d+\.\d+\.\d+/.test(host) ||
      /:\d+$/.test(host);
    candidate = (plain ? 'http://' : 'https://') + trimmed;
  }
  try {
    const url = new URL(candidate);
    return `${url.protocol}//${url.host}`;
  } catch {
    return trimmed.replace(/\/+$/, '');
  }
}

export function apiBaseUrl(): string {
  const server = normalizeServerUrl(readLocal(SERVER_URL_KEY));
  return server ? server + API_ROOT : API_ROOT;
}

type UnauthorizedHandler = () => void;
let unauthorizedHandler: UnauthorizedHandler | null = null;

export function setUnauthorizedHandler(handler: UnauthorizedHandler | null): void {
  unauthorizedHandler = handler;
}

function raiseLocalServerUnavailable(detail: LocalServerUnavailableDetail): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent(LOCAL_SERVER_UNAVAILABLE_EVENT, { detail }));
}

/** Raises the event and builds the failure a request gets when the shop server cannot be reached. */
export function localServerUnavailableError(
  config: InternalAxiosRequestConfig,
  message: string,
  code = 'LOCAL_SERVER_UNAVAILABLE',
  status = 503,
): AxiosError<ErrorReply> {
  raiseLocalServerUnavailable({ message, code });
  const response: AxiosResponse<ErrorReply> = {
    data: { message, code },
    status,
    statusText: 'Local Server Unavailable',
    headers: new AxiosHeaders(),
    config,
  };
  const kind = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError<ErrorReply>(message, kind, config, undefined, response);
}

export const apiClient = axios.create({
  timeout: DEFAULT_TIMEOUT_MS,
  headers: { Accept: 'application/json' },
});

apiClient.interceptors.request.use(async (config) => {
  config.baseURL = apiBaseUrl();
  const headers = config.headers;
  const token = readLocal(TOKEN_KEY);
  if (token) headers.set('Authorization', `Bearer ${token}`);
  const branch = readLocal(BRANCH_KEY);
  // A request that names its own branch keeps it (the outbox sends each bill to the branch it was made in).
  if (branch && !headers.has('X-Branch-Id')) headers.set('X-Branch-Id', branch);
  headers.set('X-QL-Client', getPlatformKind());
  headers.set('X-QL-Device', getDeviceId());
  headers.set('X-QL-Device-Name', getDeviceName());
  headers.set('X-QL-App-Version', APP_VERSION);

  const mode = await resolveConnectionMode();
  if (mode === 'lan') {
    config.baseURL = normalizeServerUrl(getLanAddress()) + API_ROOT;
  } else if (mode === 'bridge') {
    // The relay's sealed transport loads with the first request that takes that road.
    config.adapter = async (cfg) => (await import('./bridge')).bridgeAdapter(cfg);
  } else if (mode === 'unavailable') {
    config.adapter = (cfg) => Promise.reject(localServerUnavailableError(cfg, UNAVAILABLE_MESSAGE));
  }
  return config;
});

apiClient.interceptors.response.use(undefined, (error: unknown): never => {
  if (axios.isAxiosError(error) && error.response) {
    const url = error.config?.url ?? '';
    if (error.response.status === 401 && !url.includes('/auth/login')) unauthorizedHandler?.();
    const body = asObject(error.response.data);
    if (body?.code === 'SHOP_SERVER_REQUIRED') {
      raiseLocalServerUnavailable({
        message: typeof body.message === 'string' ? body.message : undefined,
        code: 'SHOP_SERVER_REQUIRED',
      });
    }
  }
  throw error;
});

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function bodyMessage(body: Record<string, unknown> | null): string {
  return typeof body?.message === 'string' ? body.message : '';
}

/** True for a request that got no answer at all: no network, refused, timed out. */
export function isNetworkError(error: unknown): boolean {
  return axios.isAxiosError(error) && !error.response;
}

/** The field errors of a 422 reply (field key to messages); empty for anything else. */
export function validationErrors(error: unknown): Record<string, string[]> {
  if (!axios.isAxiosError(error) || error.response?.status !== 422) return {};
  const errors = asObject(asObject(error.response.data)?.errors);
  const out: Record<string, string[]> = {};
  if (!errors) return out;
  for (const [field, value] of Object.entries(errors)) {
    const list = (Array.isArray(value) ? value : [value]).filter((m): m is string => typeof m === 'string');
    if (list.length) out[field] = list;
  }
  return out;
}

/** One text for the user from any failure. */
export function errorMessage(error: unknown, fallback = 'Something went wrong'): string {
  if (axios.isAxiosError(error)) {
    const response = error.response;
    if (!response) return 'Cannot reach server - check your connection.';
    const body = asObject(response.data);
    if (response.status === 422) {
      const messages = Object.values(validationErrors(error)).flat();
      if (messages.length) return messages.slice(0, 3).join(' ');
    }
    if (response.status === 403) return bodyMessage(body) || 'You do not have permission for this action.';
    const message = bodyMessage(body);
    if (message) return message;
    return `${response.status} ${response.statusText || 'Error'}`;
  }
  if (error instanceof Error) return error.message;
  return fallback;
}

/** The file name a Content-Disposition header proposes, or undefined. */
export function contentDispositionFileName(header: string | null | undefined): string | undefined {
  if (!header) return undefined;
  const match = /(?:^|;)\s*filename\*?\s*=\s*(?:UTF-8'')?"?([^";]*)/i.exec(header);
  const raw = match?.[1]?.trim();
  if (!raw) return undefined;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export interface DownloadedFile {
  blob: Blob;
  filename: string | undefined;
}

/** A server file as a blob with the name the server proposes; saves nothing. */
export async function downloadFile(path: string, params?: Record<string, unknown>): Promise<DownloadedFile> {
  const res = await apiClient.get<Blob>(path, { params, responseType: 'blob' });
  const header: unknown = res.headers['content-disposition'];
  return { blob: res.data, filename: contentDispositionFileName(typeof header === 'string' ? header : null) };
}

// A body that is no JSON object (empty, HTML, `null`) reads as {} so callers can look into it safely.
function parseJsonObject(text: string): object {
  try {
    const value: unknown = text ? JSON.parse(text) : {};
    return typeof value === 'object' && value !== null ? value : {};
  } catch {
    return {};
  }
}

export interface RelayReply<T> {
  status: number;
  data: T;
}

/** A JSON call to the relay, outside apiClient; a body that is no JSON reads as {}. */
export async function relayFetch<T = Record<string, unknown>>(
  url: string,
  init: RequestInit = {},
): Promise<RelayReply<T>> {
  const headers = new Headers(init.headers);
  headers.set('Accept', 'application/json');
  headers.set('Content-Type', 'application/json');
  const res = await fetch(url, { ...init, headers, cache: 'no-store' });
  return { status: res.status, data: parseJsonObject(await res.text()) as T };
}
