import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { raiseLocalServerUnavailable, type ErrorReply } from './endpoint';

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
