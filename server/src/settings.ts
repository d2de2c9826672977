import { dirname, join } from 'node:path';
import { DEMO_DEFAULTS } from '../../shared/demoDefaults.js';

export interface ServerSettings {
  port: number;
  host: string;
  /** Host name the app is served under; the push topic is derived from it. */
  publicHost: string;
  pushTopic: string;
  /** Scheme, host and port the server is reached at; picture, video and reset-link addresses start with it. */
  publicUrl: string;
  /** True when PUBLIC_URL was given: then media addresses never follow the request's host. */
  publicUrlFixed: boolean;
  /** DATA_DIR: the folder that the database, outbox and media default into. */
  dataDir: string;
  dbFile: string;
  outboxDir: string;
  mediaDir: string;
  distDir: string;
  shopApiToken: string;
  rateApiToken: string;
  rateApiDomain: string;
  /** ADMIN_KEY; empty when unset: then the server keeps a random key in `adminKeyFile` (see adminKey.ts). */
  adminKey: string;
  /** Where the server keeps the key it made: admin.key beside the database file. */
  adminKeyFile: string;
  corsOrigins: string[];
  catalogueSize: number;
  /** Products in one page of the product listings. */
  listingPageSize: number;
  /** How many distinct picture files the catalogue seed generates; products share them. */
  pictureFiles: number;
  smtpUrl: string | undefined;
  mailFrom: string;
  shopName: string;
  /** Password of the seeded demo customer. */
  demoPassword: string;
  /** Sessions one customer may hold at once; 1 means a new login ends the one before. */
  sessionsPerCustomer: number;
  /** Where the staff command reaches this server: SHOP_URL, or the loopback side of HOST and PORT. */
  staffUrl: string;
}

type Env = Record<string, string | undefined>;

function pick(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
}

function pickInt(env: Env, key: string, fallback: number, min: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`${key} must be a whole number of at least ${min}`);
  return n;
}

/** The app subscribes to its server's host less its first "."; the server must compute the same. */
export function topicForHost(host: string): string {
  const i = host.indexOf('.');
  return i < 0 ? host : host.slice(0, i) + host.slice(i + 1);
}

function keyFileFor(dbFile: string): string {
  return join(dirname(dbFile), 'admin.key');
}

export function defaultCorsOrigins(port: number): string[] {
  return [
    `http://localhost:${port}`,
    `http://127.0.0.1:${port}`,
    'http://localhost:5173',
    'http://127.0.0.1:5173',
  ];
}

/** The address a command on the same machine reaches a server listening on host:port at. */
export function localUrl(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '') return `http://127.0.0.1:${port}`;
  if (host === '::' || host === '[::]') return `http://[::1]:${port}`;
  return host.includes(':') && !host.startsWith('[') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

export function loadSettings(env: Env = process.env, overrides: Partial<ServerSettings> = {}): ServerSettings {
  const port = pickInt(env, 'PORT', 8080, 0);
  const publicHost = pick(env, 'PUBLIC_HOST', 'localhost');
  const cors = env.CORS_ORIGINS;
  const corsOrigins =
    cors !== undefined && cors.trim() !== ''
      ? cors.split(',').map((s) => s.trim().replace(/\/+$/, '')).filter((s) => s !== '')
      : defaultCorsOrigins(port);
  const dataDir = pick(env, 'DATA_DIR', 'data');
  const dbFile = pick(env, 'DB_FILE', join(dataDir, 'shop.db'));
  const host = pick(env, 'HOST', '127.0.0.1');
  const settings: ServerSettings = {
    port,
    host,
    publicHost,
    pushTopic: topicForHost(publicHost),
    publicUrl: pick(env, 'PUBLIC_URL', `http://${publicHost}:${port}`).replace(/\/+$/, ''),
    publicUrlFixed: env.PUBLIC_URL !== undefined && env.PUBLIC_URL.trim() !== '',
    dataDir,
    dbFile,
    outboxDir: pick(env, 'OUTBOX_DIR', join(dataDir, 'outbox')),
    mediaDir: pick(env, 'MEDIA_DIR', join(dataDir, 'media')),
    distDir: pick(env, 'DIST_DIR', 'dist'),
    shopApiToken: pick(env, 'SHOP_API_TOKEN', DEMO_DEFAULTS.SHOP_API_TOKEN),
    rateApiToken: pick(env, 'RATE_API_TOKEN', DEMO_DEFAULTS.RATE_API_TOKEN),
    rateApiDomain: pick(env, 'RATE_API_DOMAIN', DEMO_DEFAULTS.RATE_API_DOMAIN),
    adminKey: pick(env, 'ADMIN_KEY', ''),
    adminKeyFile: keyFileFor(dbFile),
    corsOrigins,
    catalogueSize: pickInt(env, 'CATALOGUE_SIZE', 130, 120),
    listingPageSize: pickInt(env, 'LISTING_PAGE_SIZE', 10, 1),
    pictureFiles: pickInt(env, 'PICTURE_FILES', 48, 1),
    smtpUrl: env.SMTP_URL !== undefined && env.SMTP_URL.trim() !== '' ? env.SMTP_URL.trim() : undefined,
    mailFrom: pick(env, 'MAIL_FROM', 'Toko Demo <no-reply@tokodemo.id>'),
    shopName: pick(env, 'SHOP_NAME', DEMO_DEFAULTS.SHOP_NAME),
    demoPassword: pick(env, 'DEMO_PASSWORD', 'demo1234'),
    sessionsPerCustomer: pickInt(env, 'SESSIONS_PER_CUSTOMER', 1, 1),
    staffUrl: pick(env, 'SHOP_URL', localUrl(host, port)).replace(/\/+$/, ''),
  };
  const merged = { ...settings, ...overrides };
  if (overrides.publicHost !== undefined && overrides.pushTopic === undefined) merged.pushTopic = topicForHost(merged.publicHost);
  if (overrides.dbFile !== undefined && overrides.adminKeyFile === undefined) merged.adminKeyFile = keyFileFor(merged.dbFile);
  return merged;
}
