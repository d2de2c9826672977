import type { NotificationPayload, PushService } from '../types';

/** Outside the app's storage prefix: a logout clears the app's keys, not the device's token. */
export const DEVICE_TOKEN_KEY = 'push:device_token';

export interface EventSourceLike {
  onmessage: ((event: MessageEvent) => void) | null;
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

export interface WebPushDeps {
  /** scheme://host[:port] of the shop server, whose relay carries the notifications. */
  serverOrigin: string;
  storage: Storage;
  openEventSource?: EventSourceFactory;
  /** Fills the array with random bytes. */
  randomBytes?: (bytes: Uint8Array<ArrayBuffer>) => void;
}

export function pushEventsUrl(serverOrigin: string, topic: string, token: string): string {
  return `${serverOrigin}/mobile/_push_/events?topic=${encodeURIComponent(topic)}&token=${encodeURIComponent(token)}`;
}

/** A notification payload is a JSON object; anything else on the stream is ignored. */
export function parsePayload(data: unknown): NotificationPayload | undefined {
  if (typeof data !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as NotificationPayload) : undefined;
}

export interface WebPushService extends PushService {
  /** Closes the stream for good: an ended app hears of no more notifications. */
  stop(): void;
}

/**
 * Push in the browser: the demo server's relay stands in for the push service. One event
 * stream per app, opened once the topic is known; a restart's new handler replaces the old
 * one, and notifications that arrive before any handler wait for it.
 */
export function createWebPush(deps: WebPushDeps): WebPushService {
  const open: EventSourceFactory = deps.openEventSource ?? ((url) => new EventSource(url));
  const random = deps.randomBytes ?? ((b: Uint8Array<ArrayBuffer>) => void crypto.getRandomValues(b));
  let topic: string | undefined;
  let source: EventSourceLike | undefined;
  let handler: ((payload: NotificationPayload) => void) | undefined;
  const early: NotificationPayload[] = [];
  let opened = false;
  let stopped = false;
  let waiters: { resolve: () => void; reject: (e: Error) => void }[] = [];

  function deviceToken(): string {
    const kept = deps.storage.getItem(DEVICE_TOKEN_KEY);
    if (kept) return kept;
    const bytes = new Uint8Array(16);
    random(bytes);
    const token = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    deps.storage.setItem(DEVICE_TOKEN_KEY, token);
    return token;
  }

  function connect(): void {
    if (stopped || source || topic === undefined) return;
    const es = open(pushEventsUrl(deps.serverOrigin, topic, deviceToken()));
    source = es;
    es.onopen = () => {
      opened = true;
      for (const w of waiters.splice(0)) w.resolve();
    };
    es.onerror = () => {
      // EventSource reconnects by itself; only a subscription still waiting hears of it.
      if (!opened) {
        const list = waiters;
        waiters = [];
        for (const w of list) w.reject(new Error('push relay unreachable'));
      }
    };
    es.onmessage = (event) => {
      const payload = parsePayload(event.data);
      if (!payload || stopped) return;
      if (handler) handler(payload);
      else early.push(payload);
    };
  }

  return {
    subscribe(t: string): Promise<void> {
      if (topic !== undefined && t !== topic) {
        source?.close();
        source = undefined;
        opened = false;
      }
      topic = t;
      connect();
      if (opened) return Promise.resolve();
      return new Promise((resolve, reject) => waiters.push({ resolve, reject }));
    },
    getToken(): Promise<string> {
      try {
        return Promise.resolve(deviceToken());
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    onNotification(h: (payload: NotificationPayload) => void): Promise<string> {
      handler = h;
      for (const p of early.splice(0)) h(p);
      connect();
      return Promise.resolve('OK');
    },
    stop(): void {
      stopped = true;
      handler = undefined;
      early.length = 0;
      source?.close();
      source = undefined;
    },
  };
}
