import type { Api, Ctx, RouteFamily } from '../context.ts';
import { requireAuth } from '../context.ts';
import { SERVER_VERSION } from '../session.ts';

// Which client version the server offers. The stand-in serves the web client it was built with and
// offers no phone package (the phone banner then stays quiet). The body is not wrapped in `data`.

function latest(c: Ctx) {
  requireAuth(c);
  return c.json({ web_version: SERVER_VERSION, version: SERVER_VERSION, files: {} });
}

export const appLatestRoutes: RouteFamily = {
  name: 'app-latest',
  register(api: Api) {
    api.get('/app/latest', latest);
  },
};
