/*
 * Assembles the Fastify application that serves the JSON API, the rates and push endpoints, the
 * password reset page, uploaded media and the built web app. buildApp takes a ready context and
 * returns the instance without listening, so the caller decides how to start it. Plugins that
 * shape requests and replies come first, then the API routes collected from the domain modules,
 * then the separate route plugins, and static folders last. Settings and the push relay reach the
 * routes through the context or as plugin options.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { ServerContext } from './context.js';
import { GZIP_FROM, redactedUrl, registerApi } from './api.js';
import type { AdminRoute, ApiRoute } from './api.js';
import * as accountRoutes from './routes/account.js';
import * as catalogueRoutes from './routes/catalogue.js';
import * as appRoutes from './routes/app.js';
import * as regionRoutes from './routes/regions.js';
import * as commerceRoutes from './routes/commerce.js';
import * as orderRoutes from './routes/orders.js';
import * as addressRoutes from './routes/addresses.js';
import * as messagingRoutes from './routes/messaging.js';
import * as infoRoutes from './routes/info.js';
import * as staffRoutes from './routes/staff.js';
import { ratesRoutes } from './rates/routes.js';
import { pushRoutes } from './push/routes.js';
import { resetPageRoutes } from './routes/resetPage.js';
import { PICTURE_SIZES, picturePath, VIDEO_PATH } from './urls.js';

type DomainModule = { routes: ApiRoute[]; adminRoutes?: AdminRoute[] };

/**
 * buildApp flattens this list twice, once for routes and once for adminRoutes; a module without
 * adminRoutes adds nothing. A new domain is mounted by adding its module here.
 */
export const DOMAINS: DomainModule[] = [appRoutes, accountRoutes, catalogueRoutes, regionRoutes, commerceRoutes, orderRoutes, addressRoutes, messagingRoutes, infoRoutes, staffRoutes];

/**
 * 5 GiB per uploaded file, enforced by the multipart plugin. Customer pictures have their own
 * limit of 5 MiB in checkPicture.
 */
export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
  /** Endpoints mounted beside the domains' (tests use it to reach the registry through the whole app). */
  extraRoutes?: ApiRoute[];
}

/** Logged requests show their address without a session token in it. */
function withRedaction(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (typeof logger !== 'object' || logger === null) return logger;
  const req = (r: FastifyRequest) => ({ method: r.method, url: redactedUrl(r.url), host: r.host, remoteAddress: r.ip, remotePort: r.socket?.remotePort });
  // The req serializer is spread last, so it replaces one the caller supplied under that name
  // while the caller's other serializers stay.
  return { ...logger, serializers: { ...logger.serializers, req } };
}

export async function buildApp(ctx: ServerContext, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const { settings } = ctx;
  // An empty key would let an empty header through: the caller resolves it first (adminKey.ts).
  if (settings.adminKey === '') throw new Error('buildApp needs the admin key');
  const app = Fastify({ logger: withRedaction(opts.logger ?? false), bodyLimit: 1024 * 1024 });

  // CORS and compression are registered and awaited before any route: the compression plugin
  // attaches itself as routes are added, so a route declared earlier would go out uncompressed.
  await app.register(cors, {
    // Only listed origins get an allow header; any other origin gets none.
    origin: (origin, cb) => cb(null, origin !== undefined && settings.corsOrigins.includes(origin) ? origin : false),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'X-Admin-Key'],
    maxAge: 600,
  });
  // Replies cross a slow phone network: gzip makes the home's JSON several times smaller (kept listing
  // pages are gzipped once, in api.ts). Request bodies are read as sent, never inflated.
  await app.register(compress, { encodings: ['gzip'], threshold: GZIP_FROM, globalDecompression: false, syncThreshold: 64 * 1024 });
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 50 } });

  const routes = [...DOMAINS.flatMap((d) => d.routes), ...(opts.extraRoutes ?? [])];
  registerApi(app, ctx, routes, DOMAINS.flatMap((d) => d.adminRoutes ?? []));

  await app.register(ratesRoutes, { prefix: '/ongkir/development/api', token: settings.rateApiToken, domain: settings.rateApiDomain });
  await app.register(pushRoutes, { relay: ctx.push, adminKey: settings.adminKey });
  await app.register(resetPageRoutes, { ctx });

  // Each size has its own folder and URL prefix. The folder is created first so that a fresh
  // install has a root to serve; recursive also makes an existing folder no error. decorateReply
  // stays false because the static plugin is registered several times on one app, and adding its
  // reply methods twice would throw.
  for (const size of PICTURE_SIZES) {
    const root = resolve(settings.mediaDir, size);
    mkdirSync(root, { recursive: true });
    await app.register(fastifyStatic, { root, prefix: picturePath(size), decorateReply: false, index: false });
  }
  const videoRoot = resolve(settings.mediaDir, 'video');
  mkdirSync(videoRoot, { recursive: true });
  await app.register(fastifyStatic, { root: videoRoot, prefix: VIDEO_PATH, decorateReply: false, index: false });

  const distDir = resolve(settings.distDir);
  if (existsSync(join(distDir, 'index.html'))) {
    // The "/" prefix takes only paths that no more specific route matches, so API and media
    // addresses keep their own handlers.
    await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false, index: ['index.html'] });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The shop server is running, but the app is not built: dist/ is missing. Run "npm run build" (or "npm start", which builds it) and reload.\n'),
    );
  }
  return app;
}
