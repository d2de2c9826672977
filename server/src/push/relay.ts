// In-memory push relay: stands in for the push service, delivering notifications to the devices that
// hold an open event stream for a topic or for their own device token.
import type { PushPayload, PushRelay } from '../context.js';

export type { PushPayload, PushRelay };

/** what a device receives; the push service marks notifications that were not tapped */
export type DeliveredPush = PushPayload & { wasTapped: false };

export interface PushSubscriber {
  topic?: string;
  token?: string;
  deliver(p: DeliveredPush): void;
  /** the relay is closing; drop the connection */
  end(): void;
}

export interface PushTarget {
  topic?: string;
  token?: string;
}

export interface LocalPushRelay extends PushRelay {
  subscribe(s: PushSubscriber): () => void;
  /** to the devices on the topic and the device with the token, each once */
  send(target: PushTarget, p: PushPayload): number;
  subscriberCount(): number;
}

export function isSubscribable(r: PushRelay): r is LocalPushRelay {
  return typeof (r as Partial<LocalPushRelay>).subscribe === 'function';
}

// Topic names as the push service allows them, plus ":" since a host may carry a port.
const TOPIC_RE = /^[A-Za-z0-9_.~%:-]{1,120}$/;
// Push-service tokens and the web adapter's random ones fit this.
const TOKEN_RE = /^[A-Za-z0-9_.:~-]{1,256}$/;

export function isValidTopic(s: unknown): s is string {
  return typeof s === 'string' && TOPIC_RE.test(s);
}

export function isValidDeviceToken(s: unknown): s is string {
  return typeof s === 'string' && TOKEN_RE.test(s);
}

const MAX_TEXT = 2000;

/** A payload as it may come from outside; undefined when title, text or type is missing or odd. */
export function parsePushPayload(raw: unknown): PushPayload | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const o = raw as Record<string, unknown>;
  const { title, text, type } = o;
  if (typeof title !== 'string' || typeof text !== 'string' || typeof type !== 'string') return undefined;
  if (title.length > MAX_TEXT || text.length > MAX_TEXT || type.length > 100) return undefined;
  const p: PushPayload = { ...o, title, text, type };
  for (const key of ['id_produk', 'id_pesan'] as const) {
    const v = o[key];
    if (v === undefined || v === null) delete p[key];
    else if (typeof v === 'string') p[key] = v;
    else if (typeof v === 'number' && Number.isFinite(v)) p[key] = String(v);
    else return undefined;
  }
  delete p.wasTapped;
  return p;
}

export function createPushRelay(): LocalPushRelay {
  const all = new Set<PushSubscriber>();
  const byTopic = new Map<string, Set<PushSubscriber>>();
  const byToken = new Map<string, Set<PushSubscriber>>();
  let closed = false;

  const index = (m: Map<string, Set<PushSubscriber>>, key: string | undefined, s: PushSubscriber) => {
    if (key === undefined) return;
    let set = m.get(key);
    if (!set) m.set(key, (set = new Set()));
    set.add(s);
  };
  const unindex = (m: Map<string, Set<PushSubscriber>>, key: string | undefined, s: PushSubscriber) => {
    if (key === undefined) return;
    const set = m.get(key);
    if (set?.delete(s) && set.size === 0) m.delete(key);
  };
  const remove = (s: PushSubscriber) => {
    all.delete(s);
    unindex(byTopic, s.topic, s);
    unindex(byToken, s.token, s);
  };

  function deliver(target: PushTarget, p: PushPayload): number {
    const message: DeliveredPush = { ...p, wasTapped: false };
    // one device listening by both its topic and its token hears a message once
    const reached = new Set<PushSubscriber>([
      ...(target.topic !== undefined ? (byTopic.get(target.topic) ?? []) : []),
      ...(target.token !== undefined ? (byToken.get(target.token) ?? []) : []),
    ]);
    let n = 0;
    for (const s of reached) {
      try {
        s.deliver(message);
        n++;
      } catch {
        remove(s);
        try {
          s.end();
        } catch {
          // already gone
        }
      }
    }
    return n;
  }

  return {
    subscribe(s) {
      if (closed) {
        s.end();
        return () => {};
      }
      all.add(s);
      index(byTopic, s.topic, s);
      index(byToken, s.token, s);
      return () => remove(s);
    },
    sendToTopic: (topic, p) => deliver({ topic }, p),
    sendToToken: (token, p) => deliver({ token }, p),
    send: (target, p) => deliver(target, p),
    subscriberCount: () => all.size,
    close() {
      closed = true;
      for (const s of [...all]) {
        remove(s);
        try {
          s.end();
        } catch {
          // already gone
        }
      }
    },
  };
}
