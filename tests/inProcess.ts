// The stand-in server in the test's own process: an in-memory database and an
// axios adapter that hands each request to the server's app, so component tests
// talk to the real server logic instead of hand-written mocks.
import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { apiClient } from '../src/api/client';
import { fetchAdapter } from '../src/api/fetchAdapter';
import { createApp } from '../server/src/app.ts';
import { openDatabase, type Db } from '../server/src/db.ts';
import { newDemoSecrets, seedDemo, type DemoSecrets } from '../server/src/seed.ts';

export const TEST_PASSWORD = 'test-demo-password';

export interface InProcessServer {
  db: Db;
  secrets: DemoSecrets;
  /** An axios instance of its own, rooted at /api/v1, without the shared client's interceptors. */
  api: AxiosInstance;
  adapter: AxiosAdapter;
  /** Every request the server received, in order. */
  requests: Request[];
  /** Routes the shared apiClient here; returns the undo. */
  install: () => () => void;
  close: () => void;
}

export interface InProcessOptions {
  /** Seed the demo shop (default true). */
  seed?: boolean;
  now?: () => Date;
  /** The server's data folder (backups, its settings file); none by default. */
  dataDir?: string;
}

export function startInProcessServer({
  seed = true,
  now = () => new Date(),
  dataDir,
}: InProcessOptions = {}): InProcessServer {
  const db = openDatabase(':memory:');
  const secrets = newDemoSecrets({ QL_DEMO_PASSWORD: TEST_PASSWORD });
  if (seed) seedDemo(db, secrets, now());
  const app = createApp({ db, now, dataDir });
  const requests: Request[] = [];
  const adapter = fetchAdapter((request) => {
    requests.push(request.clone());
    return app.fetch(request);
  });
  const api = axios.create({ baseURL: 'http://api.test/api/v1', adapter });
  return {
    db,
    secrets,
    api,
    adapter,
    requests,
    install: () => {
      const before = apiClient.defaults.adapter;
      apiClient.defaults.adapter = adapter;
      return () => {
        apiClient.defaults.adapter = before;
      };
    },
    close: () => db.close(),
  };
}
