// The shared HTTP client with the headers, roads and failure events every request carries. It is
// loaded on its own after the first paint (see loadHttpClient in ./client).
import axios, { AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { getLanAddress, resolveConnectionMode } from './connection';
import { getDeviceId, getDeviceName, getPlatformKind } from './device';
import {
  API_ROOT,
  APP_VERSION,
  BRANCH_KEY,
  TOKEN_KEY,
  apiBaseUrl,
  normalizeServerUrl,
  raiseLocalServerUnavailable,
  reportUnauthorized,
} from './endpoint';
import { readLocal } from './storage';
import { localServerUnavailableError } from './unavailable';

const DEFAULT_TIMEOUT_MS = 60_000;
const UNAVAILABLE_MESSAGE =
  'Local Server Unavailable - the shop server cannot be reached on the shop network or through the secure connection.';

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * A late refusal of a token that has since been replaced (the user signed in again meanwhile)
 * says nothing about the session now open, which must not be ended by it.
 */
function sentWithOldToken(config: InternalAxiosRequestConfig | undefined): boolean {
  const sent: unknown = config ? AxiosHeaders.from(config.headers).get('Authorization') : undefined;
  if (typeof sent !== 'string' || sent === '') return false;
  const token = readLocal(TOKEN_KEY);
  return sent !== (token ? `Bearer ${token}` : '');
}

export function createApiClient(): AxiosInstance {
  const client = axios.create({
    timeout: DEFAULT_TIMEOUT_MS,
    headers: { Accept: 'application/json' },
  });

  client.interceptors.request.use(async (config) => {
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

  client.interceptors.response.use(undefined, (error: unknown): never => {
    if (axios.isAxiosError(error) && error.response) {
      const url = error.config?.url ?? '';
      if (error.response.status === 401 && !url.includes('/auth/login') && !sentWithOldToken(error.config)) {
        reportUnauthorized();
      }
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

  return client;
}
