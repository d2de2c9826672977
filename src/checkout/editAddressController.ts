/*
 * Fetches one saved address and turns the reply into an editable form. The region lists and ids in
 * the reply preset the picker, and the text fields replace postData. The id from the route params
 * goes into the detail request and into leadingFields, which hands it to the base form beside the
 * update endpoint.
 */
import type { AppContext } from '../shell/context';
import { callServer } from '../shell/call';
import { field, messageOf, obj, statusOf, str } from '../shell/reply';
import type { Params } from '../shell/states';
import { AddressFormScreen, postalNumber } from './addressForm';
import { readShopRegions } from './regionPicker';
import { addressesBody } from './savedAddress';

/** One saved address changed; the address id comes with the state's path. */
export default class EditAddressController extends AddressFormScreen {
  readonly title = 'Edit Alamat';
  protected readonly endpoint = 'update_address';
  readonly id: string;

  constructor(ctx: AppContext, params: Params = {}) {
    super(ctx);
    this.id = params.id ?? '';
  }

  protected leadingFields(): Record<string, unknown> {
    return { id: this.id };
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    const reply = await callServer(ctx, () => ctx.server.post('address_detail', { ...addressesBody(ctx), id: this.id }));
    // An undefined reply ends loading here, with the picker and postData still as they were.
    if (reply === undefined) return;
    const a = obj(reply, 'address');
    if (a === undefined) {
      void ctx.ui.alert({ title: statusOf(reply) ?? 'Info', text: messageOf(reply), buttons: ['OK'] });
      return;
    }
    // A key whose value is missing or not an array gives an empty choice list, so the picker can
    // still be preset.
    const lists = (key: string, level: 'province' | 'city' | 'district') => {
      const rows = field(reply, key);
      return Array.isArray(rows) ? readShopRegions(level, rows) : [];
    };
    this.picker.preset({
      provinces: lists('provinces', 'province'),
      cities: lists('cities', 'city'),
      districts: lists('subdistricts', 'district'),
      province: str(a, 'province_id') ?? '',
      city: str(a, 'city_id') ?? '',
      district: str(a, 'subdistrict_id') ?? '',
    });
    // A result of 0 becomes an empty field, not the text "0"; another number is written out as a
    // string.
    const postal = postalNumber(str(a, 'postal_code') ?? '');
    this.postData = {
      recipient_name: str(a, 'recipient_name') ?? '',
      recipient_phone: str(a, 'recipient_phone') ?? '',
      address: str(a, 'address') ?? '',
      postal_code: postal === 0 ? '' : String(postal),
      sender: str(a, 'sender') ?? '',
    };
  }
}
