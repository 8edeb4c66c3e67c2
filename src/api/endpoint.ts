// Where requests go and what they tell the rest of the app, without the HTTP client itself, so the
// first page can draw before that client has loaded.
import { readLocal } from './storage';

export const TOKEN_KEY = 'ql.token';
export const BRANCH_KEY = 'ql.branch';
export const SERVER_URL_KEY = 'ql.server';
export const APP_VERSION = '1.5.2';

export const LOCAL_SERVER_UNAVAILABLE_EVENT = 'ql:local-server-unavailable';

export const API_ROOT = '/api/v1';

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

/** Tells the signed-in session that the server no longer takes its token. */
export function reportUnauthorized(): void {
  unauthorizedHandler?.();
}

export function raiseLocalServerUnavailable(detail: LocalServerUnavailableDetail): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent(LOCAL_SERVER_UNAVAILABLE_EVENT, { detail }));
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
