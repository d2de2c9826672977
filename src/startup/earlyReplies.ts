import type { HttpClient, HttpRequest, HttpResponse } from '../platform/types';

/** A request the page's inline script sent before the bundle arrived, with its pending reply. */
export interface EarlyRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  reply: Promise<HttpResponse>;
  /** Cancels the request: the app gave up waiting for it. */
  abort?: () => void;
}

/** Where the inline script of index.html leaves its requests. */
export const EARLY_GLOBAL = '__early';

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => b[k] === a[k]);
}

/**
 * The start-up requests already on their way. A request of the app that is the same in method,
 * address, headers and body takes one of them, once; anything else goes to the network.
 */
export class EarlyReplies {
  private pending: EarlyRequest[];

  constructor(requests: readonly EarlyRequest[] = []) {
    this.pending = [...requests];
  }

  take(request: HttpRequest): EarlyRequest | undefined {
    const i = this.pending.findIndex(
      (e) =>
        e.method === request.method &&
        e.url === request.url &&
        e.body === request.body &&
        sameHeaders(e.headers, request.headers),
    );
    if (i < 0) return undefined;
    return this.pending.splice(i, 1)[0];
  }

  /** After this, every request goes out afresh (a restart, or the start-up is over). */
  drop(): void {
    this.pending = [];
  }

  get size(): number {
    return this.pending.length;
  }
}

/** The requests the inline script left on the window, if it ran. */
export function readEarly(win: Window): EarlyRequest[] {
  const value = (win as unknown as Record<string, unknown>)[EARLY_GLOBAL];
  return Array.isArray(value) ? (value as EarlyRequest[]) : [];
}

/** The HTTP client with the early replies handed over first; the time-out still ends the wait. */
export function withEarlyReplies(http: HttpClient, early: EarlyReplies): HttpClient {
  return {
    send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
      const taken = early.take(request);
      if (!taken) return http.send(request, signal);
      const { reply } = taken;
      return new Promise<HttpResponse>((resolve, reject) => {
        // Giving up on the reply (the time-out) cancels the request itself, as for any other request.
        const aborted = () => {
          taken.abort?.();
          reject(new DOMException('The request was aborted', 'AbortError'));
        };
        if (signal.aborted) return aborted();
        signal.addEventListener('abort', aborted, { once: true });
        reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', aborted));
      });
    },
  };
}
