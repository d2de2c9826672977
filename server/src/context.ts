import type { Database } from 'better-sqlite3';
import type { ServerSettings } from './settings.js';

export interface PushPayload {
  title: string;
  text: string;
  type: string;
  id_produk?: string;
  id_pesan?: string;
  [k: string]: unknown;
}

/** Delivers notifications to subscribed devices; returns how many received it. */
export interface PushRelay {
  sendToTopic(topic: string, p: PushPayload): number;
  sendToToken(token: string, p: PushPayload): number;
  close(): void;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export interface ServerContext {
  db: Database;
  settings: ServerSettings;
  push: PushRelay;
  mail: Mailer;
  /** Milliseconds since the epoch; tests replace it to move time. */
  clock: () => number;
}
