/*
 * Handles a customer's account over the app's API: logging in, registering, proving the email
 * address with a mailed code, asking for a password link, and reading or changing the profile.
 * Each handler checks the request body first, then asks the customer repository, and answers
 * failures as ordinary replies built by one helper instead of throwing. Registering creates the
 * customer, a code and a session in one transaction; a login gives a session only once the code
 * was entered. Locks and mail limits live in the database and are tested before a code or link is
 * issued. Mail is sent without waiting for it, so a failed one does not change the reply.
 */
import { defineRoutes, id, str, text } from '../api.js';
import type { ApiReply, ApiRoute } from '../api.js';
import { hashPassword, verifyPassword } from '../auth.js';
import { createSession } from '../repo/sessions.js';
import type { ServerContext } from '../context.js';
import { loadRegions } from '../rates/regions.js';
import { isValidDeviceToken } from '../push/relay.js';
import {
  NOTIF_CHOICES,
  checkOtpCode,
  clearLoginFailures,
  customerByEmail,
  customerById,
  customerByLogin,
  idText,
  insertCustomer,
  issueOtp,
  issueResetToken,
  loginLockedUntil,
  markOtpVerified,
  otpLockedUntil,
  recordLoginFailure,
  setCustomerStatus,
  updateProfile as saveProfile,
} from '../repo/customers.js';
import type { Customer } from '../repo/customers.js';
import { mailSubjects, takeMailTurn } from '../repo/mailLimits.js';
import { savePushToken } from '../repo/pushTokens.js';
import { directDashboard } from '../repo/shopSettings.js';

const EMAIL_RE =
  /^(?:[^\s.@"<>()[\]\\,;:]+(?:\.[^\s.@"<>()[\]\\,;:]+)*|".+")@(?:\[\d{1,3}(?:\.\d{1,3}){3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/u;

export function isEmail(s: string): boolean {
  return EMAIL_RE.test(s);
}

/**
 * Counted in string length. It also limits passwords, so that a huge one is turned away before any
 * hashing is done.
 */
const MAX_TEXT = 200;
/**
 * The 15 minutes here are just words; the real end of a lock comes from loginLockedUntil, and
 * otpLockedUntil for codes. If the lock time changes there, these texts must follow.
 */
const LOCKED_LOGIN = 'Terlalu banyak percobaan password yang salah. Akun dikunci sementara, silakan coba lagi dalam 15 menit.';
const LOCKED_OTP = 'Terlalu banyak kode OTP yang salah. Silakan coba lagi dalam 15 menit.';
/**
 * An unfinished sentence on purpose: callers add the minutes left and the closing word.
 */
const TOO_MANY_MAILS = 'Terlalu banyak permintaan email ke alamat ini. Silakan coba lagi dalam';

/** Failure replies carry the text in both fields: the screens read `error` or `message`. */
function refuse(message: string, status = 'Failed'): ApiReply {
  return { status, message, error: message, desc: status };
}

/**
 * Rounds up and gives at least 1: 61 seconds left reads as 2 minutes, and a time already reached
 * still as 1, so no reply tells the customer to wait 0 minutes.
 */
function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60000));
}

/**
 * The fields login and register have in common, so the app gets them under the same names from
 * both. The region ids go through idText, as in customerInfo.
 */
function customerFields(c: Customer) {
  return {
    customer_id: c.id,
    customer_email: c.email,
    customer_name: c.name,
    jenis_customer: c.jenis_customer,
    prov_id: idText(c.prov_id),
    kota_id: idText(c.kota_id),
    kecamatan_id: idText(c.kecamatan_id),
  };
}

/**
 * Returns the promise of the sending without waiting; callers pass it to sendLater, which deals
 * with a failure. The 10 minutes in the text must match the life of the code set by issueOtp.
 */
function otpMail(ctx: ServerContext, c: Pick<Customer, 'email' | 'name'>, code: string) {
  return ctx.mail.send({
    to: c.email,
    subject: `Kode OTP ${ctx.settings.shopName}`,
    text: `Halo ${c.name},\n\nKode OTP Anda: ${code}\n\nKode ini berlaku 10 menit dan hanya dapat dipakai sekali. Jangan berikan kode ini kepada siapa pun.\n\n${ctx.settings.shopName}`,
  });
}

/** Mail goes out after the reply is decided; a failed mail is logged, the customer can ask again. */
function sendLater(ctx: ServerContext, p: Promise<void>): void {
  // Without this catch a failed mail would be an unhandled rejection, which by default ends a Node
  // process.
  p.catch((err: unknown) => console.error(`mail failed: ${err instanceof Error ? err.message : String(err)}`));
  void ctx;
}

/**
 * The token comes straight from the request and may be missing or of any type. A bad one is
 * skipped without a word, so a phone without pushes can still log in.
 */
function rememberPushToken(ctx: ServerContext, token: unknown, customerId: number): void {
  if (!isValidDeviceToken(token)) return;
  savePushToken(ctx.db, token, customerId, ctx.clock());
}

/**
 * The order of checks matters: lock, password, member status, code. What an account's status is
 * gets told only to someone who knows its password.
 */
function login(ctx: ServerContext, body: Record<string, unknown>): ApiReply {
  const loginName = text(body, 'customer_id');
  const password = body.password;
  if (loginName === undefined || typeof password !== 'string' || password === '') return refuse('Customer ID / Email dan Password harus diisi');
  // Input that is too long gets the same answer as a wrong password and costs no hashing.
  if (loginName.length > MAX_TEXT || password.length > MAX_TEXT) return refuse('Customer ID / Email atau Password salah');
  const now = ctx.clock();
  const c = customerByLogin(ctx.db, loginName);
  if (!c) {
    // Same work as for a known account, so the answer's timing does not tell which addresses exist.
    verifyPassword(password, DUMMY_HASH);
    return refuse('Customer ID / Email atau Password salah');
  }
  // Tested before the password, so during a lock even the right password is refused and guessing
  // on brings nothing.
  const locked = loginLockedUntil(ctx.db, c.id, now);
  if (locked !== null) return refuse(`${LOCKED_LOGIN} (${minutesLeft(locked, now)} menit lagi)`);
  if (!verifyPassword(password, c.password_hash)) {
    // A true result means that this failure set off the lock, so the customer hears of it at once
    // and not on the next try.
    if (recordLoginFailure(ctx.db, c.id, now)) return refuse(LOCKED_LOGIN);
    return refuse('Customer ID / Email atau Password salah');
  }
  // Done as soon as the password is right, so earlier mistakes do not add up even when a check
  // below still refuses the login.
  clearLoginFailures(ctx.db, c.id);
  if (c.status_member === 'Inactive') return refuse('Status member anda tidak aktif, silakan hubungi Admin', 'Member Not Active');
  if (!c.otp_verified) {
    // The code from the registration may have lapsed: send a fresh one unless code entry is locked.
    if (otpLockedUntil(ctx.db, c.id, now) === null) sendLater(ctx, otpMail(ctx, c, issueOtp(ctx.db, c.id, now)));
    // Status is 'Success' but there is no session token; kirim_otp sends the app to the code
    // screen, and customer_id is what checkOtp needs from it.
    return {
      status: 'Success',
      kirim_otp: true,
      message: 'Silakan masukkan kode OTP yang dikirim ke email Anda',
      email: c.email,
      customer_id: c.id,
    };
  }
  // Starting a session ends the older ones beyond the setting: with 1 the previous phone is logged
  // out, with 3 the two newest stay.
  const session = createSession(ctx.db, c.id, now, ctx.settings.sessionsPerCustomer);
  rememberPushToken(ctx, body.registration_id, c.id);
  return {
    status: 'Success',
    message: 'Login berhasil',
    kirim_otp: false,
    ...customerFields(c),
    notif: c.notif,
    status_member: c.status_member,
    session_token: session,
  };
}

/**
 * Made once when the module loads. It stands below login, which is fine because login reads it
 * when called, long after loading.
 */
const DUMMY_HASH = hashPassword('not a password of anyone');

/**
 * Checks all input before writing anything. The optional login on its route plays no part: the
 * handler is not given a customer id.
 */
function register(ctx: ServerContext, body: Record<string, unknown>): ApiReply {
  const name = text(body, 'nama');
  const email = text(body, 'email');
  const phone = text(body, 'phone');
  const password = body.password;
  if (name === undefined) return refuse('Nama harus diisi');
  if (email === undefined) return refuse('Email harus diisi');
  if (!isEmail(email) || email.length > MAX_TEXT) return refuse('Email tidak valid');
  if (phone === undefined) return refuse('No. Telepon harus diisi');
  if (typeof password !== 'string' || password === '') return refuse('Password harus diisi');
  if (name.length > MAX_TEXT || phone.length > 30 || password.length > MAX_TEXT) return refuse('Data terlalu panjang');
  if (customerByEmail(ctx.db, email)) return refuse('Email sudah terdaftar, silakan login atau gunakan email lain');
  const now = ctx.clock();
  // Hashing is done before the transaction opens, so the database is not held up by it.
  const passwordHash = hashPassword(password);
  // Customer, code and session are stored together or not at all; a failure halfway leaves no
  // account that blocks its email address. The transaction inside createSession becomes a
  // savepoint within this one.
  const { customer, code, session } = ctx.db.transaction(() => {
    const newId = insertCustomer(ctx.db, { name, email, phone, passwordHash, now });
    return { customer: customerById(ctx.db, newId)!, code: issueOtp(ctx.db, newId, now), session: createSession(ctx.db, newId, now, ctx.settings.sessionsPerCustomer) };
  })();
  // Sent after the commit, so no code goes out for an account that was rolled back.
  sendLater(ctx, otpMail(ctx, customer, code));
  return {
    status: 'Success',
    desc: 'Success',
    message: 'Registrasi berhasil. Kode OTP telah dikirim ke email Anda, silakan cek juga folder spam.',
    ...customerFields(customer),
    status_member: customer.status_member,
    session_token: session,
  };
}

function checkOtp(ctx: ServerContext, body: Record<string, unknown>): ApiReply {
  const customerId = id(body, 'customer_id');
  if (customerId === undefined) return refuse('Customer ID tidak valid');
  const raw = body.otp_code;
  // The app may send the code as a number or as text; both end up as a trimmed string, anything
  // else counts as missing.
  const code = typeof raw === 'number' || typeof raw === 'string' ? String(raw).trim() : undefined;
  if (code === undefined || code === '') return refuse('Kode OTP harus diisi');
  const c = customerById(ctx.db, customerId);
  // An unknown customer gets the answer for a wrong code, so the reply does not tell which ids
  // exist.
  if (!c) return refuse('Kode OTP salah');
  if (c.otp_verified) return refuse('Kode OTP sudah digunakan, akun Anda sudah terverifikasi');
  const now = ctx.clock();
  // Something that is not six digits still goes through the check, as an 'x' that matches no code.
  // That way a lock or a lapsed code is reported for it just as for a well-formed one.
  const result = /^\d{6}$/.test(code) ? checkOtpCode(ctx.db, c.id, code, now) : checkOtpCode(ctx.db, c.id, 'x', now);
  switch (result) {
    case 'ok': {
      // Read once, so that the activation and the message sent back rest on the same setting.
      const on = directDashboard(ctx.db) === 'ON';
      ctx.db.transaction(() => {
        markOtpVerified(ctx.db, c.id);
        // Only members still waiting are activated; an 'Inactive' one stays so even after a right
        // code.
        if (on && c.status_member === 'Moderate') setCustomerStatus(ctx.db, c.id, 'Active');
      })();
      return {
        status: 'Success',
        desc: 'Success',
        message: on ? 'Akun Anda berhasil diaktivasi, selamat berbelanja' : 'Kode OTP benar. Akun Anda menunggu aktivasi oleh Admin',
      };
    }
    case 'locked': {
      // If no lock is found any more, the current time stands in for it and the reply says 1
      // minute.
      const until = otpLockedUntil(ctx.db, c.id, now) ?? now;
      return refuse(`${LOCKED_OTP} (${minutesLeft(until, now)} menit lagi)`);
    }
    case 'expired':
      return refuse('Kode OTP sudah kedaluwarsa, silakan kirim ulang kode OTP');
    case 'none':
      return refuse('Kode OTP tidak berlaku, silakan kirim ulang kode OTP');
    case 'wrong':
      return refuse('Kode OTP salah');
  }
}

function resendOtp(ctx: ServerContext, body: Record<string, unknown>): ApiReply {
  const customerId = id(body, 'customer_id');
  const email = text(body, 'email');
  if (customerId === undefined) return refuse('Customer ID tidak valid');
  if (email === undefined) return refuse('Email harus diisi');
  const c = customerById(ctx.db, customerId);
  // A code goes only to the account's own address, so nobody can have codes sent to a stranger.
  if (!c || c.email.toLowerCase() !== email.toLowerCase()) return refuse('Customer ID dan email tidak sesuai');
  if (c.otp_verified) return refuse('Akun Anda sudah terverifikasi, silakan login');
  const now = ctx.clock();
  // Comes before the mail turn, so a request during a lock does not use up one of the allowed
  // mails.
  const locked = otpLockedUntil(ctx.db, c.id, now);
  if (locked !== null) return refuse(`${LOCKED_OTP} (${minutesLeft(locked, now)} menit lagi)`);
  // Counts against both the address and the customer id. When the limit is reached, turn.until
  // says when the next mail is possible, and no new code is issued.
  const turn = takeMailTurn(ctx.db, 'otp', mailSubjects(c.email, c.id), now);
  if (!turn.ok) return refuse(`${TOO_MANY_MAILS} ${minutesLeft(turn.until, now)} menit.`);
  sendLater(ctx, otpMail(ctx, c, issueOtp(ctx.db, c.id, now)));
  return { status: 'Success', message: `Kode OTP baru telah dikirim ke ${c.email}` };
}

/**
 * One answer for known and unknown addresses, so the screen cannot be used to find out who has an
 * account.
 */
const FORGET_REPLY = {
  status: 'Success',
  message: 'Jika email tersebut terdaftar, kami telah mengirimkan link untuk merubah password ke email tersebut. Cek juga folder spam.',
};

function forget(ctx: ServerContext, body: Record<string, unknown>): ApiReply {
  const email = text(body, 'email');
  if (email === undefined) return refuse('Email harus diisi');
  if (!isEmail(email) || email.length > MAX_TEXT) return refuse('Email tidak valid');
  const c = customerByEmail(ctx.db, email);
  const now = ctx.clock();
  // Counted for unknown addresses too, so that the refusal does not tell which ones have an account.
  const turn = takeMailTurn(ctx.db, 'reset', mailSubjects(email, c?.id), now);
  if (!turn.ok) return refuse(`${TOO_MANY_MAILS} ${minutesLeft(turn.until, now)} menit.`);
  // For an unknown address nothing is issued or sent, but the reply below is the same. The mail is
  // not awaited either, so a slow mail server does not delay the answer for known ones.
  if (c) {
    const token = issueResetToken(ctx.db, c.id, now);
    const link = `${ctx.settings.publicUrl}/mobile/reset-password?token=${token}`;
    sendLater(
      ctx,
      ctx.mail.send({
        to: c.email,
        subject: `Ubah password ${ctx.settings.shopName}`,
        text: `Halo ${c.name},\n\nBuka link berikut untuk membuat password baru (berlaku 1 jam, sekali pakai):\n${link}\n\nAbaikan email ini jika Anda tidak meminta perubahan password.\n\n${ctx.settings.shopName}`,
      }),
    );
  }
  // A copy, so that a caller adding fields to the reply does not change the shared object.
  return { ...FORGET_REPLY };
}

async function customerInfo(ctx: ServerContext, customerId: number): Promise<ApiReply> {
  const c = customerById(ctx.db, customerId);
  if (!c) return refuse('Member Not Found', 'Member Not Found');
  // Loading the region data is what makes this handler async; it waits until the member is known
  // to exist.
  const regions = await loadRegions();
  const provId = idText(c.prov_id);
  const kotaId = idText(c.kota_id);
  const kecId = idText(c.kecamatan_id);
  // An empty id means no province was chosen, so the lookup is skipped. An id that is not in the
  // data ends the same way: the id is returned as stored, with an empty name.
  const prov = provId ? regions.province(provId) : undefined;
  const kota = kotaId ? regions.city(kotaId) : undefined;
  const kec = kecId ? regions.district(kecId) : undefined;
  return {
    status: 'Success',
    customer: {
      id: c.id,
      name: c.name,
      phone: c.phone,
      email: c.email,
      point: c.points,
      notif: c.notif,
      address: c.address,
      postcode: c.postcode,
      status_member: c.status_member,
      jenis_customer: c.jenis_customer,
    },
    prov_id: provId,
    kota_id: kotaId,
    kecamatan_id: kecId,
    prov: { province_id: provId, province: prov?.province ?? '' },
    kota: { city_id: kotaId, city_name: kota ? `${kota.type} ${kota.city_name}` : '' },
    kec: { kec_id: kecId, kec_name: kec?.subdistrict_name ?? '' },
  };
}

/**
 * Replaces name, email, phone and notification choices as a whole; the app has to send all of
 * them, not just what changed.
 */
function updateProfile(ctx: ServerContext, customerId: number, body: Record<string, unknown>): ApiReply {
  const name = text(body, 'nama');
  const email = text(body, 'email');
  const phone = text(body, 'phone');
  if (name === undefined) return refuse('Nama harus diisi');
  if (email === undefined) return refuse('Email harus diisi');
  if (!isEmail(email) || email.length > MAX_TEXT) return refuse('Email tidak valid');
  if (phone === undefined) return refuse('No. Telepon harus diisi');
  if (name.length > MAX_TEXT || phone.length > 30) return refuse('Data terlalu panjang');
  const password = body.password;
  // Missing, null and empty all mean that the password stays as it is, so a form with the field
  // left blank is accepted.
  if (password !== undefined && password !== null && typeof password !== 'string') return refuse('Password tidak valid');
  if (typeof password === 'string' && password.length > MAX_TEXT) return refuse('Password terlalu panjang');
  // A missing setting is read as an empty one, which is stored as no notifications chosen.
  const notifRaw = body.notif === undefined || body.notif === null ? '' : str(body, 'notif');
  if (notifRaw === undefined) return refuse('Pengaturan notifikasi tidak valid');
  // Splitting an empty string would give one empty piece, and the check below would refuse it;
  // hence the separate case.
  const pieces = notifRaw === '' ? [] : notifRaw.split('|').map((s) => s.trim());
  if (pieces.some((p) => !(NOTIF_CHOICES as readonly string[]).includes(p))) return refuse('Pengaturan notifikasi tidak valid');
  // Filtering the known choices, not the sent ones, drops duplicates and fixes the order: if the
  // list starts with A and B, then "B|A|A" is stored as "A|B".
  const notif = NOTIF_CHOICES.filter((n) => pieces.includes(n)).join('|');
  const other = customerByEmail(ctx.db, email);
  // Finding the customer's own account is fine, as the email is sent along even when it did not
  // change.
  if (other && other.id !== customerId) return refuse('Email sudah digunakan oleh akun lain');
  if (!customerById(ctx.db, customerId)) return refuse('Member Not Found', 'Member Not Found');
  // null tells saveProfile that there is no new password; the hash is made only after all checks
  // have passed.
  const newHash = typeof password === 'string' && password !== '' ? hashPassword(password) : null;
  saveProfile(ctx.db, customerId, { name, email, phone, notif }, newHash);
  return { status: 'Success', message: 'Profil berhasil diupdate' };
}

/**
 * Handlers on 'customer' routes use customerId! and rely on that auth level to supply it. Changing
 * such a route to another level would let an undefined id through to the repository.
 */
export const routes: ApiRoute[] = defineRoutes([
  { name: 'login', auth: 'none', handler: ({ ctx, body }) => login(ctx, body) },
  { name: 'register_v2', auth: 'optional', handler: ({ ctx, body }) => register(ctx, body) },
  // The code itself is the proof here: after a login that asks for a code the app holds no session yet.
  { name: 'checkOtp', auth: 'none', handler: ({ ctx, body }) => checkOtp(ctx, body) },
  { name: 'resendOtp', auth: 'none', handler: ({ ctx, body }) => resendOtp(ctx, body) },
  { name: 'forget', auth: 'none', handler: ({ ctx, body }) => forget(ctx, body) },
  { name: 'get_customer_info', auth: 'customer', handler: ({ ctx, customerId }) => customerInfo(ctx, customerId!) },
  { name: 'update_profile', auth: 'customer', handler: ({ ctx, customerId, body }) => updateProfile(ctx, customerId!, body) },
]);

