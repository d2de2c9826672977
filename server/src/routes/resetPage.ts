// The page behind the link of a password-reset mail: the new password is set here, outside the app.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashPassword } from '../auth.js';
import type { ServerContext } from '../context.js';
import { resetTokenCustomer, useResetToken } from '../repo/customers.js';

/**
 * Serves a small HTML form on which a customer sets a new password with a token from a link. GET
 * checks the token and puts it in a hidden field; POST checks it again, validates the two password
 * fields and only then uses it up. Mistakes in the password show the form again with the same
 * token, so the customer can retry without a new link.
 */
export const RESET_PATH = '/mobile/reset-password';

/**
 * One pass over the text, so the & of an inserted entity is not escaped again: <b> becomes
 * &lt;b&gt;. The map covers each character in the pattern, which is what the ! relies on.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * The shop name is escaped here but body is inserted as it stands, so callers must escape what
 * they put into it.
 */
function page(reply: FastifyReply, shopName: string, body: string, code = 200) {
  return reply
    .code(code)
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>Ubah Password - ${escapeHtml(shopName)}</title><style>body{font-family:sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem}` +
        `input{display:block;width:100%;margin:.3rem 0 1rem;padding:.5rem;box-sizing:border-box}button{padding:.6rem 1.2rem}</style></head>` +
        `<body><h1>${escapeHtml(shopName)}</h1>${body}</body></html>`,
    );
}

const LINK_GONE = '<p>Link ini tidak berlaku lagi (sudah dipakai atau kedaluwarsa). Silakan minta link baru dari aplikasi melalui "Lupa Password ?".</p>';

/**
 * The token comes from the request, so it is escaped before going into the attribute. An empty
 * note leaves out the message paragraph.
 */
function form(token: string, note = ''): string {
  return (
    `<h2>Buat password baru</h2>${note ? `<p><strong>${escapeHtml(note)}</strong></p>` : ''}` +
    `<form method="post" action="${RESET_PATH}"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label>Password baru<input type="password" name="password" required autocomplete="new-password"></label>` +
    `<label>Konfirmasi password<input type="password" name="confirm_password" required autocomplete="new-password"></label>` +
    `<button type="submit">Simpan</button></form>`
  );
}

export async function resetPageRoutes(app: FastifyInstance, opts: { ctx: ServerContext }): Promise<void> {
  const { ctx } = opts;
  const shop = ctx.settings.shopName;
  // Fastify does not parse HTML form posts by itself, so POST needs this parser. If a field is
  // repeated, the last value wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });

  app.get(RESET_PATH, async (req, reply) => {
    const token = (req.query as Record<string, unknown>).token;
    // A repeated query parameter can arrive as an array, so the type is checked before the lookup.
    if (typeof token !== 'string' || resetTokenCustomer(ctx.db, token, ctx.clock()) === undefined) return page(reply, shop, LINK_GONE, 400);
    return page(reply, shop, form(token));
  });

  app.post(RESET_PATH, async (req, reply) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    const { token, password, confirm_password: confirm } = body;
    if (typeof token !== 'string' || resetTokenCustomer(ctx.db, token, ctx.clock()) === undefined) return page(reply, shop, LINK_GONE, 400);
    if (typeof password !== 'string' || password === '' || password.length > 200) return page(reply, shop, form(token, 'Password harus diisi'), 400);
    if (password !== confirm) return page(reply, shop, form(token, 'Password dan konfirmasi password tidak sesuai'), 400);
    // The token may have been used or have expired since the check above, so a false result here
    // also shows the dead-link page. Hashing waits until the password has passed its checks.
    if (!useResetToken(ctx.db, token, hashPassword(password), ctx.clock())) return page(reply, shop, LINK_GONE, 400);
    return page(reply, shop, '<p>Password berhasil diubah. Silakan login di aplikasi dengan password baru.</p>');
  });
}
