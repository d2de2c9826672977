/*
 * Answers the app's version check, registers phones for push messages, and gives staff the actions
 * for customer status, sessions, shop settings and notifications. The two sides meet in the
 * database: the dashboard and version actions write settings that appVersion reads back on the
 * next check, and the tokens saved by registerPushToken are the ones pushToCustomer later sends
 * to. Actions that shut a customer out end the sessions first and send the push afterwards. Bad
 * input is answered with a fail reply before anything is stored or sent.
 */
import { defineAdminRoutes, defineRoutes, fail, id, int, str, text } from '../api.js';
import type { AdminRoute, ApiReply, ApiRoute } from '../api.js';
import { endSessions } from '../repo/sessions.js';
import type { PushPayload, ServerContext } from '../context.js';
import { isValidDeviceToken, isValidTopic, parsePushPayload } from '../push/relay.js';
import { allCustomers, customerById, setCustomerStatus } from '../repo/customers.js';
import { pushTokensOf, savePushToken } from '../repo/pushTokens.js';
import { SETTING, directDashboard, getSetting, setSetting } from '../repo/shopSettings.js';

function appVersion(ctx: ServerContext): ApiReply {
  // The number falls back to 29 both when no setting is stored and when the stored text isn't a
  // whole number: 'abc' becomes NaN and '30.5' is no integer, so each is sent as 29.
  const version = Number(getSetting(ctx.db, SETTING.numberVersion) ?? '29');
  return {
    status: 'Success',
    number_version: Number.isInteger(version) ? version : 29,
    link: getSetting(ctx.db, SETTING.link) ?? '',
    langsung_dashboard: directDashboard(ctx.db),
    no_wa: getSetting(ctx.db, SETTING.noWa) ?? '',
  };
}

/** Stores the phone's push token for the customer; a customer whose session has ended is told to log out. */
function registerPushToken(ctx: ServerContext, body: Record<string, unknown>, sessionCustomerId: number | null): ApiReply {
  const token = body.fcm_token;
  const customerId = id(body, 'customer_id');
  if (!isValidDeviceToken(token)) return fail('Token push tidak valid');
  if (customerId === undefined) return fail('Customer ID tidak valid');
  const c = customerById(ctx.db, customerId);
  // An unknown customer, an inactive one and a session that isn't this customer's all get the same
  // logout reply. The route itself asks for no login, so this comparison ties the token to the
  // session; a null session never equals a numeric id.
  if (!c || c.status_member === 'Inactive' || sessionCustomerId !== customerId) {
    // Only an inactive status ends sessions here. When the session merely doesn't match, the
    // sessions of the customer named in the body are left alone.
    if (c && c.status_member === 'Inactive') endSessions(ctx.db, c.id);
    return { status: 'Invalid Token', message: 'Sesi berakhir, silakan login kembali', logout: true };
  }
  // Reached only when the customer exists, isn't inactive and is the one the session belongs to.
  savePushToken(ctx.db, token, customerId, ctx.clock());
  return { status: 'Success', message: 'Token tersimpan', logout: false };
}

export const routes: ApiRoute[] = defineRoutes([
  { name: 'check_app_version', auth: 'none', method: 'GET', handler: ({ ctx }) => appVersion(ctx) },
  {
    name: 'registering_fcm',
    auth: 'none',
    noToken: true,
    params: ['fcm_token', 'customer_id'],
    handler: ({ ctx, body, sessionCustomerId }) => registerPushToken(ctx, body, sessionCustomerId),
  },
]);

// ---- staff actions ----

/** Sends to every device registered for the customer; returns how many devices received it. */
export function pushToCustomer(ctx: ServerContext, customerId: number, p: PushPayload): number {
  // Adds up what sendToToken returns for each token. A customer without tokens gives 0, which the
  // callers report as a count and not as a failure.
  return pushTokensOf(ctx.db, customerId).reduce((n, token) => n + ctx.push.sendToToken(token, p), 0);
}

export const adminRoutes: AdminRoute[] = defineAdminRoutes([
  {
    name: 'customers',
    help: '- list the customers with their status',
    handler: ({ ctx }) => ({
      status: 'Success',
      customers: allCustomers(ctx.db),
    }),
  },
  {
    name: 'activate',
    help: 'customer_id=<id> [status=Active|Moderate|Inactive] - activate (or set the status of) a customer',
    handler: ({ ctx, body }) => {
      const customerId = id(body, 'customer_id');
      // Without a status the action activates. The comparison below is exact about case and
      // nothing is uppercased here, unlike the value of the dashboard action.
      const status = text(body, 'status') ?? 'Active';
      if (customerId === undefined) return fail('customer_id harus diisi');
      if (status !== 'Active' && status !== 'Moderate' && status !== 'Inactive') return fail('status harus Active, Moderate atau Inactive');
      // The setter's result doubles as the check that the customer exists, so for an unknown id no
      // session is ended and no push sent.
      if (!setCustomerStatus(ctx.db, customerId, status)) return fail('Customer tidak ditemukan', 'Not Found');
      // Stays 0 for Moderate, which neither ends sessions nor sends a push.
      let delivered = 0;
      if (status === 'Inactive') {
        // The sessions end before the push goes out, so a phone that reacts to the message at once
        // no longer finds its old session open.
        endSessions(ctx.db, customerId);
        delivered = pushToCustomer(ctx, customerId, { title: 'Akun tidak aktif', text: 'Akun Anda dinonaktifkan, silakan hubungi Admin', type: 'login' });
      } else if (status === 'Active') {
        delivered = pushToCustomer(ctx, customerId, { title: 'Akun aktif', text: 'Akun Anda sudah aktif, selamat berbelanja', type: 'aktivasi' });
      }
      return { status: 'Success', message: `Customer ${customerId} sekarang ${status}`, delivered };
    },
  },
  {
    name: 'logout',
    help: 'customer_id=<id> - end the customer\'s session and send the "login" push that logs the app out',
    handler: ({ ctx, body }) => {
      const customerId = id(body, 'customer_id');
      if (customerId === undefined) return fail('customer_id harus diisi');
      if (!customerById(ctx.db, customerId)) return fail('Customer tidak ditemukan', 'Not Found');
      const ended = endSessions(ctx.db, customerId);
      // Sent even when no session was ended; the reply gives both counts, so staff can see a 0 in
      // either.
      const delivered = pushToCustomer(ctx, customerId, { title: 'Sesi berakhir', text: 'Silakan login kembali', type: 'login' });
      return { status: 'Success', message: `Sesi ditutup: ${ended}, notifikasi terkirim ke ${delivered} perangkat` };
    },
  },
  {
    name: 'dashboard',
    help: 'value=ON|OFF - switch direct access to the catalogue for guests',
    handler: ({ ctx, body }) => {
      // Lower case is accepted, so 'on' is stored as 'ON'. A missing value stays undefined and is
      // refused below.
      const value = str(body, 'value')?.toUpperCase();
      if (value !== 'ON' && value !== 'OFF') return fail('value harus ON atau OFF');
      setSetting(ctx.db, SETTING.directDashboard, value);
      return { status: 'Success', message: `langsung_dashboard = ${value}` };
    },
  },
  {
    name: 'version',
    help: 'number_version=<n> [link=<url>] - announce a newer build of the app',
    handler: ({ ctx, body }) => {
      const n = int(body, 'number_version');
      if (n === undefined || n < 1) return fail('number_version harus bilangan bulat positif');
      const link = text(body, 'link');
      // Checked before either setting is written, so a bad link leaves the announced version as it
      // was. The pattern refuses blanks anywhere in the link.
      if (link !== undefined && !/^https?:\/\/\S+$/.test(link)) return fail('link harus alamat http(s)');
      setSetting(ctx.db, SETTING.numberVersion, String(n));
      // Leaving the link out keeps the one stored earlier, which the version check then sends
      // along with the new number.
      if (link !== undefined) setSetting(ctx.db, SETTING.link, link);
      return { status: 'Success', message: `number_version = ${n}` };
    },
  },
  {
    name: 'push',
    help: 'title=<t> text=<t> type=<type> [id_produk=<id>] [id_pesan=<id>] [customer_id=<id> | token=<device> | topic=<topic>] - send a notification (default: the shop topic)',
    handler: ({ ctx, body }) => {
      // The three keys that choose the receiver are taken out first, so that the payload is parsed
      // from the notification's own fields only.
      const payload = parsePushPayload(Object.fromEntries(Object.entries(body).filter(([k]) => !['customer_id', 'token', 'topic'].includes(k))));
      if (!payload) return fail('title, text dan type harus diisi');
      // The receiver is chosen in a fixed order: customer, then device token, then topic. With
      // both customer_id and topic given, only the customer is sent to, and a customer or token
      // that fails its check ends the request and doesn't fall through to the shop topic.
      if (body.customer_id !== undefined) {
        const customerId = id(body, 'customer_id');
        if (customerId === undefined || !customerById(ctx.db, customerId)) return fail('Customer tidak ditemukan', 'Not Found');
        return { status: 'Success', delivered: pushToCustomer(ctx, customerId, payload) };
      }
      if (body.token !== undefined) {
        if (!isValidDeviceToken(body.token)) return fail('token tidak valid');
        return { status: 'Success', delivered: ctx.push.sendToToken(body.token, payload) };
      }
      const topic = body.topic === undefined ? ctx.settings.pushTopic : body.topic;
      // The default topic from the settings passes through the same check as one given in the
      // request.
      if (!isValidTopic(topic)) return fail('topic tidak valid');
      return { status: 'Success', topic, delivered: ctx.push.sendToTopic(topic, payload) };
    },
  },
]);
