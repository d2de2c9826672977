import { ModalBack } from '../shell/modalBack';
import { callServer, networkFailure } from '../shell/call';
import type { AppContext } from '../shell/context';
import { priceDisplay } from '../shell/money';
import type { ScreenController } from '../shell/navigator';
import { field, list, messageOf, num, statusOf, str } from '../shell/reply';
import { applyCartTotal, refreshCartCount, sendCartTotal } from './cartCount';
import { wireId } from './product';
import type { Params } from '../shell/states';

export interface Picture {
  url: string;
  foto: string;
}

export interface VariantRow {
  id_variant: string | number | undefined;
  variant_name: string;
  stock: string;
  /** The row's quantity field, as typed. */
  qty: string;
}

export interface WholesaleStep {
  qty: string;
  harga: unknown;
}

/** A request for the view to move a carousel; `seq` changes on every request, even to the same slide. */
export interface SlideRequest {
  index: number;
  seq: number;
}

export interface FullView {
  open: boolean;
  /** Whether its carousel has been set up on this page. */
  ready: boolean;
  request: SlideRequest;
}

/**
 * What the `detailbarang` template binds to. Both product pages have this shape; the pre-order
 * twin differs only in its flags and in the rules behind the actions.
 */
export interface ProductPage extends ScreenController {
  readonly preOrder: boolean;
  loaded: boolean;
  name_item: string;
  harga: unknown;
  keterangan: string;
  product_id: string | undefined;
  image_data: Picture[];
  video: string | undefined;
  variant: VariantRow[];
  harga_grosir: WholesaleStep[] | null;
  discount: unknown;
  view_stock: number | undefined;
  /** `foto` of every picture, in order. */
  fotos: string[];
  /** The slide the product page last moved to (the "Video"/"Gambar" switches follow it). */
  slideBoxIndex: number;
  /** The slide the carousel shows, as the view reports it. */
  shownSlide: number;
  notes: string;
  img_url: string;
  slideRequest: SlideRequest;
  /** Changes whenever the video is to be paused. */
  pauseVideoSeq: number;
  /** Changes whenever the carousel is to re-measure its slides. */
  remeasureSeq: number;
  fullView: FullView;

  readonly showVideo: boolean;
  readonly showDiscount: boolean;
  readonly videoType: string;
  readonly priceText: string;
  variantLabel(row: VariantRow): string;
  priceOf(amount: unknown): string;

  submit_order(): Promise<void>;
  chatProduct(): void;
  copyDescription(): Promise<boolean>;
  successCopy(): void;
  changeSlider(position: number): void;
  carouselMoved(position: number): void;
  fullImage(position: number): void;
  closeFullImage(): void;
  actionSaveImage(): Promise<void>;
  save_image(fileName: string | undefined, position: number): void;
  share(): Promise<void>;
}

export const SAVE_OPTIONS_TITLE = 'Select Save Image Options';
export const SAVE_ALL = 'Save All Images';
export const SAVE_CURRENT = 'Save Current Images';
export const SAVED_TEXT = 'Image Successfully Downloaded';
export const NO_ROWS_TEXT = 'Piih variant & qty yg anda inginkan terlebih dahulu';
export const COPIED_TEXT = 'Deskripsi berhasil di copy ke clipboard';
export const SAVE_GAP_MS = 800;
export const FETCH_DELAY_MS = 3000;
export const FULL_VIEW_SETUP_MS = 500;
export const JPEG_QUALITY = 1.0;

const STOCK_ALWAYS_SHOWN = ['HABIS', 'Stok Limited'];

/** A discount marker counts when present and not empty, zero or false. */
export function markerSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false;
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  return String(e);
}

function idOf(v: unknown): string | number | undefined {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;
}

function readPictures(reply: unknown): Picture[] {
  return (list(reply, 'image_data') ?? []).map((p) => ({ url: str(p, 'url') ?? '', foto: str(p, 'foto') ?? '' }));
}

function readVariants(reply: unknown): VariantRow[] {
  return (list(reply, 'variant') ?? []).map((v) => ({
    id_variant: idOf(field(v, 'id_variant')),
    variant_name: str(v, 'variant_name') ?? '',
    stock: str(v, 'stock') ?? '',
    qty: '',
  }));
}

function readWholesale(reply: unknown): WholesaleStep[] | null {
  const steps = list(reply, 'harga_grosir');
  if (!steps) return null;
  return steps.map((s) => ({ qty: str(s, 'qty') ?? '', harga: field(s, 'harga') }));
}

/** The two product pages' common state and actions. */
export abstract class ProductPageBase implements ProductPage {
  abstract readonly preOrder: boolean;
  loaded = false;
  name_item = '';
  harga: unknown = undefined;
  keterangan = '';
  product_id: string | undefined = undefined;
  image_data: Picture[] = [];
  video: string | undefined = undefined;
  variant: VariantRow[] = [];
  harga_grosir: WholesaleStep[] | null = null;
  discount: unknown = undefined;
  view_stock: number | undefined = undefined;
  fotos: string[] = [];
  slideBoxIndex = 0;
  shownSlide = 0;
  notes = '';
  img_url = '';
  slideRequest: SlideRequest = { index: 0, seq: 0 };
  pauseVideoSeq = 0;
  remeasureSeq = 0;
  fullView: FullView = { open: false, ready: false, request: { index: 0, seq: 0 } };
  private readonly fullViewBack = new ModalBack();

  constructor(
    readonly ctx: AppContext,
    _params: Params,
  ) {}

  get showVideo(): boolean {
    return !this.preOrder && !!this.video;
  }

  get showDiscount(): boolean {
    return !this.preOrder && markerSet(this.discount);
  }

  /** "video/" and the text after the address's last dot. */
  get videoType(): string {
    const v = this.video ?? '';
    return `video/${v.slice(v.lastIndexOf('.') + 1)}`;
  }

  get priceText(): string {
    return priceDisplay(this.harga);
  }

  priceOf(amount: unknown): string {
    return priceDisplay(amount);
  }

  protected stockShown(row: VariantRow): boolean {
    if (STOCK_ALWAYS_SHOWN.includes(row.stock)) return true;
    return !this.preOrder && this.view_stock === 1;
  }

  variantLabel(row: VariantRow): string {
    return this.stockShown(row) ? `${row.variant_name} (${row.stock})` : row.variant_name;
  }

  // ---- loading

  protected detailRequest(): Promise<unknown> {
    const { ctx } = this;
    return ctx.server.post('get_detail_product', {
      customer_id: ctx.store.get('customer_id'),
      product_id: wireId(ctx.handoff.productService.selectedProduct),
      token: ctx.settings.token,
    });
  }

  protected cartCountRequest(): Promise<unknown> {
    return sendCartTotal(this.ctx);
  }

  /** The status checks on the cart-count reply, then its counters. */
  protected applyCartCount(reply: unknown): void {
    applyCartTotal(this.ctx, reply);
  }

  /** The cart-count refresh with its own loading indicator. */
  protected refreshCartCount(): Promise<void> {
    return refreshCartCount(this.ctx);
  }

  protected applyProduct(reply: unknown): void {
    this.name_item = str(reply, 'name_item') ?? '';
    this.harga = field(reply, 'harga');
    this.keterangan = str(reply, 'keterangan') ?? '';
    this.product_id = str(reply, 'product_id');
    this.image_data = readPictures(reply);
    this.harga_grosir = readWholesale(reply);
    if (!this.preOrder) {
      const video = str(reply, 'video');
      this.video = video ? video : undefined;
      this.discount = field(reply, 'discount');
      this.view_stock = num(reply, 'view_stock');
    }
    // A reply without the field leaves the stored status as it was.
    const member = str(reply, 'status_member');
    if (member !== undefined) this.ctx.store.set('status_member', member);
    this.remeasureSeq++;
    // Rebuilt on every load, so a reload does not list the pictures twice.
    this.fotos = this.image_data.map((p) => p.foto);
    this.variant = readVariants(reply);
    this.loaded = true;
  }

  // ---- ordering

  /** The rows whose quantity field holds something, in table order. */
  protected collectRows(): { ids: (string | number | undefined)[]; qtys: string[] } {
    const ids: (string | number | undefined)[] = [];
    const qtys: string[] = [];
    for (const row of this.variant) {
      const q = String(row.qty ?? '').trim();
      if (q === '') continue;
      ids.push(row.id_variant);
      qtys.push(q);
    }
    return { ids, qtys };
  }

  protected sendOrder(ids: (string | number | undefined)[], qtys: string[]): Promise<unknown> {
    const { ctx } = this;
    return callServer(ctx, () =>
      ctx.server.post('process_order_item', {
        customer_id: ctx.store.get('customer_id'),
        token: ctx.settings.token,
        prod_id: wireId(ctx.handoff.productService.selectedProduct),
        variant_id: ids,
        qty: qtys,
        notes: this.notes,
        ref: ctx.platform.lifecycle.platformName().toLowerCase(),
      }),
    );
  }

  protected noRowsAlert(): void {
    void this.ctx.ui.alert({ title: 'Alert', text: NO_ROWS_TEXT, buttons: ['OK'] });
  }

  protected resultAlert(reply: unknown): Promise<string> {
    return this.ctx.ui.alert({ title: statusOf(reply) ?? '', text: messageOf(reply), buttons: ['OK'] });
  }

  abstract submit_order(): Promise<void>;

  chatProduct(): void {
    const { ctx } = this;
    if (ctx.store.get('customer_id') === undefined) {
      void ctx.nav.open('eventmenu.login');
      return;
    }
    ctx.handoff.productService.product_id = this.product_id;
    void ctx.nav.open('eventmenu.chatProduct');
  }

  // ---- description

  /** Copies the whole description; true when the clipboard took it. */
  async copyDescription(): Promise<boolean> {
    try {
      await this.ctx.platform.clipboard.copy(this.keterangan);
    } catch {
      return false;
    }
    this.successCopy();
    return true;
  }

  successCopy(): void {
    this.ctx.ui.notice(COPIED_TEXT);
  }

  // ---- carousel

  changeSlider(position: number): void {
    this.slideRequest = { index: position, seq: this.slideRequest.seq + 1 };
  }

  /** The view reports each slide change made by swiping. */
  carouselMoved(position: number): void {
    this.shownSlide = position;
    this.changeSlider(position);
  }

  fullImage(position: number): void {
    this.fullView.open = true;
    this.fullViewBack.opened(this.ctx.back, () => this.closeFullImage());
    this.ctx.clock.setTimeout(() => {
      if (!this.fullView.open) return;
      this.fullView.ready = true;
      this.fullView.request = { index: position, seq: this.fullView.request.seq + 1 };
    }, FULL_VIEW_SETUP_MS);
  }

  closeFullImage(): void {
    this.fullView.open = false;
    this.fullViewBack.closed();
  }

  // ---- saving

  async actionSaveImage(): Promise<void> {
    const choice = await this.ctx.ui.actionSheet({ title: SAVE_OPTIONS_TITLE, buttons: [SAVE_ALL, SAVE_CURRENT], cancelText: 'Cancel' });
    if (choice === SAVE_ALL) this.saveAll();
    else if (choice === SAVE_CURRENT) this.save_image(undefined, 0);
  }

  /** One save every 800 ms, the first 800 ms after the choice. */
  private saveAll(): void {
    const { ui, clock } = this.ctx;
    const files = [...this.fotos];
    if (files.length === 0) return;
    const step = (k: number) => {
      ui.showLoading();
      clock.setTimeout(() => {
        this.save_image(files[k], k);
        if (k + 1 < files.length) step(k + 1);
        else ui.hideLoading();
      }, SAVE_GAP_MS);
    };
    step(0);
  }

  /** The picture on the shown slide; with a video the first slide is the video, which counts as the first picture. */
  protected shownFile(): string {
    const i = this.showVideo ? Math.max(this.shownSlide - 1, 0) : this.shownSlide;
    return this.fotos[i] ?? '';
  }

  save_image(fileName: string | undefined, position: number): void {
    const batch = fileName !== undefined;
    this.img_url = this.ctx.server.mediaUrl('large', batch ? fileName : this.shownFile());
    const { platform } = this.ctx;
    // A refused permission shows up as the save's own failure; nothing is logged.
    platform.permissions.requestStorageWrite().catch(() => undefined);
    this.download_lagi2(this.img_url, position, batch);
  }

  download_lagi2(address: string, position: number, batch: boolean): void {
    const { ui, clock } = this.ctx;
    ui.showLoading();
    clock.setTimeout(() => {
      void this.saveImageToPhone(
        address,
        () => this.saveSucceeded(batch && position < this.fotos.length - 1),
        (text) => {
          void ui.systemAlert(`message: ${text}`);
          ui.hideLoading();
        },
      );
    }, FETCH_DELAY_MS);
  }

  /** How a finished save is announced; `more` when it is a batch save other than the last. */
  protected abstract saveSucceeded(more: boolean): void;

  async saveImageToPhone(address: string, onSuccess: () => void, onFailure: (text: string) => void): Promise<void> {
    const { pictures, gallery } = this.ctx.platform;
    let jpeg: string;
    try {
      jpeg = await pictures.toJpegBase64(address, JPEG_QUALITY);
    } catch (e) {
      // fetch rejects with a TypeError when the request cannot even be made.
      onFailure(e instanceof TypeError ? `ero saveImageToPhone${e.message}` : errorText(e));
      return;
    }
    try {
      // The saver names the stored file after the address.
      await gallery.saveJpegBase64(jpeg, address);
    } catch (e) {
      onFailure(errorText(e));
      return;
    }
    onSuccess();
  }

  // ---- sharing

  async share(): Promise<void> {
    const { ctx } = this;
    const files = this.fotos.map((f) => ctx.server.mediaUrl('original', f));
    try {
      await ctx.platform.share.share({ subject: this.name_item, files });
    } catch (e) {
      void ctx.ui.systemAlert(`Error: Cannot Share : ${errorText(e)}`);
    }
  }

  protected networkFailure(): void {
    networkFailure(this.ctx);
  }
}
