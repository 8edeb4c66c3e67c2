// A receipt printer on the loopback network: a TCP server that keeps the bytes of every job it gets, and
// the desktop shell's `print_tcp` as the stand-in shell plays it (the base64 data written to the socket).
import { connect, createServer, type Server, type Socket } from 'node:net';

const JOB_TIMEOUT_MS = 5000;

export interface FakePrinter {
  host: string;
  port: number;
  /** Every finished job (one connection each), in order of arrival. */
  jobs: Buffer[];
  /** The next job not yet taken, waiting for it to arrive. */
  nextJob: (timeoutMs?: number) => Promise<Buffer>;
  stop: () => Promise<void>;
}

export function startFakePrinter(): Promise<FakePrinter> {
  const jobs: Buffer[] = [];
  const sockets = new Set<Socket>();
  let taken = 0;
  let wake: (() => void) | null = null;

  const server: Server = createServer((socket) => {
    sockets.add(socket);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', () => {
      sockets.delete(socket);
      jobs.push(Buffer.concat(chunks));
      wake?.();
    });
    socket.on('error', () => socket.destroy());
  });

  const nextJob = async (timeoutMs = JOB_TIMEOUT_MS): Promise<Buffer> => {
    const until = Date.now() + timeoutMs;
    while (jobs.length <= taken) {
      const left = until - Date.now();
      if (left <= 0) throw new Error('The fake printer received no job in time');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      wake = null;
    }
    return jobs[taken++]!;
  };

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        host: '127.0.0.1',
        port,
        jobs,
        nextJob,
        stop: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

/** The shell's `print_tcp` {host, port, data}: the decoded data written to the printer's socket. */
export function printTcp(args: Record<string, unknown>): Promise<null> {
  const { host, port, data } = args;
  if (typeof host !== 'string' || typeof port !== 'number' || typeof data !== 'string') {
    return Promise.reject(new Error('print_tcp needs host, port and data'));
  }
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port });
    socket.setTimeout(JOB_TIMEOUT_MS, () =>
      socket.destroy(new Error(`Printer ${host}:${port} did not answer`)),
    );
    socket.once('error', reject);
    socket.once('connect', () => socket.end(Buffer.from(data, 'base64')));
    socket.once('close', (hadError) => {
      if (!hadError) resolve(null);
    });
  });
}
