// The home catalogue asks for a listing page before anything else, and far more often than the
// catalogue changes. Such a request, when its reply is a kept one, is answered here on the bare
// Node server, before Fastify builds its request, reply, logger and hook chain around it: that
// chain costs more than the answer. Anything else goes to Fastify as it came, and so does a request
// this path read and does not answer: Fastify then reads the same body bytes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, JSON_TYPE, bearer, checkCall, isBody, keptBytes } from './api.js';
import type { ApiRoute, Body } from './api.js';
import type { ServerContext } from './context.js';
import type { ServerSettings } from './settings.js';
import { baseUrlFor } from './urls.js';

/** The CORS allow-list check, shared with the CORS plugin's set-up so that both answer alike. */
export function allowedOrigin(settings: ServerSettings, origin: string | undefined): boolean {
  return origin !== undefined && settings.corsOrigins.includes(origin);
}

// Bodies this path reads; a longer one is no listing request worth the trouble.
const MAX_BODY = 16 * 1024;
// The content types the API reads as JSON (text/plain spares the browser a preflight).
const JSON_BODIES = new Set(['application/json', 'application/json; charset=utf-8', 'application/json;charset=utf-8', 'text/plain', 'text/plain;charset=utf-8', 'text/plain; charset=utf-8']);
// Fastify's JSON reader refuses prototype keys and a byte-order mark; escapes could spell either.
const UNUSUAL = /__proto__|constructor|prototype|\\u|^\uFEFF/;

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const answered = new WeakMap<FastifyInstance, { count: number }>();

/** How many requests the hot path has answered (tests check that it did). */
export function hotAnswers(app: FastifyInstance): number {
  return answered.get(app)?.count ?? 0;
}

// Replies are gzipped from this size on, here and by the compression plugin (app.ts).
export const GZIP_FROM = 1024;
const gzipped = new WeakMap<Buffer, Buffer>();

/** The kept reply's gzipped bytes, made once: the same reply is sent again and again. */
function gzipOf(bytes: Buffer): Buffer {
  let gz = gzipped.get(bytes);
  if (gz === undefined) gzipped.set(bytes, (gz = gzipSync(bytes)));
  return gz;
}

// What browsers send; a list with weights (q=) is left to Fastify's negotiation.
const wantsGzip = (accepted: string | undefined): boolean => accepted !== undefined && /(^|,)\s*(gzip|x-gzip|\*)\s*(,|$)/i.test(accepted);

function takeable(req: IncomingMessage): boolean {
  const h = req.headers;
  const length = h['content-length'];
  return (
    h['transfer-encoding'] === undefined &&
    !(h['accept-encoding'] ?? '').includes(';') &&
    length !== undefined &&
    /^[1-9]\d{0,4}$/.test(length) &&
    Number(length) <= MAX_BODY &&
    JSON_BODIES.has((h['content-type'] ?? '').toLowerCase())
  );
}

function parse(text: string): Body | undefined {
  if (UNUSUAL.test(text)) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isBody(v) && v.__malformed === undefined ? v : undefined;
  } catch {
    return undefined;
  }
}

function deepFreeze(v: unknown): void {
  if (typeof v !== 'object' || v === null || Object.isFrozen(v)) return;
  Object.freeze(v);
  for (const x of Object.values(v)) deepFreeze(x);
}

// The same few texts come again and again (a listing's pages in turn), so each is read once. What it
// reads to is frozen, since every request with that text gets the same object: a handler that tried to
// change it would throw, and Fastify would answer that request with a body of its own.
const READ_MAX = 1000;

const noop = () => {};
// A body this path read and left to Fastify: Fastify reads it from here instead of the spent request.
const HELD = Symbol('held body');
type Held = IncomingMessage & { [HELD]?: Buffer };

/**
 * Puts the hot path in front of Fastify on the app's server. Called before the routes are registered,
 * so that the hook handing read bodies back to Fastify covers them all.
 */
export function installHotPath(app: FastifyInstance, ctx: ServerContext, routes: ApiRoute[]): void {
  const hot = new Map(routes.filter((r) => r.hot && r.method !== 'GET' && !r.upload && !r.params).map((r) => [`${API_PREFIX}${r.name}`, r]));
  const server = app.server;
  const listeners = server.listeners('request') as Handler[];
  // Request logging would miss what this path answers: with it on, Fastify answers everything.
  const logsRequests = (app.log as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled?.('info') === true;
  if (hot.size === 0 || listeners.length !== 1 || logsRequests) return;
  const fastify = listeners[0]!;
  const stats = { count: 0 };
  answered.set(app, stats);
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('preParsing', (request, _reply, payload, done) => {
    const held = (request.raw as Held)[HELD];
    done(null, held === undefined ? payload : Readable.from([held], { objectMode: false }));
  });

  // The bytes of a kept reply for this body, or undefined to leave the request to Fastify.
  const read = new Map<string, Body>();
  const answer = (req: IncomingMessage, route: ApiRoute, text: string): Buffer | undefined => {
    let body = read.get(text);
    if (body === undefined) {
      body = parse(text);
      if (body === undefined) return undefined;
      deepFreeze(body);
      if (read.size >= READ_MAX) read.clear();
      read.set(text, body);
    }
    const checked = checkCall(ctx, route, body, bearer(req), baseUrlFor(ctx.settings, req.headers.host));
    if ('refused' in checked) return undefined;
    return keptBytes(route.handler(checked.call));
  };

  const respond = (req: IncomingMessage, res: ServerResponse, plain: Buffer) => {
    const origin = req.headers.origin;
    const gzip = plain.length >= GZIP_FROM && wantsGzip(req.headers['accept-encoding']);
    const bytes = gzip ? gzipOf(plain) : plain;
    // The headers in the order the CORS plugin, Fastify's reply and the compression plugin write them.
    const headers = ['vary', gzip ? 'Origin, accept-encoding' : 'Origin'];
    if (allowedOrigin(ctx.settings, origin)) headers.push('access-control-allow-origin', origin!);
    headers.push('content-type', JSON_TYPE);
    if (gzip) headers.push('content-encoding', 'gzip');
    headers.push('content-length', String(bytes.length));
    res.writeHead(200, headers);
    res.end(bytes);
    stats.count += 1;
  };

  const finish = (req: Held, res: ServerResponse, route: ApiRoute, data: Buffer) => {
    let bytes: Buffer | undefined;
    try {
      bytes = answer(req, route, data.toString('utf8'));
    } catch {
      bytes = undefined; // Fastify runs it again, and answers and logs the failure its own way
    }
    if (bytes !== undefined) return respond(req, res, bytes);
    req[HELD] = data;
    fastify(req, res);
  };

  server.removeListener('request', fastify);
  // Closures made per request are arrows in place: named ones cost a property definition each under tsx.
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const route = req.method === 'POST' && req.url !== undefined ? hot.get(req.url) : undefined;
    if (route === undefined || closing || !takeable(req)) return fastify(req, res);
    // The parser hands over no more than the declared length, so the body is whole once that much has
    // come: answered then, without waiting a turn more for the stream's end.
    const length = Number(req.headers['content-length']);
    let first: Buffer | undefined;
    let more: Buffer[] | undefined;
    let got = 0;
    req.on('data', (c: Buffer) => {
      got += c.length;
      if (first === undefined) first = c;
      else (more ??= [first]).push(c);
      if (got === length) finish(req, res, route, more === undefined ? first : Buffer.concat(more));
    });
    // A client gone mid-body needs no answer; the listener only keeps its error from being thrown.
    req.on('error', noop);
  });
}
