// A load of `concurrency` requests always in flight over keep-alive connections, on raw sockets:
// Node's own HTTP client costs more per request than the server it measures, so it would time itself.
import { connect, type Socket } from 'node:net';

export interface LoadResult {
  /** Milliseconds from writing each request to reading the last byte of its reply. */
  times: number[];
  seconds: number;
}

/** Reads one HTTP/1.1 reply with a Content-Length from the socket; resolves with its status. */
function replies(socket: Socket): () => Promise<number> {
  let buffer: Buffer = Buffer.alloc(0);
  let waiting: { resolve: (status: number) => void; reject: (e: Error) => void } | undefined;
  const take = () => {
    if (!waiting) return;
    const end = buffer.indexOf('\r\n\r\n');
    if (end < 0) return;
    const head = buffer.subarray(0, end).toString('latin1');
    const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? NaN);
    if (Number.isNaN(length)) return waiting.reject(new Error('reply without Content-Length'));
    if (buffer.length < end + 4 + length) return;
    buffer = buffer.subarray(end + 4 + length);
    const w = waiting;
    waiting = undefined;
    w.resolve(Number(head.slice(9, 12)));
  };
  socket.on('data', (chunk: Buffer) => {
    buffer = buffer.length ? Buffer.concat([buffer, chunk]) : chunk;
    take();
  });
  socket.on('error', (e) => waiting?.reject(e));
  return () =>
    new Promise<number>((resolve, reject) => {
      waiting = { resolve, reject };
      take();
    });
}

export async function loadTest(options: {
  port: number;
  path: string;
  /** The JSON body of request number i. */
  body: (i: number) => string;
  concurrency: number;
  count: number;
}): Promise<LoadResult> {
  const { port, path, concurrency, count } = options;
  const sockets = await Promise.all(
    Array.from({ length: concurrency }, () => new Promise<Socket>((resolve, reject) => {
      const s = connect(port, '127.0.0.1', () => resolve(s));
      s.setNoDelay(true);
      s.once('error', reject);
    })),
  );
  const times: number[] = [];
  let next = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    sockets.map(async (socket) => {
      const read = replies(socket);
      while (next < count) {
        const body = options.body(next++);
        const request = `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
        const t = process.hrtime.bigint();
        socket.write(request);
        const status = await read();
        if (status !== 200) throw new Error(`HTTP ${status}`);
        times.push(Number(process.hrtime.bigint() - t) / 1e6);
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  for (const s of sockets) s.destroy();
  return { times, seconds };
}
