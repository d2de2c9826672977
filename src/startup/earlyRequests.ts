// What the page's inline script sends before the app's code arrives: the version check and, when
// the page opens on the home catalogue, its first reads. Built from the app's own ShopServer, store
// and request builders, so each is what the app will ask (the hand-over in earlyReplies.ts takes
// only an exact match).
import { sendCartTotal, sendDashboardData, sendHomeListing } from '../catalogue/homeRequests';
import type { Clock, HttpClient, HttpRequest, HttpResponse } from '../platform/types';
import { createWebStorage } from '../platform/web/storage';
import type { EarlyRequest } from './earlyReplies';
import { buildSettings } from '../shell/settings';
import { ShopServer } from '../shell/shopServer';
import { LocalStore } from '../shell/store';

export interface EarlyPage {
  localStorage: Storage;
  location: { origin: string; hash: string };
  fetch: (url: string, init: RequestInit) => Promise<{ status: number; text(): Promise<string> }>;
}

// The app's own wait ends an early request (earlyReplies.ts): the script sets no timer of its own.
const NO_TIMER: Clock = { setTimeout: () => 0, clearTimeout: () => undefined, now: () => 0 };

function sendNow(page: EarlyPage, request: HttpRequest): EarlyRequest {
  const ctl = typeof AbortController === 'function' ? new AbortController() : undefined;
  const body = typeof request.body === 'string' ? request.body : undefined;
  const reply: Promise<HttpResponse> = page
    .fetch(request.url, { method: request.method, headers: request.headers, body, signal: ctl?.signal })
    .then((res) => res.text().then((text) => ({ status: res.status, text })));
  reply.catch(() => undefined);
  const early: EarlyRequest = { method: request.method, url: request.url, headers: request.headers, reply };
  if (body !== undefined) early.body = body;
  if (ctl) early.abort = () => ctl.abort();
  return early;
}

/** Sends the version check, and the home's first reads when the page's address is one of `homeAddresses`. */
export function sendEarlyRequests(page: EarlyPage, homeAddresses: readonly string[]): EarlyRequest[] {
  const sent: EarlyRequest[] = [];
  const http: HttpClient = {
    send(request) {
      const early = sendNow(page, request);
      sent.push(early);
      return early.reply;
    },
  };
  const settings = buildSettings(page.location.origin);
  const store = new LocalStore(createWebStorage(page.localStorage));
  const ctx = { server: new ShopServer(http, NO_TIMER, settings, store), store, settings };
  const pending = [ctx.server.checkAppVersion()];
  if (homeAddresses.includes(page.location.hash)) {
    // The shell's cart count and the home's own, then the home's banners and first page.
    pending.push(sendCartTotal(ctx), sendCartTotal(ctx), sendDashboardData(ctx), sendHomeListing(ctx, 1));
  }
  for (const p of pending) p.catch(() => undefined);
  return sent;
}
