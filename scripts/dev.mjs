// npm run dev: the stand-in server and Vite's dev server side by side.
import { spawn } from 'node:child_process';

const port = process.env.QL_PORT ?? '8786';
const children = [
  spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, QL_PORT: port, QL_SKIP_BUILD: '1' },
  }),
  spawn('npx', ['vite'], {
    stdio: 'inherit',
    env: { ...process.env, QL_DEV_API: `http://127.0.0.1:${port}` },
  }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', stop);
