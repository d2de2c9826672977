// Push over Server-Sent Events: a device listens on /mobile/_push_/events for its topic and token;
// staff send through /mobile/_push_/send with the admin key.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  isSubscribable,
  isValidDeviceToken,
  isValidTopic,
  parsePushPayload,
  type PushRelay,
  type PushSubscriber,
  type PushTarget,
} from './relay.js';

export interface PushRoutesOptions {
  relay: PushRelay;
  adminKey: string;
  /** comment line sent this often so proxies keep an idle stream open */
  heartbeatMs?: number;
}

/**
 * Both sides are hashed first because timingSafeEqual throws on buffers of unequal length; SHA-256
 * digests are 32 bytes whatever was sent. A missing or repeated header that is not a string fails
 * early.
 */
function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/**
 * A string result is the error text for a 400 reply, so callers test typeof before using the
 * target. Empty strings count as absent: topic "" with token "abc" gives { token: "abc" }, while
 * both empty gives the error.
 */
function readTarget(src: Record<string, unknown>): PushTarget | string {
  const { topic, token } = src;
  const target: PushTarget = {};
  if (topic !== undefined && topic !== '') {
    if (!isValidTopic(topic)) return 'topic tidak valid';
    target.topic = topic;
  }
  if (token !== undefined && token !== '') {
    if (!isValidDeviceToken(token)) return 'token tidak valid';
    target.token = token;
  }
  if (target.topic === undefined && target.token === undefined) return 'topic atau token harus diisi';
  return target;
}

/**
 * In bytes (1,048,576). It is checked before a write, so one message can still carry the buffer
 * past it.
 */
const MAX_BUFFERED = 1024 * 1024;

export async function pushRoutes(app: FastifyInstance, opts: PushRoutesOptions): Promise<void> {
  if (!opts.adminKey) throw new Error('pushRoutes needs the admin key');
  const relay = opts.relay;
  const heartbeatMs = opts.heartbeatMs ?? 25_000;
  const openStreams = new Set<() => void>();

  // Open event streams would hold the server's close forever.
  app.addHook('preClose', async () => {
    // Ending a stream deletes it from openStreams, so the loop walks a copy.
    for (const end of [...openStreams]) end();
  });

  app.get('/mobile/_push_/events', async (req, reply) => {
    const target = readTarget(req.query as Record<string, unknown>);
    if (typeof target === 'string') return reply.code(400).send({ error: target });
    if (!isSubscribable(relay)) return reply.code(503).send({ error: 'push relay tidak tersedia' });

    const res = reply.raw;
    // Refusals have to come before this: after hijack Fastify no longer sends the reply, and the
    // handler owns the raw response.
    reply.hijack();
    // headers set by earlier hooks (CORS) live on the reply, which is bypassed from here on
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // Asks the client to wait 5000 ms before reconnecting; the blank line ends the block.
    res.write('retry: 5000\n: connected\n\n');

    let done = false;
    const subscriber: PushSubscriber = {
      ...target,
      // Throwing is the signal to the relay, which then removes this subscriber, calls end() and
      // leaves it out of the delivered count.
      deliver(p) {
        // a device that stopped reading is dropped rather than buffered for without end
        if (res.writableLength > MAX_BUFFERED) throw new Error('stream backed up');
        // JSON.stringify escapes line breaks inside strings, so a message stays on one data line.
        res.write(`data: ${JSON.stringify(p)}\n\n`);
      },
      end: () => finish(),
    };
    const heartbeat = setInterval(() => res.write(': ping\n\n'), heartbeatMs);
    heartbeat.unref();
    // A no-op until subscribe returns, because a closed relay calls end() from within subscribe
    // and finish then runs before the real function exists.
    let unsubscribe = (): void => {};

    // Several events can lead here for one stream, and res.end() may itself trigger another close;
    // the done flag lets the cleanup run once.
    function finish(): void {
      if (done) return;
      done = true;
      clearInterval(heartbeat);
      unsubscribe();
      openStreams.delete(finish);
      if (!res.writableEnded) res.end();
    }
    openStreams.add(finish);
    req.raw.on('close', finish);
    res.on('close', finish);
    res.on('error', finish);
    unsubscribe = relay.subscribe(subscriber);
  });

  app.post('/mobile/_push_/send', async (req, reply) => {
    if (!sameSecret(req.headers['x-admin-key'], opts.adminKey)) {
      return reply.code(401).send({ error: 'admin key tidak valid' });
    }
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return reply.code(400).send({ error: 'body harus berupa objek JSON' });
    }
    const b = body as Record<string, unknown>;
    const target = readTarget(b);
    if (typeof target === 'string') return reply.code(400).send({ error: target });
    const payload = parsePushPayload(b.payload);
    if (!payload) return reply.code(400).send({ error: 'payload harus berisi title, text dan type (teks)' });

    let delivered: number;
    if (isSubscribable(relay)) {
      delivered = relay.send(target, payload);
    } else {
      // Without a combined send the two counts are added: 3 by topic and 1 by token give 4.
      delivered =
        (target.topic !== undefined ? relay.sendToTopic(target.topic, payload) : 0) +
        (target.token !== undefined ? relay.sendToToken(target.token, payload) : 0);
    }
    return { delivered };
  });
}

export default pushRoutes;
