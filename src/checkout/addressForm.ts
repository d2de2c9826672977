import type { AppContext } from '../shell/context';
import { callServer } from '../shell/call';
import { messageOf, statusOf } from '../shell/reply';
import { SendGuard } from '../shell/sendGuard';
import { RegionPicker, shopRegionSource } from './regionPicker';
import { addressesBody } from './savedAddress';

/** What the customer types; the region choices are the picker's. */
export interface AddressTyped {
  recipient_name: string;
  recipient_phone: string;
  address: string;
  /** As typed in the number field; sent as a number. */
  postal_code: string;
  sender: string;
}

/** The form as sent, fields in the order the server takes them. */
export interface AddressFields {
  recipient_name: string;
  recipient_phone: string;
  address: string;
  province_id: string;
  city_id: string;
  subdistrict_id: string;
  postal_code: number;
  sender: string;
}

export const emptyTyped = (): AddressTyped => ({ recipient_name: '', recipient_phone: '', address: '', postal_code: '', sender: '' });

/** The typed postal code as a number; 0 when it is empty or no number. */
export function postalNumber(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** The form's fields, trimmed, in the order sent. */
export function addressFields(typed: AddressTyped, picker: Pick<RegionPicker, 'province' | 'city' | 'district'>): AddressFields {
  return {
    recipient_name: typed.recipient_name.trim(),
    recipient_phone: typed.recipient_phone.trim(),
    address: typed.address.trim(),
    province_id: picker.province,
    city_id: picker.city,
    subdistrict_id: picker.district,
    postal_code: postalNumber(typed.postal_code),
    sender: typed.sender.trim(),
  };
}

/** The first failing check's text, in the order the form is checked; undefined when it may be sent. */
export function addressFormError(f: AddressFields): string | undefined {
  if (f.recipient_name === '') return 'Nama penerima harus diisi';
  if (f.recipient_phone === '') return 'No. Telepon harus diisi';
  if (f.address === '') return 'Alamat harus diisi';
  if (f.province_id === '') return 'Provinsi harus diisi';
  if (f.city_id === '') return 'Kota / Kabupaten harus diisi';
  if (f.subdistrict_id === '') return 'Kecamatan harus diisi';
  if (f.postal_code === 0) return 'Kode POS harus diisi';
  if (f.sender === '') return 'Pengirim harus diisi';
  return undefined;
}

/** What the new-address and edit-address screens share: the form, its region choices and `save`. */
export abstract class AddressFormScreen {
  postData: AddressTyped = emptyTyped();
  readonly picker: RegionPicker;
  private readonly saving = new SendGuard();

  constructor(readonly ctx: AppContext) {
    this.picker = new RegionPicker(ctx, shopRegionSource(ctx));
  }

  abstract readonly title: string;
  protected abstract readonly endpoint: 'add_address' | 'update_address';
  /** Fields sent between the customer and the form (the address id of an edit). */
  protected abstract leadingFields(): Record<string, unknown>;
  abstract enter(): Promise<void>;

  getCity(provinceId: string): Promise<void> {
    return this.picker.chooseProvince(provinceId);
  }

  getSubdistrict(cityId: string): Promise<void> {
    return this.picker.chooseCity(cityId);
  }

  setSubdistrict(id: string): void {
    this.picker.chooseDistrict(id);
  }

  /**
   * Checks the form, sends it and goes back on success. A refusal is shown and the form stays as
   * typed: going back would lose it for a message that asks to mend it.
   */
  async save(): Promise<void> {
    await this.saving.run(async () => {
      const { ctx } = this;
      const fields = addressFields(this.postData, this.picker);
      const error = addressFormError(fields);
      if (error !== undefined) {
        void ctx.ui.alert({ title: 'Info', text: error, buttons: ['OK'] });
        return;
      }
      const body = { ...addressesBody(ctx), ...this.leadingFields(), ...fields };
      const reply = await callServer(ctx, () => ctx.server.post(this.endpoint, body));
      if (reply === undefined) return;
      const status = statusOf(reply);
      void ctx.ui.alert({ title: 'Info', text: messageOf(reply) || status || '', buttons: ['OK'] });
      if (status === 'Success') await ctx.nav.back();
    });
  }
}
