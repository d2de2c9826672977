import type { HttpClient, HttpRequest, HttpResponse } from '../platform/types';
import type { Settings } from '../shell/settings';
import { settle } from './clock';

export type HttpHandler = (request: HttpRequest, signal: AbortSignal) => Promise<HttpResponse>;

/** Error a scripted transport failure rejects with, as fetch does when there is no connection. */
export class FakeNetworkError extends TypeError {
  constructor(message = 'Failed to fetch') {
    super(message);
    this.name = 'FakeNetworkError';
  }
}

/** The raw HTTP client: hands every request to `handler` and counts what is in flight. */
export class FakeHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  handler: HttpHandler = () => Promise.reject(new FakeNetworkError('no handler'));
  private open = 0;

  send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    this.sent.push(request);
    this.open++;
    let answer: Promise<HttpResponse>;
    try {
      answer = this.handler(request, signal);
    } catch (error) {
      answer = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return answer.finally(() => {
      this.open--;
    });
  }

  /** Requests sent and not yet answered. */
  inFlight(): number {
    return this.open;
  }
}

export type FormEntry =
  | { name: string; value: string }
  | { name: string; fileName: string; type: string; size: number; blob: Blob };

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  /**
   * Shop-server endpoint: the address after `base_url` (`get_cart_total`, `registering_fcm/tok/7`).
   * Rate service: the path after `base_url_api` with its slash (`/cost`). Other addresses: the whole URL.
   * Never includes the query.
   */
  endpoint: string;
  service: 'shop' | 'rates' | 'other';
  query: Record<string, string>;
  /** Query keys in the order sent. */
  queryKeys: string[];
  headers: Record<string, string>;
  /** The parsed JSON body (undefined for none, an upload, or text that is not JSON). */
  body: Record<string, unknown> | undefined;
  /** Object.keys of the body: the order the fields were sent in. */
  keys: string[];
  rawBody: string | undefined;
  /** An upload's form-data entries in order. */
  form: FormEntry[] | undefined;
  signal: AbortSignal;
}

export type FailureKind = 'offline' | 'http500' | 'notJson';

export type ReplyFn = (request: RecordedRequest) => unknown;

type Script =
  | { kind: 'json'; value: unknown }
  | { kind: 'fn'; fn: ReplyFn }
  | { kind: 'raw'; status: number; text: string }
  | { kind: 'fail'; failure: FailureKind }
  | { kind: 'hang' }
  | { kind: 'later'; answer: LaterAnswer };

/** A reply the test gives when it likes: `resolve(json)` or `fail(kind)`, before or after the request. */
export class LaterAnswer {
  private outcome: Script | undefined;
  private deliver: ((s: Script) => void) | undefined;
  /** Whether the request has arrived. */
  requested = false;

  resolve(json: unknown): void {
    this.settle({ kind: 'json', value: json });
  }

  fail(failure: FailureKind): void {
    this.settle({ kind: 'fail', failure });
  }

  /** @internal */
  attach(deliver: (s: Script) => void): void {
    this.requested = true;
    if (this.outcome) deliver(this.outcome);
    else this.deliver = deliver;
  }

  private settle(s: Script): void {
    if (this.outcome) throw new Error('this reply was already given');
    this.outcome = s;
    this.deliver?.(s);
  }
}

interface Slot {
  once: Script[];
  standing?: Script;
}

/**
 * Scripted shop server and rate service over a FakeHttp. Every request is recorded; each
 * endpoint answers from its script: queued one-time answers first, then its standing answer.
 * An unscripted request fails at transport level (and is listed in `unscripted`), so a test
 * that forgot to script one sees the network-failure path rather than a silent success.
 */
export class FakeShopServer {
  readonly requests: RecordedRequest[] = [];
  readonly unscripted: RecordedRequest[] = [];
  private slots = new Map<string, Slot>();

  constructor(
    readonly http: FakeHttp,
    private readonly settings: Pick<Settings, 'base_url' | 'base_url_api'>,
  ) {
    http.handler = (request, signal) => this.answer(request, signal);
  }

  /** Standing answer: a JSON value, or a function of the request giving one. */
  reply(endpoint: string, fn: ReplyFn): this;
  reply(endpoint: string, json: unknown): this;
  reply(endpoint: string, jsonOrFn: unknown): this {
    this.slot(endpoint).standing = toScript(jsonOrFn);
    return this;
  }

  /** One-time answer, used before any standing one; several queue up in order. */
  replyOnce(endpoint: string, fn: ReplyFn): this;
  replyOnce(endpoint: string, json: unknown): this;
  replyOnce(endpoint: string, jsonOrFn: unknown): this {
    this.slot(endpoint).once.push(toScript(jsonOrFn));
    return this;
  }

  /** Answers with this status and text as they stand (e.g. a 2xx with an empty body). */
  replyRaw(endpoint: string, status: number, text: string, options: { once?: boolean } = {}): this {
    return this.put(endpoint, { kind: 'raw', status, text }, options.once);
  }

  /** offline: no connection; http500: an HTTP 500; notJson: a 200 whose body is not JSON. */
  fail(endpoint: string, failure: FailureKind, options: { once?: boolean } = {}): this {
    return this.put(endpoint, { kind: 'fail', failure }, options.once);
  }

  /** Never answers; only the request's own time-out (its abort) ends it. */
  hang(endpoint: string, options: { once?: boolean } = {}): this {
    return this.put(endpoint, { kind: 'hang' }, options.once);
  }

  /** The next request to the endpoint waits until the test answers it, so replies can come in any order. */
  replyLater(endpoint: string): LaterAnswer {
    const answer = new LaterAnswer();
    this.slot(endpoint).once.push({ kind: 'later', answer });
    return answer;
  }

  /** Lets scripted replies and the handlers awaiting them run. */
  async flush(): Promise<void> {
    for (let i = 0; i < 3; i++) await settle();
  }

  /** Requests to one endpoint, in order. */
  calls(endpoint: string): RecordedRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  /** The latest request, to an endpoint if given; throws when there is none. */
  last(endpoint?: string): RecordedRequest {
    const list = endpoint === undefined ? this.requests : this.calls(endpoint);
    const found = list[list.length - 1];
    if (!found) throw new Error(`no request${endpoint === undefined ? '' : ` to ${endpoint}`} was sent`);
    return found;
  }

  /** Endpoints in the order they were called. */
  endpoints(): string[] {
    return this.requests.map((r) => r.endpoint);
  }

  private put(endpoint: string, script: Script, once = false): this {
    const slot = this.slot(endpoint);
    if (once) slot.once.push(script);
    else slot.standing = script;
    return this;
  }

  private slot(endpoint: string): Slot {
    let slot = this.slots.get(endpoint);
    if (!slot) {
      slot = { once: [] };
      this.slots.set(endpoint, slot);
    }
    return slot;
  }

  private record(request: HttpRequest, signal: AbortSignal): RecordedRequest {
    const [path, queryText = ''] = splitQuery(request.url);
    let service: RecordedRequest['service'] = 'other';
    let endpoint = path;
    if (path.startsWith(this.settings.base_url)) {
      service = 'shop';
      endpoint = path.slice(this.settings.base_url.length);
    } else if (path.startsWith(this.settings.base_url_api)) {
      service = 'rates';
      endpoint = path.slice(this.settings.base_url_api.length);
    }
    const params = new URLSearchParams(queryText);
    const query: Record<string, string> = {};
    const queryKeys: string[] = [];
    for (const [k, v] of params) {
      query[k] = v;
      queryKeys.push(k);
    }
    let body: Record<string, unknown> | undefined;
    let rawBody: string | undefined;
    let form: FormEntry[] | undefined;
    if (typeof request.body === 'string') {
      rawBody = request.body;
      try {
        const parsed: unknown = JSON.parse(request.body);
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
      } catch {
        body = undefined;
      }
    } else if (request.body instanceof FormData) {
      form = [];
      for (const [name, value] of request.body.entries()) {
        if (typeof value === 'string') form.push({ name, value });
        else form.push({ name, fileName: value.name, type: value.type, size: value.size, blob: value });
      }
    }
    return {
      method: request.method,
      url: request.url,
      endpoint,
      service,
      query,
      queryKeys,
      headers: { ...request.headers },
      body,
      keys: body ? Object.keys(body) : [],
      rawBody,
      form,
      signal,
    };
  }

  private scriptFor(endpoint: string): Script | undefined {
    const slot = this.slots.get(endpoint);
    if (!slot) return undefined;
    return slot.once.shift() ?? slot.standing;
  }

  private answer(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    const recorded = this.record(request, signal);
    this.requests.push(recorded);
    const script = this.scriptFor(recorded.endpoint);
    if (!script) {
      this.unscripted.push(recorded);
      return Promise.reject(new FakeNetworkError(`unscripted request: ${recorded.method} ${recorded.endpoint}`));
    }
    return this.play(script, recorded, signal);
  }

  private play(script: Script, recorded: RecordedRequest, signal: AbortSignal): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
      if (signal.aborted) return onAbort();
      signal.addEventListener('abort', onAbort, { once: true });
      const done = (response: HttpResponse) => {
        signal.removeEventListener('abort', onAbort);
        resolve(response);
      };
      switch (script.kind) {
        case 'hang':
          return;
        case 'later':
          return script.answer.attach((s) => {
            signal.removeEventListener('abort', onAbort);
            if (!signal.aborted) this.play(s, recorded, signal).then(resolve, reject);
          });
        case 'fail':
          signal.removeEventListener('abort', onAbort);
          if (script.failure === 'offline') return reject(new FakeNetworkError());
          if (script.failure === 'http500') return done({ status: 500, text: 'Internal Server Error' });
          return done({ status: 200, text: '<html><body>Not JSON</body></html>' });
        case 'raw':
          return done({ status: script.status, text: script.text });
        case 'json':
          return done({ status: 200, text: JSON.stringify(script.value) ?? '' });
        case 'fn': {
          let value: unknown;
          try {
            value = script.fn(recorded);
          } catch (error) {
            signal.removeEventListener('abort', onAbort);
            return reject(error instanceof Error ? error : new Error(String(error)));
          }
          return done({ status: 200, text: JSON.stringify(value) ?? '' });
        }
      }
    });
  }
}

function toScript(jsonOrFn: unknown): Script {
  return typeof jsonOrFn === 'function' ? { kind: 'fn', fn: jsonOrFn as ReplyFn } : { kind: 'json', value: jsonOrFn };
}

function splitQuery(url: string): [string, string | undefined] {
  const i = url.indexOf('?');
  return i < 0 ? [url, undefined] : [url.slice(0, i), url.slice(i + 1)];
}
