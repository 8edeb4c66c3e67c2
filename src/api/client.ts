import type { AxiosError, AxiosInstance } from 'axios';

export {
  APP_VERSION,
  BRANCH_KEY,
  LOCAL_SERVER_UNAVAILABLE_EVENT,
  SERVER_URL_KEY,
  TOKEN_KEY,
  apiBaseUrl,
  normalizeServerUrl,
  relayFetch,
  setUnauthorizedHandler,
  type ErrorReply,
  type ListReply,
  type LocalServerUnavailableDetail,
  type RecordReply,
  type RelayReply,
} from './endpoint';

let instance: AxiosInstance | null = null;
let loading: Promise<AxiosInstance> | null = null;

/** A failed load of the HTTP client reads like a request that got no answer: nothing was sent. */
class HttpClientUnavailable extends Error {
  readonly isAxiosError = true;
  readonly response = undefined;
  readonly code = 'ERR_NETWORK';
}

/**
 * Loads the HTTP client once. The sign-in page draws without it; the boot starts this load
 * right after the first paint, and the first request waits for it.
 */
export function loadHttpClient(): Promise<AxiosInstance> {
  if (instance) return Promise.resolve(instance);
  loading ??= import('./http').then(
    (m) => (instance = m.createApiClient()),
    (error: unknown) => {
      // A later request tries the load again (a network that came back, a refreshed cache).
      loading = null;
      throw new HttpClientUnavailable(error instanceof Error ? error.message : 'Network Error');
    },
  );
  return loading;
}

function loaded(): AxiosInstance {
  if (!instance) throw new Error('The HTTP client has not loaded yet.');
  return instance;
}

type Method = 'get' | 'post' | 'put' | 'patch' | 'delete' | 'request';

function later<K extends Method>(name: K): AxiosInstance[K] {
  const call = async (...args: unknown[]): Promise<unknown> => {
    const client = await loadHttpClient();
    return (client[name] as (...a: unknown[]) => Promise<unknown>)(...args);
  };
  return call as AxiosInstance[K];
}

export type ApiClient = Pick<AxiosInstance, Method> & {
  readonly defaults: AxiosInstance['defaults'];
  readonly interceptors: AxiosInstance['interceptors'];
};

/** The app's one HTTP client: every call waits for the client to load, then goes as usual. */
export const apiClient: ApiClient = {
  get: later('get'),
  post: later('post'),
  put: later('put'),
  patch: later('patch'),
  delete: later('delete'),
  request: later('request'),
  get defaults() {
    return loaded().defaults;
  },
  get interceptors() {
    return loaded().interceptors;
  },
};

/** True for any failure of a request made through the HTTP client (answered or not). */
export function isHttpError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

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
  return isHttpError(error) && !error.response;
}

/** The field errors of a 422 reply (field key to messages); empty for anything else. */
export function validationErrors(error: unknown): Record<string, string[]> {
  if (!isHttpError(error) || error.response?.status !== 422) return {};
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
  if (isHttpError(error)) {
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
