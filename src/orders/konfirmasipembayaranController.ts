/*
 * Collects a payment confirmation for one unpaid order and sends it to the server, with or without
 * a picture of the receipt. Entering the screen loads the orders and bank accounts in one request
 * and preselects the order left in the shared handoff. Sending passes through a guard, the field
 * checks and a question before the request goes out; a success empties the form and runs the same
 * load again. An unanswered or refused request leaves the form as typed.
 */
import type { AppContext } from '../shell/context';
import { callServer, customerAndToken } from '../shell/call';
import { isRecord, list, statusOf, str } from '../shell/reply';
import { rupiah } from '../shell/money';
import { SendGuard } from '../shell/sendGuard';
import type { PickedFile } from '../platform/types';
import { choosePicture, PHOTO_SHEET, type PictureSource } from '../shell/pictureChoice';

/**
 * Both values are text, with an empty string where the server sent none; the total is formatted
 * only when the drop-down label is built.
 */
export interface UnpaidOrder {
  order_id: string;
  total: string;
}

export interface BankAccount {
  id: string;
  nama_bank: string;
  nomor_rekening: string;
  nama_rekening: string;
}

export interface Choice {
  value: string;
  label: string;
}

/**
 * Wait between the pull and the request of a refresh.
 */
export const REFRESH_DELAY_MS = 2000;
/**
 * Wait between choosing a picture and its appearance in the form; until then the form holds the
 * previous picture, if any.
 */
export const PICTURE_SETTLE_MS = 500;

/** The eight fields of `confirm_payment`, in the order they are sent. */
export interface PaymentFields {
  customer_id: string | undefined;
  token: string;
  nama: string;
  bank_account: string;
  bank: string;
  jumlah: string;
  rekening: string;
  order_id: string;
}

/**
 * A reply without a list gives no orders, and entries that are not records are dropped rather than
 * failing the whole load.
 */
function readOrders(reply: unknown): UnpaidOrder[] {
  return (list(reply, 'list') ?? []).filter(isRecord).map((o) => ({ order_id: str(o, 'order_id') ?? '', total: str(o, 'total') ?? '' }));
}

function readBanks(reply: unknown): BankAccount[] {
  return (list(reply, 'bank_accounts') ?? []).filter(isRecord).map((b) => ({
    id: str(b, 'id') ?? '',
    nama_bank: str(b, 'nama_bank') ?? '',
    nomor_rekening: str(b, 'nomor_rekening') ?? '',
    nama_rekening: str(b, 'nama_rekening') ?? '',
  }));
}

/** An amount field holding no number, or 0, counts as empty. */
function isEmptyAmount(text: string): boolean {
  // Expects trimmed text. "0.00" becomes 0 and "12a" becomes NaN, so both count as empty, while
  // "50000" passes.
  if (text === '') return true;
  const n = Number(text);
  return !Number.isFinite(n) || n === 0;
}

/** "Konfirmasi Pembayaran": which order was paid, how, and a picture of the receipt. */
export default class KonfirmasipembayaranController {
  order_id = '';
  nama = '';
  /**
   * Id of a `bankChoices` entry, the account paid into; `bank` is the sender's bank.
   */
  bank_account = '';
  bank = '';
  rekening = '';
  jumlah = '';
  orders: UnpaidOrder[] = [];
  banks: BankAccount[] = [];
  /** The order handed over, to show selected. */
  preselected: string | undefined = undefined;
  /** When true only the handed-over order is offered. */
  restricted = false;
  /**
   * Its presence decides between the multipart and the plain request.
   */
  picture: PickedFile | undefined = undefined;
  customerLine = '';
  /** Counts up each time the amount field should take the focus. */
  focusJumlah = 0;
  readonly sending = new SendGuard();

  constructor(readonly ctx: AppContext) {}

  enter(): Promise<void> {
    const { store } = this.ctx;
    this.customerLine = `${store.get('customer_name') ?? ''} (Cust ID : ${store.get('customer_id') ?? ''} )`;
    return this.get_order_unpaid();
  }

  /** The order drop-down: the empty entry, then the unpaid orders (only the handed-over one when restricted). */
  get orderChoices(): Choice[] {
    // With the restriction on and no order handed over, no id matches and only the empty entry
    // remains.
    const listed = this.restricted ? this.orders.filter((o) => o.order_id === this.preselected) : this.orders;
    return [{ value: '', label: 'Pilih Pesananan' }, ...listed.map((o) => ({ value: o.order_id, label: `#${o.order_id} - ${rupiah(o.total)}` }))];
  }

  get bankChoices(): Choice[] {
    return [
      { value: '', label: 'Pilih Bank Tujuan' },
      ...this.banks.map((b) => ({ value: b.id, label: `${b.nama_bank} - ${b.nomor_rekening} a.n ${b.nama_rekening}` })),
    ];
  }

  /**
   * An undefined reply changes nothing, so earlier lists and the current selection survive a
   * failed reload. A reply that arrives replaces both lists whatever its status says.
   */
  async get_order_unpaid(): Promise<void> {
    const { ctx } = this;
    const reply = await callServer(ctx, () => ctx.server.post('get_data_order_unpaid', { ...customerAndToken(ctx) }));
    if (reply === undefined) return;
    this.orders = readOrders(reply);
    this.banks = readBanks(reply);
    // Read after the reply, on every load, so a change to the handoff such as the one in
    // `doRefresh` takes effect here.
    this.preselected = ctx.handoff.dataPesananService.selectedPesananID;
    this.restricted = ctx.handoff.dataPesananService.other_order_id === true;
    // No status in the reply leaves no valid one stored: the member check then refuses.
    ctx.store.set('status_member', str(reply, 'status_member') ?? '');
    // Must follow the store write above, because the check goes by the stored status.
    ctx.member.checkMember();
    // The order sent is always the one the drop-down shows.
    const shown = this.orderChoices.some((c) => c.value !== '' && c.value === this.preselected);
    // Needs the lists, the preselection and the restriction already set, since `orderChoices` is
    // built from them. With "12" handed over but only "15" unpaid, the selection becomes empty. A
    // choice made by hand is overwritten too.
    this.order_id = shown ? (this.preselected ?? '') : '';
  }

  setOrderId(value: string): void {
    this.order_id = value;
  }

  setBankAccount(value: string): void {
    this.bank_account = value;
  }

  /** Pull to refresh: every unpaid order again, the handed-over one still selected when listed. */
  doRefresh(): Promise<void> {
    // Lifts the restriction in the shared handoff, where the next load reads it; the selected id
    // stays there.
    this.ctx.handoff.dataPesananService.other_order_id = false;
    return new Promise((resolve) => {
      this.ctx.clock.setTimeout(() => {
        // Resolves whether the load succeeds or fails, so a waiting refresh indicator is not left
        // hanging.
        void this.get_order_unpaid().finally(resolve);
      }, REFRESH_DELAY_MS);
    });
  }

  async loadImage(): Promise<void> {
    const chosen = await this.ctx.ui.actionSheet({
      title: PHOTO_SHEET.title,
      buttons: [PHOTO_SHEET.gallery, PHOTO_SHEET.camera],
      cancelText: PHOTO_SHEET.cancel,
    });
    if (chosen === PHOTO_SHEET.gallery) await this.selectPicture('gallery');
    else if (chosen === PHOTO_SHEET.camera) await this.selectPicture('camera');
  }

  async selectPicture(source: PictureSource): Promise<void> {
    // The name is the clock's reading, such as 1700000000000.jpg, and no size limit is passed.
    const kept = await choosePicture(this.ctx, source, { name: () => `${this.ctx.clock.now()}.jpg` });
    if (!kept) return;
    this.ctx.clock.setTimeout(() => {
      this.focusJumlah++;
      this.picture = kept;
    }, PICTURE_SETTLE_MS);
  }

  /** "Kirim": the six checks, the question, then the plain or the multipart request. */
  confirm_payment(): Promise<void> {
    // The guard spans the checks, the question, the request and the reload, not just the request.
    return this.sending.run(() => this.submit()).then(() => undefined);
  }

  confirmWithoutAttach(fields: PaymentFields): Promise<unknown> {
    return callServer(this.ctx, () => this.ctx.server.post('confirm_payment', { ...fields }));
  }

  confirmAttach(fields: PaymentFields): Promise<unknown> {
    const picture = this.picture;
    // Falls back to the plain request, so a call without a picture still sends the same eight
    // fields.
    if (!picture) return this.confirmWithoutAttach(fields);
    return callServer(this.ctx, () => this.ctx.server.upload('confirm_payment', { name: picture.name, blob: picture.blob }, { ...fields }));
  }

  /**
   * Gives the message for the first failing field from the top, or undefined when all six are
   * filled; blanks alone count as empty.
   */
  private firstEmptyField(): string | undefined {
    if (this.order_id.trim() === '') return 'Pilih Pesanan terlebih dahulu !';
    if (this.nama.trim() === '') return 'Nama Tidak Boleh Kosong!';
    if (this.bank_account.trim() === '') return 'Bank Tujuan Tidak Boleh Kosong !';
    if (this.bank.trim() === '') return 'Bank Pengirim Tidak Boleh Kosong !';
    if (this.rekening.trim() === '') return 'Atas Nama Tidak Boleh Kosong !';
    if (isEmptyAmount(this.jumlah.trim())) return 'Jumlah Transfer Tidak Boleh Kosong !';
    return undefined;
  }

  private async submit(): Promise<void> {
    const { ctx } = this;
    const missing = this.firstEmptyField();
    if (missing !== undefined) {
      await ctx.ui.alert({ title: 'Notifikasi', text: missing, buttons: ['OK'] });
      return;
    }
    if (!(await ctx.ui.confirm({ title: 'Notifikasi', text: 'Konfirmasi Pembayaran ?' }))) return;
    const { customer_id, token } = customerAndToken(ctx);
    // Built after the question is answered, from trimmed copies; the form's own fields keep their
    // text.
    const fields: PaymentFields = {
      customer_id,
      token,
      nama: this.nama.trim(),
      bank_account: this.bank_account.trim(),
      bank: this.bank.trim(),
      jumlah: this.jumlah.trim(),
      rekening: this.rekening.trim(),
      order_id: this.order_id.trim(),
    };
    const reply = this.picture ? await this.confirmAttach(fields) : await this.confirmWithoutAttach(fields);
    if (reply === undefined) return;
    const status = statusOf(reply);
    if (status === 'Success') {
      // Serves as a notice: the answer is ignored and the form is emptied either way.
      await ctx.ui.confirm({ title: 'Notifikasi', text: status });
      await this.startOver();
      return;
    }
    await ctx.ui.alert({ title: 'Gagal', text: str(reply, 'error') ?? '', buttons: ['OK'] });
  }

  /** After a confirmation the screen is as new: empty form, no picture, lists reloaded. */
  private startOver(): Promise<void> {
    // Cleared before the reload, so the form is empty even if that fails. The reload may select
    // the handed-over order again if it is still listed.
    this.order_id = '';
    this.nama = '';
    this.bank_account = '';
    this.bank = '';
    this.rekening = '';
    this.jumlah = '';
    this.picture = undefined;
    return this.get_order_unpaid();
  }
}
