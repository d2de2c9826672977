// Inbox, admin chat and product chats; the staff's replies and inbox posts, each with its notification.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { defineAdminRoutes, defineRoutes, fail, id, page, str, success, PAGE_SIZE, type ApiReply, type Body } from '../api.js';
import type { ServerContext } from '../context.js';
import { dateText, dateTimeText, rupiahText } from '../commerce/format.js';
import { pictureUrl } from '../urls.js';
import {
  addChat,
  addInbox,
  addProductChat,
  chatOf,
  inboxMessage,
  inboxPage,
  markChatRead,
  markInboxRead,
  markProductChatRead,
  productChat,
  productChatList,
} from '../repo/messaging.js';
import { notifyCustomer, notifyEveryone, preview } from '../commerce/notify.js';
import { checkPicture, storePicture } from '../commerce/uploads.js';
import { productCard as productCardRow } from '../repo/catalogue.js';
import { customerExists as customerInDb } from '../repo/customers.js';

/**
 * Counted in UTF-16 code units. Messages that go through messageText are refused above this
 * length, while the caption of a customer's picture is cut to it instead.
 */
const MAX_TEXT = 2000;
// Media file names the staff may attach: a plain name or chat/<name> below large/.
const MEDIA_NAME = /^(chat\/)?[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;

/**
 * Some replies are a bare array with no status field around it. The cast only satisfies the type
 * checker; the rows go out unchanged.
 */
function listReply(rows: Record<string, unknown>[]): ApiReply {
  return rows as unknown as ApiReply;
}

/**
 * Gives undefined for an unknown product, which the handlers use as their existence test. The
 * price is already formatted text here, not a number to calculate with.
 */
function productCard(ctx: ServerContext, baseUrl: string, productId: number): Record<string, unknown> | undefined {
  const p = productCardRow(ctx.db, productId);
  if (!p) return undefined;
  return { id: p.id, img: pictureUrl(baseUrl, 'medium', p.image_file), product_name: p.name, price: rupiahText(p.price) };
}

function customerExists(ctx: ServerContext, customerId: number): boolean {
  return customerInDb(ctx.db, customerId);
}

/**
 * Checks the alphabet and the padding only, so staffPicture tests the length as well: QUJDRA
 * matches here but has 6 characters and is refused, while QUJDRA== has 8 and passes. Buffer.from
 * skips characters it does not know instead of throwing, so bad input has to be caught before
 * decoding.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The picture of a staff message: `image_data` (base64 of a picture file, checked as a customer's
 * upload is and stored under a server-made name) or `image` (a name already in the media folder).
 */
function staffPicture(ctx: ServerContext, body: Body): { file: string | null } | { error: string } {
  const data = body.image_data;
  // image_data takes precedence: when it is filled, image is not looked at. Undefined, null and
  // the empty string all count as not sent.
  if (data !== undefined && data !== null && data !== '') {
    if (typeof data !== 'string' || data.length % 4 !== 0 || !BASE64.test(data)) return { error: 'image_data harus base64 dari file gambar' };
    const bytes = Buffer.from(data, 'base64');
    // The bytes come from a text field, so there is no file name or MIME type to pass on; both
    // stay empty and the decoded data is what is handed over for checking.
    const check = checkPicture({ fieldName: 'file', fileName: '', mimeType: '', data: bytes });
    if (!check.ok) return { error: check.message };
    // The returned name is relative to large/, hence the chat/ prefix. That is the form the
    // customer's chat pictures are stored in too, and the one pictureUrl gets when a message is
    // read.
    return { file: `chat/${storePicture(join(ctx.settings.mediaDir, 'large', 'chat'), bytes, check.kind, ctx.clock())}` };
  }
  const image = str(body, 'image') ?? '';
  // Having no picture is a valid result, not an error. Callers test for the error key, so a null
  // file passes through and is stored as null.
  if (image === '') return { file: null };
  if (!MEDIA_NAME.test(image)) return { error: 'image harus nama file gambar' };
  // With throwIfNoEntry off, a missing file gives undefined rather than an exception. The isFile
  // test is needed too: the value chat matches MEDIA_NAME but names the folder large/chat.
  const found = statSync(join(ctx.settings.mediaDir, 'large', image), { throwIfNoEntry: false });
  if (found === undefined || !found.isFile()) return { error: `image tidak ditemukan di folder media: ${image}` };
  return { file: image };
}

/** Text of a message: trimmed, not empty, not too long; a refusal text otherwise. */
function messageText(v: string | undefined, what: string): string | { error: string } {
  // Callers tell the two results apart by typeof, so accepted text must stay a plain string. A
  // text of 2000 characters passes and one of 2001 is refused; the label in what starts the
  // refusal so that it names the field.
  if (v === undefined || v === '') return { error: `${what} tidak boleh kosong` };
  if (v.length > MAX_TEXT) return { error: `${what} maksimal ${MAX_TEXT} karakter` };
  return v;
}

export const routes = defineRoutes([
  {
    name: 'get_list_message',
    auth: 'customer',
    handler: ({ ctx, body, customerId }) => {
      const p = page(body);
      if (p === undefined) return fail('page tidak valid');
      const { rows, total } = inboxPage(ctx.db, customerId!, p, PAGE_SIZE);
      const message = rows.map((m) => ({
        id: m.id,
        status: m.is_read ? 'Read' : 'Unread',
        subject: m.subject,
        content: m.content,
        date: dateText(m.created_at),
      }));
      // An empty page has its own status rather than an empty success. The total still goes along,
      // so a client that asked for a page past the end can tell that from an empty inbox.
      if (message.length === 0) return { status: 'Not_found', message: 'No Data', message_total: total };
      return success({ message, message_total: total });
    },
  },
  {
    name: 'get_detail_message',
    auth: 'customer',
    handler: ({ ctx, body, customerId, baseUrl }) => {
      const messageId = id(body, 'message_id');
      if (messageId === undefined) return fail('message_id tidak valid');
      // The lookup takes the customer's id as well as the message id. The read mark follows only
      // once a row was found, so a refused request changes nothing.
      const m = inboxMessage(ctx.db, customerId!, messageId);
      if (!m) return fail('Pesan tidak ditemukan');
      markInboxRead(ctx.db, customerId!, m.id, ctx.clock());
      return success({ id: m.id, subject: m.subject, content: m.content, image: pictureUrl(baseUrl, 'large', m.image_file), date: dateTimeText(m.created_at) });
    },
  },
  {
    name: 'get_chat',
    auth: 'customer',
    handler: ({ ctx, customerId, baseUrl }) => {
      // The rows are fetched before they are marked as read. There is no await between the two
      // calls, so no other request handled by this process can add a message that would be marked
      // without having been returned.
      const rows = chatOf(ctx.db, customerId!);
      markChatRead(ctx.db, customerId!);
      return listReply(
        rows.map((r) => ({ id: r.id, sender: r.sender, pesan: r.pesan, tanggal: dateTimeText(r.created_at), image: pictureUrl(baseUrl, 'large', r.image_file) })),
      );
    },
  },
  {
    name: 'kirim_balasan',
    auth: 'customer',
    handler: ({ ctx, body, customerId }) => {
      const t = messageText(str(body, 'balasan'), 'Pesan');
      if (typeof t !== 'string') return fail(t.error);
      // The sender is fixed here and not taken from the body, so a customer cannot post under the
      // Admin name. The product chat handler does the same.
      const newId = addChat(ctx.db, { customerId: customerId!, sender: 'Customer', pesan: t, imageFile: null, now: ctx.clock() });
      return success({ message: 'Pesan terkirim', id: newId });
    },
  },
  {
    name: 'reply_chat_image',
    auth: 'customer',
    upload: true,
    handler: ({ ctx, body, customerId, file, baseUrl }) => {
      // Puts the same text under both error and message, so a client reading either key finds the
      // reason.
      const refuse = (error: string): ApiReply => ({ status: 'Failed', error, message: error });
      const check = checkPicture(file);
      if (!check.ok) return refuse(check.message);
      // The caption is optional and is cut, not refused: 2500 characters become the first 2000,
      // and a missing one is stored as an empty string.
      const caption = (str(body, 'message') ?? '').slice(0, MAX_TEXT);
      // The file is written before the chat row is added, so the row does not point at a picture
      // that was never stored. The assertion on file relies on checkPicture having refused a
      // missing upload.
      const name = storePicture(join(ctx.settings.mediaDir, 'large', 'chat'), file!.data, check.kind, ctx.clock());
      const newId = addChat(ctx.db, { customerId: customerId!, sender: 'Customer', pesan: caption, imageFile: `chat/${name}`, now: ctx.clock() });
      return success({ message: 'Gambar terkirim', id: newId, image: pictureUrl(baseUrl, 'large', `chat/${name}`) });
    },
  },
  {
    name: 'get_list_chat_product',
    auth: 'customer',
    handler: ({ ctx, customerId, baseUrl }) =>
      listReply(
        productChatList(ctx.db, customerId!).map((c) => ({
          prod_id: c.product_id,
          img: pictureUrl(baseUrl, 'medium', c.image_file),
          create_at: dateText(c.created_at),
          product_name: c.product_name,
          content: c.content,
        })),
      ),
  },
  {
    name: 'get_product_chat',
    auth: 'customer',
    handler: ({ ctx, body, customerId, baseUrl }) => {
      const productId = id(body, 'prod_id');
      if (productId === undefined) return fail('prod_id tidak valid');
      // An unknown product ends the request here, before any messages are marked as read. The card
      // is also sent back as the heading of the chat.
      const product = productCard(ctx, baseUrl, productId);
      if (!product) return fail('Produk tidak ditemukan');
      const rows = productChat(ctx.db, customerId!, productId);
      markProductChatRead(ctx.db, customerId!, productId);
      return success({
        product,
        chat_product: rows.map((r) => ({ id: r.id, sender: r.sender, content: r.content, create_at: dateTimeText(r.created_at) })),
      });
    },
  },
  {
    name: 'reply_chat_product',
    auth: 'customer',
    handler: ({ ctx, body, customerId, baseUrl }) => {
      const productId = id(body, 'prod_id');
      if (productId === undefined) return fail('prod_id tidak valid');
      // Only the existence of the product matters here; the card itself is dropped.
      if (!productCard(ctx, baseUrl, productId)) return fail('Produk tidak ditemukan');
      const t = messageText(str(body, 'content'), 'Pesan');
      if (typeof t !== 'string') return fail(t.error);
      const newId = addProductChat(ctx.db, { customerId: customerId!, productId, sender: 'Customer', content: t, now: ctx.clock() });
      return success({ message: 'Pesan terkirim', id: newId });
    },
  },
]);

export const adminRoutes = defineAdminRoutes([
  {
    name: 'chat_reply',
    help: 'customer_id=<id> pesan=<text> [image=<picture file, or a name in the media folder>] - answer in the admin chat',
    handler: ({ ctx, body }) => {
      const customerId = id(body, 'customer_id');
      if (customerId === undefined || !customerExists(ctx, customerId)) return fail('customer_id tidak dikenal');
      const t = messageText(str(body, 'pesan'), 'pesan');
      // Mirrors the tests in staffPicture for whether a picture was sent. It is worked out first
      // because a picture may stand without words: an empty pesan with a picture is stored as an
      // empty string, whereas without one it is refused.
      const hasPicture = (str(body, 'image') ?? '') !== '' || (body.image_data !== undefined && body.image_data !== null && body.image_data !== '');
      if (typeof t !== 'string' && !hasPicture) return fail(t.error);
      // This can write a file to the media folder, so it comes after the customer and text checks;
      // a reply refused by those leaves no file behind.
      const picture = staffPicture(ctx, body);
      if ('error' in picture) return fail(picture.error);
      const pesan = typeof t === 'string' ? t : '';
      const newId = addChat(ctx.db, { customerId, sender: 'Admin', pesan, imageFile: picture.file, now: ctx.clock() });
      // A picture without words has nothing to preview, so the notification falls back to a fixed
      // text. It is sent after the row is added, so the message is there when the customer opens
      // the chat.
      const devices = notifyCustomer(ctx, customerId, { title: 'Customer Service Support', text: preview(pesan) || 'Gambar baru', type: 'chat' });
      return success({ message: 'Balasan terkirim', id: newId, devices });
    },
  },
  {
    name: 'product_chat_reply',
    help: 'customer_id=<id> prod_id=<id> content=<text> - answer in a product chat',
    handler: ({ ctx, body }) => {
      const customerId = id(body, 'customer_id');
      if (customerId === undefined || !customerExists(ctx, customerId)) return fail('customer_id tidak dikenal');
      const productId = id(body, 'prod_id');
      // The card is needed for the product name in the notification title. Its picture address is
      // built from the configured public URL but is not used here.
      const product = productId === undefined ? undefined : productCard(ctx, ctx.settings.publicUrl, productId);
      if (productId === undefined || !product) return fail('prod_id tidak dikenal');
      const t = messageText(str(body, 'content'), 'content');
      if (typeof t !== 'string') return fail(t.error);
      const newId = addProductChat(ctx.db, { customerId, productId, sender: 'Admin', content: t, now: ctx.clock() });
      const devices = notifyCustomer(ctx, customerId, {
        title: `Chat Produk: ${String(product.product_name)}`,
        text: preview(t),
        type: 'chat_product',
        id_produk: String(productId),
      });
      return success({ message: 'Balasan terkirim', id: newId, devices });
    },
  },
  {
    name: 'post_message',
    help: '[customer_id=<id>] subject=<text> content=<text> [image=<picture file, or a name in the media folder>] - inbox message (everyone without customer_id)',
    handler: ({ ctx, body }) => {
      // Null means the message is for everyone. A customer_id that is filled but invalid or
      // unknown is refused, so a mistyped id cannot turn a personal message into one for all
      // customers.
      let customerId: number | null = null;
      if (body.customer_id !== undefined && body.customer_id !== null && body.customer_id !== '') {
        const c = id(body, 'customer_id');
        if (c === undefined || !customerExists(ctx, c)) return fail('customer_id tidak dikenal');
        customerId = c;
      }
      const subject = str(body, 'subject') ?? '';
      if (subject === '' || subject.length > 200) return fail('subject harus diisi (maksimal 200 karakter)');
      const t = messageText(str(body, 'content'), 'content');
      if (typeof t !== 'string') return fail(t.error);
      // Kept as the last check because it may store a file; a bad subject or content has already
      // ended the request by then.
      const picture = staffPicture(ctx, body);
      if ('error' in picture) return fail(picture.error);
      const newId = addInbox(ctx.db, { customerId, subject, content: t, imageFile: picture.file, now: ctx.clock() });
      // Built after the insert because it carries the id of the new inbox row, as a string like
      // the other ids in notification payloads.
      const payload = { title: subject, text: preview(t), type: 'pesan', id_pesan: String(newId) };
      const devices = customerId === null ? notifyEveryone(ctx, payload) : notifyCustomer(ctx, customerId, payload);
      return success({ message: 'Pesan terkirim', id: newId, devices });
    },
  },
]);
