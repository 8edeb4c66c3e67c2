import type { Api, RouteFamily } from '../context.ts';
import { SERVER_VERSION } from '../session.ts';

// The LAN probe: any success status tells the client a shop server answers at this address.
export const lanRoutes: RouteFamily = {
  name: 'lan',
  public: ['/lan/ping'],
  register(api: Api) {
    api.get('/lan/ping', (c) =>
      c.json({ ok: true, app: 'quillora', name: 'Quillora shop server', version: SERVER_VERSION }),
    );
  },
};
