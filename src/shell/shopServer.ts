import type { Clock, HttpClient, HttpRequest } from '../platform/types';
import type { Settings } from './settings';
import { shopRequest } from './shopRequest';
import type { LocalStore } from './store';

export const REQUEST_TIMEOUT_MS = 25000;

export type TransportFailureKind = 'offline' | 'timeout' | 'http' | 'unreadable';

/** No usable reply: no connection, the time-out, a non-2xx status, or a body that is not JSON. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    readonly httpStatus?: number,
  ) {
    super(`transport failure: ${kind}${httpStatus === undefined ? '' : ` ${httpStatus}`}`);
    this.name = 'TransportFailure';
  }
}

export type RequestBody = Record<string, unknown>;

export interface UploadFile {
  name: string;
  blob: Blob;
}

/** Sends one request with the time-out and turns every unusable outcome into a TransportFailure. */
export async function sendJson(http: HttpClient, clock: Clock, request: HttpRequest): Promise<unknown> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = clock.setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, REQUEST_TIMEOUT_MS);
  let response;
  try {
    response = await http.send(request, abort.signal);
  } catch {
    throw new TransportFailure(timedOut ? 'timeout' : 'offline');
  } finally {
    clock.clearTimeout(timer);
  }
  if (timedOut) throw new TransportFailure('timeout');
  if (response.status < 200 || response.status > 299) throw new TransportFailure('http', response.status);
  try {
    return JSON.parse(response.text) as unknown;
  } catch {
    throw new TransportFailure('unreadable', response.status);
  }
}

/** The shop server's HTTP interface. Bodies are sent with their keys in the order given. */
export class ShopServer {
  constructor(
    private readonly http: HttpClient,
    private readonly clock: Clock,
    private readonly settings: Settings,
    private readonly store: LocalStore,
  ) {}

  // The demo server binds each customer's requests to the session of their login.
  private request(endpoint: string, body?: string | FormData): HttpRequest {
    return shopRequest(this.settings.base_url, endpoint, this.store.get('session_token'), body);
  }

  post(endpoint: string, body: RequestBody): Promise<unknown> {
    return sendJson(this.http, this.clock, this.request(endpoint, JSON.stringify(body)));
  }

  checkAppVersion(): Promise<unknown> {
    return sendJson(this.http, this.clock, this.request('check_app_version'));
  }

  registeringFcm(pushToken: string, customerId: string): Promise<unknown> {
    const path = `registering_fcm/${encodeURIComponent(pushToken)}/${encodeURIComponent(customerId)}`;
    return sendJson(this.http, this.clock, this.request(path, '{}'));
  }

  /** One multipart request: the file in `file` (part type multipart/form-data), the values as fields. */
  upload(endpoint: string, file: UploadFile, fields: Record<string, string | number | boolean | null | undefined>): Promise<unknown> {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) {
      if (value === undefined) continue;
      form.append(key, value === null ? '' : String(value));
    }
    form.append('file', new Blob([file.blob], { type: 'multipart/form-data' }), file.name);
    return sendJson(this.http, this.clock, this.request(endpoint, form));
  }

  /** `base_url_media` + size folder + file name. */
  mediaUrl(size: 'large' | 'original' | 'medium', fileName: string): string {
    return `${this.settings.base_url_media}/images/${size}/${fileName}`;
  }
}
