/*
 * Runs the push routes on a real loopback port and listens to them as a device would, over a
 * long-lived HTTP response. A message posted to the send endpoint passes through the relay to the
 * streams whose topic or token matches, and the test reads it back from the stream. The server and
 * relay are built anew before each test, and open streams are cut before the server is closed.
 * Payload parsing and the relay are also tested directly, without the network.
 */
import { request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPushRelay, parsePushPayload, type LocalPushRelay } from '../src/push/relay.js';
import { pushRoutes } from '../src/push/routes.js';

const ADMIN_KEY = 'test-admin-key';

let app: FastifyInstance;
let relay: LocalPushRelay;
let base: string;
const open: IncomingMessage[] = [];

/**
 * heartbeatMs is passed on only when given, so most tests run with the routes' own default. Port 0
 * lets the system pick a free port, which is known only after listen.
 */
async function start(heartbeatMs?: number): Promise<void> {
  relay = createPushRelay();
  app = Fastify();
  await app.register(cors, { origin: ['http://localhost:5173'] });
  await app.register(pushRoutes, { relay, adminKey: ADMIN_KEY, ...(heartbeatMs ? { heartbeatMs } : {}) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

beforeEach(() => start());
afterEach(async () => {
  // splice(0) empties the shared array while handing over its contents, so the next test starts
  // with no leftover streams.
  for (const res of open.splice(0)) res.destroy();
  await app.close();
  relay.close();
});

/** A listening device: collects the stream's raw text and its data messages. */
interface Device {
  res: IncomingMessage;
  raw: string;
  messages: Record<string, unknown>[];
  next(): Promise<Record<string, unknown>>;
}

/**
 * Resolves on a refusal too, so a caller can look at the status code; it rejects only on a
 * connection error.
 */
function listen(query: string, headers: Record<string, string> = {}): Promise<Device> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}/mobile/_push_/events?${query}`, { headers }, (res) => {
      open.push(res);
      const waiting: ((m: Record<string, unknown>) => void)[] = [];
      const device: Device = {
        res,
        raw: '',
        messages: [],
        // Hands out the oldest unread message or waits for the next one. It has no time limit of
        // its own, so a message that never comes ends in the test's timeout.
        next: () =>
          new Promise((r) => {
            const m = device.messages.shift();
            if (m) r(m);
            else waiting.push(r);
          }),
      };
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        device.raw += chunk;
        buffer += chunk;
        let i: number;
        // A blank line ends an event. A chunk may hold half an event or several, so the loop takes
        // out whole ones and leaves the rest in buffer.
        while ((i = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, i);
          buffer = buffer.slice(i + 2);
          const data = event
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6))
            .join('\n');
          // Keep-alive comments have no data line; they stay visible in raw but must not reach
          // JSON.parse.
          if (data === '') continue;
          const msg = JSON.parse(data) as Record<string, unknown>;
          // A waiting reader is served first, and messages are stored only when nobody waits. That
          // keeps them in order of arrival.
          const w = waiting.shift();
          if (w) w(msg);
          else device.messages.push(msg);
        }
      });
      // the relay counts the device once its stream is open
      const ready = () => (relay.subscriberCount() > 0 ? resolve(device) : setTimeout(ready, 5));
      if (res.statusCode === 200) ready();
      else resolve(device);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Passing null leaves the key header out altogether, which is a different case from sending a
 * wrong key.
 */
async function send(body: unknown, key: string | null = ADMIN_KEY) {
  const res = await fetch(`${base}/mobile/_push_/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(key === null ? {} : { 'x-admin-key': key }) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const payload = { title: 'Pesanan dikirim', text: 'Pesanan #12 sudah dikirim', type: 'order_status', id_pesan: '12' };

describe('push over server-sent events', () => {
  it('delivers a sent notification to the listening device with wasTapped false', async () => {
    const device = await listen('topic=tokodemo.id&token=dev-abc_123');
    expect(device.res.statusCode).toBe(200);
    expect(device.res.headers['content-type']).toMatch(/^text\/event-stream/);

    const { status, json } = await send({ topic: 'tokodemo.id', payload });
    expect(status).toBe(200);
    expect(json).toEqual({ delivered: 1 });
    expect(await device.next()).toEqual({ ...payload, wasTapped: false });
  });

  it('sends to a topic to every device on it, and to a token to that device only', async () => {
    const a = await listen('topic=shop.one&token=device-a');
    const b = await listen('topic=shop.one&token=device-b');
    const other = await listen('topic=shop.two&token=device-c');
    // listen returns as soon as the relay counts any device, which is already true for the second
    // and third. The pause lets them register before the exact count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(relay.subscriberCount()).toBe(3);

    expect((await send({ topic: 'shop.one', payload: { ...payload, id_pesan: 1 } })).json).toEqual({ delivered: 2 });
    expect((await send({ token: 'device-b', payload: { ...payload, id_pesan: '2' } })).json).toEqual({ delivered: 1 });
    // one device reached by both its topic and its token gets the message once
    expect((await send({ topic: 'shop.two', token: 'device-c', payload: { ...payload, id_pesan: '3' } })).json).toEqual({ delivered: 1 });
    expect((await send({ token: 'nobody', payload })).json).toEqual({ delivered: 0 });

    // The id was sent as the number 1 and arrives as text, like the other ids.
    expect((await a.next()).id_pesan).toBe('1');
    expect((await b.next()).id_pesan).toBe('1');
    expect((await b.next()).id_pesan).toBe('2');
    expect((await other.next()).id_pesan).toBe('3');
    // Leaves time for a stray or doubled message to arrive; without the pause the empty lists
    // would prove little.
    await new Promise((r) => setTimeout(r, 20));
    expect(a.messages).toEqual([]);
    expect(other.messages).toEqual([]);
  });

  it('keeps the CORS headers for an app served from another origin', async () => {
    // Without this header a browser refuses an event stream from another origin, and the app would
    // get no notifications.
    const device = await listen('token=cross-origin', { origin: 'http://localhost:5173' });
    expect(device.res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });

  it('forgets a device whose connection closed', async () => {
    const device = await listen('token=gone-soon');
    device.res.destroy();
    // The server notices a closed connection a little later, so this polls for up to 50 × 10 ms,
    // half a second, before the count is checked.
    for (let i = 0; i < 50 && relay.subscriberCount() > 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(relay.subscriberCount()).toBe(0);
    expect(relay.sendToToken('gone-soon', payload)).toBe(0);
  });

  it('keeps an idle stream alive with comment lines', async () => {
    // The server from beforeEach has the default heartbeat, so it is replaced by one that pings
    // every 30 ms; the 100 ms wait below then leaves room for about three pings.
    await app.close();
    relay.close();
    await start(30);
    const device = await listen('token=idle-device');
    await new Promise((r) => setTimeout(r, 100));
    // A line that starts with a colon is a comment in server-sent events: it keeps the connection
    // busy without waking the app.
    expect(device.raw).toMatch(/\n: ping\n\n/);
    expect(device.messages).toEqual([]);
  });

  it('lets the server close while devices listen', async () => {
    const device = await listen('token=still-here');
    // The listener is attached before closing, or the event could pass unseen and the test would
    // hang. A Node server waits for its open responses when it closes, so the streams have to be
    // ended for close to finish.
    const ended = new Promise((r) => device.res.on('close', r));
    await app.close();
    await ended;
    expect(relay.subscriberCount()).toBe(0);
  });

  it.each([
    ['neither topic nor token', ''],
    ['a token with odd characters', 'token=a%20b'],
    ['an overlong token', `token=${'x'.repeat(300)}`],
    ['a topic with a slash', 'topic=a/b'],
  ])('refuses to listen with %s', async (_label, query) => {
    const res = await fetch(`${base}/mobile/_push_/events?${query}`);
    expect(res.status).toBe(400);
    expect(relay.subscriberCount()).toBe(0);
  });
});

describe('the send endpoint', () => {
  // The wrong key has the right length of 14 characters and differs in the last one; the prefix
  // has 10. So neither a partial match nor an equal length may be enough.
  it.each([
    ['no key', null],
    ['a wrong key', 'test-admin-kez'],
    ['a prefix of the key', 'test-admin'],
  ])('refuses %s with 401 and delivers nothing', async (_label, key) => {
    const device = await listen('token=watching');
    const { status } = await send({ token: 'watching', payload }, key);
    expect(status).toBe(401);
    await new Promise((r) => setTimeout(r, 20));
    expect(device.messages).toEqual([]);
  });

  // Nobody listens on the token abc, and a valid send to an absent device gives 200 with delivered
  // 0. A 400 therefore shows that the payload is checked whether or not a device is there.
  it.each([
    ['no target', { payload }],
    ['a bad topic', { topic: 'x y', payload }],
    ['no payload', { token: 'abc' }],
    ['a payload without title', { token: 'abc', payload: { text: 't', type: 'chat' } }],
    ['a numeric type', { token: 'abc', payload: { title: 't', text: 't', type: 3 } }],
    ['an object id', { token: 'abc', payload: { ...payload, id_produk: { x: 1 } } }],
  ])('refuses %s with 400', async (_label, body) => {
    expect((await send(body)).status).toBe(400);
  });
});

describe('payload reading', () => {
  it('keeps the known fields as text and never passes a tapped flag through', () => {
    // The number 7 becomes text and an unknown text field is kept, but wasTapped is dropped even
    // when true: a sender cannot claim that the user tapped the notification. Delivery adds the
    // flag as false.
    expect(parsePushPayload({ title: 'a', text: 'b', type: 'produk', id_produk: 7, wasTapped: true, extra: 'x' })).toEqual({
      title: 'a',
      text: 'b',
      type: 'produk',
      id_produk: '7',
      extra: 'x',
    });
    expect(parsePushPayload(null)).toBeUndefined();
    // An array is refused even though the object inside it would be valid.
    expect(parsePushPayload([payload])).toBeUndefined();
  });
});

describe('the relay', () => {
  it('drops and ends a device whose delivery fails, and keeps serving the others', () => {
    const r = createPushRelay();
    const got: string[] = [];
    let ended = 0;
    r.subscribe({ topic: 't', deliver: () => { throw new Error('backed up'); }, end: () => ended++ });
    r.subscribe({ topic: 't', deliver: (p) => got.push(p.title), end: () => ended++ });
    // Two devices share the topic and the first one throws, so the count is 1: only successful
    // deliveries are counted, and the error does not reach the sender.
    expect(r.sendToTopic('t', payload)).toBe(1);
    expect(ended).toBe(1);
    expect(r.subscriberCount()).toBe(1);
    expect(got).toEqual([payload.title]);
    r.close();
    // The total is 2 and not 3, because the device dropped earlier is not ended again on close.
    expect(ended).toBe(2);
    expect(r.sendToTopic('t', payload)).toBe(0);
  });
});
