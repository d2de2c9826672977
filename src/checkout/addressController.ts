import type { AppContext } from '../shell/context';
import { callServer } from '../shell/call';
import { messageOf, statusOf } from '../shell/reply';
import { SendGuard } from '../shell/sendGuard';
import { addressesBody, addressText, openAddAddress, openEditAddress, readSavedAddresses, type SavedAddress } from './savedAddress';

/** The list offers a new address only below this many. */
export const MAX_ADDRESSES = 10;

/** The address book: the customer's saved dropship addresses, in the Profil tab. */
export default class AddressController {
  addresses: SavedAddress[] = [];
  /** Whether the list's request has ended, well or not. */
  loaded = false;
  private readonly deleting = new SendGuard();

  constructor(readonly ctx: AppContext) {}

  get canAdd(): boolean {
    return this.loaded && this.addresses.length < MAX_ADDRESSES;
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    const reply = await callServer(ctx, () => ctx.server.post('addresses', addressesBody(ctx)));
    this.loaded = true;
    if (reply === undefined) return;
    const list = readSavedAddresses(reply);
    if (list !== undefined) {
      this.addresses = list;
      return;
    }
    const status = statusOf(reply);
    if (status !== undefined) void ctx.ui.alert({ title: status, text: messageOf(reply), buttons: ['OK'] });
  }

  edit(id: string | number): Promise<void> {
    return openEditAddress(this.ctx, id);
  }

  add(): Promise<void> {
    return openAddAddress(this.ctx);
  }

  /** Removes the entry only when the server says it deleted it; a refusal is shown and the entry stays. */
  async delete(id: string | number, index: number): Promise<void> {
    await this.deleting.run(async () => {
      const { ctx } = this;
      const sure = await ctx.ui.confirm({ title: 'Konfirmasi', text: 'Hapus Alamat Pengiriman ?' });
      if (!sure) return;
      const body = { ...addressesBody(ctx), address_id: id };
      const reply = await callServer(ctx, () => ctx.server.post('delete_address', body));
      if (reply === undefined) return;
      const status = statusOf(reply);
      if (status !== 'Success') {
        void ctx.ui.alert({ title: status ?? 'Info', text: messageOf(reply) || 'Alamat pengiriman gagal dihapus', buttons: ['OK'] });
        return;
      }
      // By id: the shown list may have changed while the request was under way.
      const at = this.addresses[index]?.id === id ? index : this.addresses.findIndex((a) => a.id === id);
      if (at >= 0) this.addresses.splice(at, 1);
      void ctx.ui.alert({ title: 'Info', text: 'Alamat pengiriman berhasil dihapus', buttons: ['OK'] });
    });
  }

  async copy(index: number): Promise<void> {
    const a = this.addresses[index];
    if (!a) return;
    try {
      await this.ctx.platform.clipboard.copy(addressText(a));
    } catch {
      return;
    }
    this.ctx.ui.notice('Alamat berhasil di copy ke clipboard');
  }
}
