import { timingSafeEqual } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context.js';
import { sessionCustomerId } from './repo/sessions.js';
import { baseUrlFor } from './urls.js';

export type Body = Record<string, unknown>;

export interface UploadedFile {
  fieldName: string;
  fileName: string;
  mimeType: string;
  data: Buffer;
}

export interface ApiCall {
  body: Body;
  /** The customer of the verified session when the body names one; null for a guest. */
  customerId: number | null;
  /** The customer the Bearer session belongs to, whatever the body says; null without a valid session. */
  sessionCustomerId: number | null;
  ctx: ServerContext;
  file?: UploadedFile;
  /** Scheme and host for addresses in the reply (pictures, videos), see urls.ts. */
  baseUrl: string;
}

export type ApiReply = Record<string, unknown>;
export type ApiHandler = (call: ApiCall) => ApiReply | Promise<ApiReply>;

export interface ApiRoute {
  name: string;
  auth: 'none' | 'optional' | 'customer';
  upload?: boolean;
  /** GET routes take no body and no API token. */
  method?: 'GET' | 'POST';
  /** Names for extra path segments after the endpoint name; they are copied into the body. */
  params?: string[];
  /** Set for endpoints whose body carries no API token. */
  noToken?: boolean;
  handler: ApiHandler;
}

export interface AdminCall {
  body: Body;
  ctx: ServerContext;
}

export interface AdminRoute {
  name: string;
  /** One line for the staff CLI's list of actions, e.g. "<customer_id> - activate a customer". */
  help?: string;
  handler: (call: AdminCall) => ApiReply | Promise<ApiReply>;
}

export function defineRoutes(routes: ApiRoute[]): ApiRoute[] {
  return routes;
}

export function defineAdminRoutes(routes: AdminRoute[]): AdminRoute[] {
  return routes;
}

export const STAFF_BODY_LIMIT = 8 * 1024 * 1024;
export const API_PREFIX = '/mobile/_api_/android_dev/';
export const ADMIN_PREFIX = '/mobile/_admin_/';

// ---- body readers: undefined means missing or of the wrong type ----

/** A text field, trimmed; numbers are accepted as their text. */
export function str(body: Body, key: string): string | undefined {
  const v = body[key];
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** A non-empty text field. */
export function text(body: Body, key: string): string | undefined {
  const v = str(body, key);
  return v === undefined || v === '' ? undefined : v;
}

/** A whole number, given as a number or as a text of digits (form fields and the app's store hold texts). */
export function int(body: Body, key: string): number | undefined {
  return toInt(body[key]);
}

export function toInt(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v.trim());
  return undefined;
}

/** A positive id (1 or more). */
export function id(body: Body, key: string): number | undefined {
  const n = int(body, key);
  return n !== undefined && n > 0 ? n : undefined;
}

/** A list of positive ids: an array of ids, or a comma separated text. */
export function idList(body: Body, key: string): number[] | undefined {
  const v = body[key];
  const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',').filter((s) => s.trim() !== '') : undefined;
  if (items === undefined) return undefined;
  const out: number[] = [];
  for (const item of items) {
    const n = toInt(item);
    if (n === undefined || n <= 0) return undefined;
    out.push(n);
  }
  return out;
}

export function bool(body: Body, key: string): boolean | undefined {
  const v = body[key];
  if (typeof v === 'boolean') return v;
  if (v === 'true' || v === 1 || v === '1') return true;
  if (v === 'false' || v === 0 || v === '0') return false;
  return undefined;
}

/** An array of plain objects. */
export function objList(body: Body, key: string): Body[] | undefined {
  const v = body[key];
  if (!Array.isArray(v)) return undefined;
  return v.every(isBody) ? (v as Body[]) : undefined;
}

/** The page number of a paged list: 1 when absent, undefined when not a positive whole number. */
export function page(body: Body, key = 'page'): number | undefined {
  if (body[key] === undefined || body[key] === null || body[key] === '') return 1;
  const n = int(body, key);
  return n !== undefined && n >= 1 ? n : undefined;
}

export function isBody(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function fail(message: string, status = 'Failed'): ApiReply {
  return { status, message };
}

export function success(fields: Record<string, unknown> = {}): ApiReply {
  return { status: 'Success', ...fields };
}

export const PAGE_SIZE = 10;

// A reply a handler keeps and answers again (a cached listing page) is serialised once, when it is kept.
const serialised = new WeakMap<ApiReply, Buffer>();
export const JSON_TYPE = 'application/json; charset=utf-8';

function freeze(v: unknown): void {
  if (typeof v !== 'object' || v === null || Object.isFrozen(v)) return;
  Object.freeze(v);
  for (const x of Object.values(v)) freeze(x);
}

/** Marks a reply as kept: frozen, since its bytes are made now and sent as they are from then on. */
export function kept<T extends ApiReply>(reply: T): T {
  freeze(reply);
  serialised.set(reply, Buffer.from(JSON.stringify(reply)));
  return reply;
}

/** The bytes of a kept reply; undefined for any other. */
export function keptBytes(reply: unknown): Buffer | undefined {
  return typeof reply === 'object' && reply !== null ? serialised.get(reply as ApiReply) : undefined;
}

// Replies are gzipped from this size on, kept ones here and any other by the compression plugin (app.ts).
export const GZIP_FROM = 1024;
const gzipped = new WeakMap<Buffer, Buffer>();

/** A kept reply's bytes gzipped, made once: the same reply goes out again and again. */
function gzipOf(bytes: Buffer): Buffer {
  let gz = gzipped.get(bytes);
  if (gz === undefined) gzipped.set(bytes, (gz = gzipSync(bytes)));
  return gz;
}

/**
 * Whether the compression plugin (offering gzip only) would gzip for this Accept-Encoding: a gzip, x-gzip
 * or * entry whose weight is not 0.
 */
export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  return header.split(',').some((entry) => {
    const [name, ...params] = entry.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== 'x-gzip' && name !== '*') return false;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    return q === undefined || Number(q[1]) > 0;
  });
}

/** Sends a kept reply's bytes, gzipped once and kept so when the client takes gzip. */
function sendKept(req: FastifyRequest, reply: FastifyReply, bytes: Buffer): FastifyReply {
  reply.header('content-type', JSON_TYPE);
  if (bytes.length < GZIP_FROM || !acceptsGzip(req.headers['accept-encoding'])) return reply.send(bytes);
  const vary = reply.getHeader('vary');
  const before = typeof vary === 'string' && vary !== '' ? `${vary}, ` : '';
  // With the encoding set, the compression plugin lets the bytes through as they are.
  return reply.header('vary', `${before}accept-encoding`).header('content-encoding', 'gzip').send(gzipOf(bytes));
}

// Upload screens show the reply's `error`, other screens its `message`: a refused upload carries both.
function tooLarge(): ApiReply {
  const message = 'File terlalu besar (maksimal 5 MB)';
  return { ...fail(message), error: message };
}

// Too many files, fields or parts are 413s of the form reader too, but no size a customer can mend.
const COUNT_LIMITS = ['FST_FILES_LIMIT', 'FST_FIELDS_LIMIT', 'FST_PARTS_LIMIT'];

function tooLargeError(err: unknown): boolean {
  const code = (err as { code?: string }).code;
  return code === 'FST_REQ_FILE_TOO_LARGE' || ((err as { statusCode?: number }).statusCode === 413 && !COUNT_LIMITS.includes(code ?? ''));
}

function unreadableUpload(): ApiReply {
  const message = 'Permintaan tidak dapat dibaca';
  return { ...fail(message), error: message };
}

// ---- the registry ----

const INVALID_TOKEN: ApiReply = { status: 'Invalid Token', message: 'Token tidak valid, silakan login kembali', desc: 'Invalid Token' };

// The secret side is nearly always the same setting: its bytes are made once, not per request.
let lastSecret: { text: string; bytes: Buffer } | undefined;

function safeEqual(a: string, secret: string): boolean {
  if (lastSecret?.text !== secret) lastSecret = { text: secret, bytes: Buffer.from(secret) };
  const x = Buffer.from(a);
  return x.length === lastSecret.bytes.length && timingSafeEqual(x, lastSecret.bytes);
}

/**
 * Where a browser may carry the session without a CORS preflight: the query parameter of RFC 6750
 * (the app's requests are then simple ones). Never logged (`redactedUrl`).
 */
export const SESSION_PARAM = 'access_token';

function queryTokens(url: string | undefined): string[] {
  const i = url?.indexOf('?') ?? -1;
  return i < 0 ? [] : new URLSearchParams(url!.slice(i + 1)).getAll(SESSION_PARAM);
}

/**
 * The session token of a request: the Authorization header's bearer, or the query parameter. A
 * request that carries it both ways, or twice, or malformed, has none.
 */
export function bearer(req: { headers: FastifyRequest['headers']; url?: string }): string | null {
  const h = req.headers.authorization;
  const inQuery = queryTokens(req.url);
  if (typeof h === 'string') {
    if (inQuery.length > 0) return null;
    const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
    return m ? m[1]! : null;
  }
  if (inQuery.length !== 1) return null;
  return /^\S+$/.test(inQuery[0]!) ? inQuery[0]! : null;
}

/** The address as logs may show it: a session token in the query is replaced. */
export function redactedUrl(url: string): string {
  const i = url.indexOf('?');
  if (i < 0 || queryTokens(url).length === 0) return url;
  const query = new URLSearchParams(url.slice(i + 1));
  query.set(SESSION_PARAM, 'redacted');
  return `${url.slice(0, i)}?${query.toString()}`;
}

async function readMultipart(req: FastifyRequest): Promise<{ body: Body; file?: UploadedFile }> {
  const body: Body = {};
  let file: UploadedFile | undefined;
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      if (file === undefined) file = { fieldName: part.fieldname, fileName: part.filename, mimeType: part.mimetype, data };
    } else {
      body[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  }
  return file ? { body, file } : { body };
}

function emptyCustomerId(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 'null' || v === 'undefined';
}

/** The token, session and body checks of one API call: the call to hand to the route, or the refusal. */
export function checkCall(
  ctx: ServerContext,
  route: ApiRoute,
  body: Body,
  bearerToken: string | null,
  baseUrl: string,
  file?: UploadedFile,
): { call: ApiCall } | { refused: ApiReply } {
  if (route.method !== 'GET' && !route.noToken) {
    const token = body.token;
    if (typeof token !== 'string' || !safeEqual(token, ctx.settings.shopApiToken)) return { refused: { ...INVALID_TOKEN } };
  }
  const sessionCustomer = bearerToken ? sessionCustomerId(ctx.db, bearerToken) : null;
  let customerId: number | null = null;
  if (route.auth !== 'none') {
    const raw = body.customer_id;
    if (emptyCustomerId(raw)) {
      if (route.auth === 'customer') return { refused: { ...INVALID_TOKEN } };
    } else {
      const wanted = toInt(raw);
      if (wanted === undefined || wanted <= 0) return { refused: fail('customer_id tidak valid') };
      if (sessionCustomer === null || sessionCustomer !== wanted) return { refused: { ...INVALID_TOKEN } };
      customerId = wanted;
    }
  }
  const call: ApiCall = { body, customerId, sessionCustomerId: sessionCustomer, ctx, baseUrl };
  if (file) call.file = file;
  return { call };
}

/** Runs one API call through the token, session and body checks; never throws. */
export async function dispatch(
  ctx: ServerContext,
  route: ApiRoute,
  body: Body,
  bearerToken: string | null,
  baseUrl: string,
  file?: UploadedFile,
): Promise<ApiReply> {
  const checked = checkCall(ctx, route, body, bearerToken, baseUrl, file);
  if ('refused' in checked) return checked.refused;
  return await route.handler(checked.call);
}

export function registerApi(app: FastifyInstance, ctx: ServerContext, routes: ApiRoute[], adminRoutes: AdminRoute[]): void {
  const byName = new Map<string, ApiRoute>();
  for (const r of routes) {
    if (byName.has(r.name)) throw new Error(`endpoint ${r.name} defined twice`);
    byName.set(r.name, r);
  }
  const admin = new Map<string, AdminRoute>();
  for (const r of adminRoutes) {
    if (admin.has(r.name)) throw new Error(`admin action ${r.name} defined twice`);
    admin.set(r.name, r);
  }

  app.register(async (scope) => {
    // The app may post JSON as text/plain to spare a preflight; read it as JSON all the same.
    scope.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, payload, done) => {
      const s = typeof payload === 'string' ? payload : payload.toString('utf8');
      if (s.trim() === '') return done(null, {});
      try {
        done(null, JSON.parse(s));
      } catch {
        done(null, { __malformed: true });
      }
    });
    scope.setErrorHandler((err, req, reply) => {
      req.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'api request refused');
      const status = (err as { statusCode?: number }).statusCode;
      if (status === 404) return reply.code(404).send({ status: 'Not Found', message: 'Endpoint tidak dikenal' });
      if (status === 413) return reply.code(200).send(tooLarge());
      return reply.code(200).send(fail('Permintaan tidak dapat dibaca'));
    });

    const handle = async (req: FastifyRequest, reply: FastifyReply) => {
      const rest = (req.params as { '*'?: string })['*'] ?? '';
      let segments: string[];
      try {
        segments = rest.split('/').map((s) => decodeURIComponent(s));
      } catch {
        return reply.code(404).send({ status: 'Not Found', message: 'Endpoint tidak dikenal' });
      }
      const name = segments[0] ?? '';
      const route = byName.get(name);
      const method = route?.method ?? 'POST';
      const extra = segments.slice(1).filter((s, i, all) => !(s === '' && i === all.length - 1));
      if (!route || method !== req.method || extra.length !== (route.params?.length ?? 0)) {
        return reply.code(404).send({ status: 'Not Found', message: 'Endpoint tidak dikenal' });
      }
      try {
        let body: Body = {};
        let file: UploadedFile | undefined;
        if (req.method === 'POST') {
          if (typeof req.isMultipart === 'function' && req.isMultipart()) {
            if (!route.upload) return fail('Permintaan tidak dapat dibaca');
            try {
              ({ body, file } = await readMultipart(req));
            } catch (err) {
              // A cut or malformed form is the sender's fault, not a server error.
              if (tooLargeError(err)) return tooLarge();
              req.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'unreadable upload');
              return unreadableUpload();
            }
          } else if (req.body === undefined || req.body === null) {
            body = {};
          } else if (isBody(req.body) && req.body.__malformed !== true) {
            body = req.body;
          } else {
            return fail('Permintaan tidak dapat dibaca');
          }
        }
        if (route.params) {
          body = { ...body };
          route.params.forEach((p, i) => (body[p] = extra[i]));
        }
        // An address that holds a session must not be kept by a cache on the way (RFC 6750).
        if (queryTokens(req.url).length > 0) reply.header('cache-control', 'no-store');
        const answer = await dispatch(ctx, route, body, bearer(req), baseUrlFor(ctx.settings, req.headers.host), file);
        const bytes = keptBytes(answer);
        return bytes === undefined ? answer : sendKept(req, reply, bytes);
      } catch (err) {
        req.log.error({ err }, `endpoint ${name} failed`);
        if (tooLargeError(err)) return tooLarge();
        return fail('Terjadi kesalahan pada server, silakan coba lagi');
      }
    };
    scope.post(`${API_PREFIX}*`, handle);
    scope.get(`${API_PREFIX}*`, handle);

    scope.get(ADMIN_PREFIX, async (req, reply) => {
      if (!adminKeyOk(req, ctx)) return reply.code(403).send(fail('Admin key salah', 'Forbidden'));
      return { status: 'Success', actions: [...admin.values()].map((a) => ({ name: a.name, help: a.help ?? '' })) };
    });
    // A staff message may carry a picture (up to 5 MB) as base64 text.
    scope.post(`${ADMIN_PREFIX}:action`, { bodyLimit: STAFF_BODY_LIMIT }, async (req, reply) => {
      if (!adminKeyOk(req, ctx)) return reply.code(403).send(fail('Admin key salah', 'Forbidden'));
      const action = admin.get((req.params as { action: string }).action);
      if (!action) return reply.code(404).send(fail('Aksi tidak dikenal', 'Not Found'));
      const body = req.body === undefined || req.body === null ? {} : req.body;
      if (!isBody(body)) return fail('Body harus berupa objek JSON');
      try {
        return await action.handler({ body, ctx });
      } catch (err) {
        req.log.error({ err }, `admin action ${action.name} failed`);
        return fail('Terjadi kesalahan pada server');
      }
    });
  });
}

export function adminKeyOk(req: FastifyRequest, ctx: ServerContext): boolean {
  const key = req.headers['x-admin-key'];
  return typeof key === 'string' && ctx.settings.adminKey !== '' && safeEqual(key, ctx.settings.adminKey);
}
