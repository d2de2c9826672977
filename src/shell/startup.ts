import type { AppContext } from './context';
import { networkFailure } from './call';
import { openOutside } from './links';
import { bool, int, str } from './reply';
import { routeNotification } from './pushRouting';
import { backButtonAction } from './backActions';
import { BACK_PRIORITY } from './backButton';
import { logOut } from '../account/logout';

/** Runs the start-up sequence; navigation then opens the default address. */
export function startUp(ctx: AppContext): void {
  ctx.root.shop_name = ctx.settings.shop_name;
  ctx.server.checkAppVersion().then(
    (reply) => onVersionReply(ctx, reply),
    () => networkFailure(ctx),
  );
  ctx.platform.lifecycle.onReady(() => void setUpPush(ctx));
  ctx.root.customer_name = ctx.store.get('customer_name');
  ctx.root.customer_id = ctx.store.get('customer_id');
  ctx.back.register(BACK_PRIORITY.view, () => void backButtonAction(ctx));
}

export function onVersionReply(ctx: AppContext, reply: unknown): void {
  // Records the running build, not the announced one.
  ctx.store.set('number_version', ctx.settings.build_number);
  const announced = int(reply, 'number_version');
  // Not awaited, so the switch and `no_wa` below are handled while the popup is still open.
  if (announced !== undefined && announced > ctx.settings.build_number) void showUpdatePopup(ctx, str(reply, 'link'));
  const sw = str(reply, 'langsung_dashboard');
  // A reply without the switch leaves the stored one in force; `routeNotification` reads it later
  // and ignores notifications under OFF.
  if (sw !== undefined) ctx.store.set('langsung_dashboard', sw);
  ctx.root.no_wa = str(reply, 'no_wa');
  if (sw === 'OFF' && ctx.store.get('customer_id') === undefined) void ctx.nav.open('login');
}

async function showUpdatePopup(ctx: AppContext, link: string | undefined): Promise<void> {
  const update = await ctx.ui.confirm({
    title: 'Notifikasi',
    text: 'Tersedia versi terbaru aplikasi, silahkan download versi terbaru untuk melanjutkan',
    cancelText: 'Keluar',
    confirmText: 'Update',
  });
  if (update) openOutside(ctx, link);
  // Reached for either answer, and also when the link was not opened.
  ctx.nav.exit();
}

export async function setUpPush(ctx: AppContext): Promise<void> {
  const { push, log } = ctx.platform;
  // A failed subscription is swallowed, so it stops neither the token nor the notification
  // handler.
  void push.subscribe(ctx.settings.topics).catch(() => undefined);
  push.getToken().then(
    (token) => onPushToken(ctx, token),
    (error: unknown) => log.debug('error retrieving token: ', error),
  );
  try {
    const answer = await push.onNotification((payload) => routeNotification(ctx, payload));
    log.debug('onNotification callback successfully registered: ', answer);
  } catch (error) {
    log.debug('Error registering onNotification callback: ', error);
  }
}

function onPushToken(ctx: AppContext, token: string): void {
  ctx.store.set('registration_id', token);
  const customerId = ctx.store.get('customer_id');
  if (customerId === undefined) return;
  ctx.server.registeringFcm(token, customerId).then(
    (reply) => {
      if (bool(reply, 'logout') === true) void logOut(ctx);
    },
    () => networkFailure(ctx),
  );
}
