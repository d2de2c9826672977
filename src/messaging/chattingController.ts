import type { PickedFile } from '../platform/types';
import { ModalBack } from '../shell/modalBack';
import { callServer, customerAndToken, networkFailure } from '../shell/call';
import type { AppContext } from '../shell/context';
import { refreshOnPush } from '../shell/pushRouting';
import { statusOf, str } from '../shell/reply';
import { SendGuard } from '../shell/sendGuard';
import type { RequestBody } from '../shell/shopServer';
import { openChatAdmin } from '../shell/whatsapp';
import { choosePicture, PHOTO_SHEET, type PictureSource } from '../shell/pictureChoice';
import { CHAT_SCROLL_DELAY_MS, PictureNamer, readBalloons, type ChatBalloon } from './chatRows';

/** Largest gallery picture accepted on Android: 500 KB of 1024 bytes. */
export const MAX_GALLERY_BYTES = 500 * 1024;
export const TOO_LARGE_TEXT = 'Ukuran gambar maksimal 500 KB';

type UploadOutcome = 'sent' | 'refused' | 'offline';

/** The customer's one conversation with the shop's staff, with pictures. */
export default class ChattingController {
  tiket: ChatBalloon[] = [];
  /** The text field; undefined while untouched. */
  data: { message: string | undefined } = { message: undefined };
  /** Bare name of the single picture in the app's data folder. */
  image: string | undefined = undefined;
  /** The single picture as the sheet shows it. */
  imageChat = '';
  /** The batch, in the order picked. */
  list_image: PickedFile[] = [];
  /** The sheet shows the batch rather than the single picture. */
  multipleImage = false;
  modalOpen = false;
  /** The sheet's caption. */
  message = '';
  /** Picture shown in the full-screen viewer, if any. */
  fullImage: string | undefined = undefined;
  /** The batch slide asked for; `seq` changes with every request, even for the same slide. */
  slideRequest = { index: 0, seq: 0 };
  /** Changes each time the conversation is to scroll to its end. */
  scrollSeq = 0;

  readonly sending = new SendGuard();
  readonly sendingImage = new SendGuard();
  private readonly namer: PictureNamer;
  /** Pictures placed in the data folder by this screen, by bare name. */
  private readonly kept = new Map<string, PickedFile>();
  private readonly sheetBack = new ModalBack();
  private readonly viewerBack = new ModalBack();

  constructor(readonly ctx: AppContext) {
    this.namer = new PictureNamer(ctx.clock);
  }

  enter(): Promise<void> {
    refreshOnPush(this.ctx, 'eventmenu.chatting', () => {
      void this.get_data();
      return true;
    });
    return this.get_data();
  }

  async get_data(): Promise<void> {
    const { ctx } = this;
    const reply = await callServer(ctx, () => ctx.server.post('get_chat', { ...customerAndToken(ctx) }));
    if (reply === undefined) return;
    this.tiket = readBalloons(reply, ctx.store.get('customer_name'), { text: 'pesan', date: 'tanggal', image: 'image' });
    ctx.root.total_chat = 0;
    ctx.clock.setTimeout(() => this.scrollToEnd(), CHAT_SCROLL_DELAY_MS);
  }

  async sendMessage(): Promise<void> {
    const { ctx } = this;
    const sent = await this.sending.run(async () => {
      const body: RequestBody = { ...customerAndToken(ctx) };
      if (this.data.message !== undefined) body.balasan = this.data.message.trim();
      const pending = callServer(ctx, () => ctx.server.post('kirim_balasan', body));
      this.scrollToEnd();
      // The text leaves the field only once the server has it: a failed send keeps what was typed.
      return (await pending) !== undefined;
    });
    if (!sent) return;
    this.data.message = '';
    await this.get_data();
  }

  async loadImage(): Promise<void> {
    const choice = await this.ctx.ui.actionSheet({
      title: PHOTO_SHEET.title,
      buttons: [PHOTO_SHEET.gallery, PHOTO_SHEET.camera, PHOTO_SHEET.multiple],
      cancelText: PHOTO_SHEET.cancel,
    });
    if (choice === PHOTO_SHEET.gallery) return this.selectPicture('gallery');
    if (choice === PHOTO_SHEET.camera) return this.selectPicture('camera');
    if (choice === PHOTO_SHEET.multiple) return this.pickMultiple();
  }

  private async pickMultiple(): Promise<void> {
    let picked: PickedFile[];
    try {
      picked = await this.ctx.platform.camera.pickManyFromGallery();
    } catch {
      return;
    }
    this.list_image.push(...picked);
    if (this.list_image.length > 0) this.showModal(true);
  }

  async selectPicture(source: PictureSource): Promise<void> {
    const kept = await choosePicture(this.ctx, source, {
      name: () => this.namer.next(),
      maxGalleryBytes: MAX_GALLERY_BYTES,
      tooLargeText: TOO_LARGE_TEXT,
    });
    if (!kept) return;
    // Kept under the name it was given.
    this.kept.set(kept.name, kept);
    this.image = kept.name;
    this.showModal(false);
  }

  /** The data folder's address of a picture, or empty for none. */
  pathForImage(name: string | undefined): string {
    return name === undefined ? '' : (this.kept.get(name)?.url ?? '');
  }

  showModal(multiple: boolean): void {
    this.multipleImage = multiple;
    if (!multiple) this.imageChat = this.pathForImage(this.image);
    this.modalOpen = true;
    this.sheetBack.opened(this.ctx.back, () => this.closeModal());
  }

  /** Hides the sheet; the picture and the batch stay. */
  closeModal(): void {
    this.modalOpen = false;
    this.sheetBack.closed();
  }

  async sendImageMessage(caption: string): Promise<void> {
    await this.sendingImage.run(() => (this.multipleImage ? this.sendBatch(caption.trim()) : this.sendSingle(caption.trim())));
  }

  private async sendSingle(caption: string): Promise<void> {
    const name = this.image;
    const file = name === undefined ? undefined : this.kept.get(name);
    if (name === undefined || !file) return;
    const outcome = await this.upload(file, name, caption);
    if (outcome === 'offline') {
      networkFailure(this.ctx);
      return;
    }
    if (outcome !== 'sent') return;
    this.closeModal();
    this.message = '';
    await this.get_data();
  }

  private async sendBatch(caption: string): Promise<void> {
    const batch = [...this.list_image];
    if (batch.length === 0) return;
    // Side by side; the caption goes with the first picture only.
    const outcomes = await Promise.all(batch.map((file, i) => this.sendImageMultitple(i === 0 ? caption : '', file)));
    if (outcomes.every((o) => o === 'sent')) {
      this.list_image = [];
      this.closeModal();
      this.message = '';
    } else if (outcomes.includes('offline')) {
      networkFailure(this.ctx);
    }
    await this.get_data();
  }

  /** One picture of a batch, from where the picker left it, under a name of its own. */
  sendImageMultitple(caption: string, file: PickedFile): Promise<UploadOutcome> {
    return this.upload(file, this.namer.next(), caption);
  }

  private async upload(file: PickedFile, name: string, caption: string): Promise<UploadOutcome> {
    const { ctx } = this;
    const { customer_id, token } = customerAndToken(ctx);
    ctx.ui.showLoading();
    let reply: unknown;
    try {
      reply = await ctx.server.upload('reply_chat_image', { name, blob: file.blob }, { fileName: name, customer_id, message: caption, token });
    } catch {
      ctx.ui.hideLoading();
      return 'offline';
    }
    ctx.ui.hideLoading();
    if (statusOf(reply) === 'Success') return 'sent';
    void ctx.ui.alert({ title: 'Notifikasi', text: str(reply, 'error') ?? '', buttons: ['OK'] });
    return 'refused';
  }

  showFull(address: string): void {
    this.fullImage = address;
    this.viewerBack.opened(this.ctx.back, () => this.closeFull());
  }

  closeFull(): void {
    this.fullImage = undefined;
    this.viewerBack.closed();
  }

  changeSlider(index: number): void {
    this.slideRequest = { index, seq: this.slideRequest.seq + 1 };
  }

  toWhatsapp(): void {
    openChatAdmin(this.ctx);
  }

  inputUp(): void {
    this.ctx.clock.setTimeout(() => this.scrollToEnd(), CHAT_SCROLL_DELAY_MS);
  }

  /** The browser re-measures the conversation by itself when the keyboard closes. */
  inputDown(): void {}

  /** Leaving the screen takes its sheet and viewer down with it, and their hold on the back button. */
  leave(): void {
    this.closeModal();
    this.closeFull();
  }

  private scrollToEnd(): void {
    this.scrollSeq++;
  }
}
