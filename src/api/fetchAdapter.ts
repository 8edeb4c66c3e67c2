/*
 * Lets axios get its answers from a handler function instead of the network. Each axios config
 * becomes a standard Request, and the handler's Response is turned back into the shape axios
 * expects. A handler that throws surfaces as a network error and a refused status as an error
 * carrying the response, so calling code can treat both as it would with a real connection.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** Anything that answers a Request the way the server's app does. */
export type FetchHandler = (request: Request) => Response | Promise<Response>;

function absoluteUrl(config: InternalAxiosRequestConfig): string {
  const uri = axios.getUri(config);
  // Request needs an absolute URL where there is no page to resolve against, so a relative path
  // gets a base here.
  const base = globalThis.location?.href ?? 'http://localhost/';
  return new URL(uri, base).toString();
}

function requestBody(config: InternalAxiosRequestConfig, headers: Headers): BodyInit | undefined {
  const data: unknown = config.data;
  if (data === undefined || data === null) return undefined;
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // The runtime writes the multipart boundary itself.
    headers.delete('content-type');
    return data;
  }
  // Axios has already run its request transforms when the adapter is called, so a plain object
  // arrives here serialized.
  return data as BodyInit;
}

async function responseData(res: Response, config: InternalAxiosRequestConfig): Promise<unknown> {
  if (config.responseType === 'blob') return res.blob();
  if (config.responseType === 'arraybuffer') return res.arrayBuffer();
  // JSON stays text at this point; axios parses it afterwards in its response transforms.
  return res.text();
}

/**
 * An axios adapter that hands each request to a fetch-style handler in the same
 * process (the stand-in server's app), so tests run against the real server logic.
 */
export function fetchAdapter(handler: FetchHandler): AxiosAdapter {
  return async (config) => {
    const headers = new Headers();
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (value !== undefined && value !== null)
        headers.set(name, Array.isArray(value) ? value.join(', ') : value);
    }
    const method = (config.method ?? 'get').toUpperCase();
    // The Request constructor throws when GET or HEAD has a body.
    const body = method === 'GET' || method === 'HEAD' ? undefined : requestBody(config, headers);
    const request = new Request(absoluteUrl(config), {
      method,
      headers,
      body,
      signal: config.signal as AbortSignal,
    });
    let res: Response;
    try {
      res = await handler(request);
    } catch (err) {
      throw new AxiosError(
        err instanceof Error ? err.message : 'Network Error',
        AxiosError.ERR_NETWORK,
        config,
        request,
      );
    }
    const replyHeaders = new AxiosHeaders();
    res.headers.forEach((value, name) => replyHeaders.set(name.toLowerCase(), value));
    const response: AxiosResponse = {
      data: await responseData(res, config),
      status: res.status,
      statusText: res.statusText,
      headers: replyHeaders,
      config,
      request,
    };
    const valid = config.validateStatus
      ? config.validateStatus(res.status)
      : res.status >= 200 && res.status < 300;
    if (valid) return response;
    // A 503 becomes ERR_BAD_RESPONSE and a 422 ERR_BAD_REQUEST.
    throw new AxiosError(
      `Request failed with status code ${res.status}`,
      res.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      request,
      response,
    );
  };
}
