import { AddressFormScreen } from './addressForm';

/** A new address for the address book, opened from the list and from the dropship checkout. */
export default class AddAddressController extends AddressFormScreen {
  readonly title = 'Alamat Baru';
  protected readonly endpoint = 'add_address';

  protected leadingFields(): Record<string, unknown> {
    return {};
  }

  async enter(): Promise<void> {
    await this.picker.loadProvinces();
  }
}
