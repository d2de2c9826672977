/*
 * Drives the address book in a real browser while its calls fail: loading the list, deleting,
 * loading and saving an edited address, and filling the region lists of a new one. Each test
 * prepares its customer, then hands underFaults an endpoint, a set of faults and callbacks: send
 * triggers the call, after states what must still be on screen, and works shows the same action
 * succeeding. Locators resolve only when used, so the helpers and the callbacks share them across
 * reloads. Steps depend on order, since each block starts from the screen the previous one left.
 */
import type { Page } from '@playwright/test';
import { READ_FAULTS, SEND_FAULTS, expect, savedAddress, signedIn, test, underFaults } from './fault-helpers';
import { OPEN_ALERT, tapAlertButton, waitIdle } from './fixtures';
import { screen } from './account-helpers';
import { chooseRegion, MALANG, regionChoice, shownChoice } from './address-helpers';

const list = (page: Page) => screen(page, 'eventmenu.address');
const entries = (page: Page) => list(page).locator('ion-card.entry');
const topAlert = (page: Page) => page.locator(OPEN_ALERT).last();

/** The form's typed fields, on the new-address or the edit screen. */
function formFields(form: ReturnType<typeof screen>) {
  // Exact names keep one label from matching a longer one that contains it. The postal code is
  // looked up as a spinbutton, the role of a number input, so a textbox lookup would not find it.
  return {
    recipient: form.getByRole('textbox', { name: 'Penerima', exact: true }),
    phone: form.getByRole('textbox', { name: 'No. Telepon', exact: true }),
    address: form.getByRole('textbox', { name: 'Alamat', exact: true }),
    postal: form.getByRole('spinbutton', { name: 'Kode POS', exact: true }),
    sender: form.getByRole('textbox', { name: 'Pengirim', exact: true }),
  };
}

test.describe('the address book under every fault', () => {
  test.describe.configure({ timeout: 360_000 });

  test('its list loads on the next try; a deletion keeps the address until it goes', async ({ page, request }) => {
    const s = await signedIn(page, request, 'fabook');
    // One stored address gives the counts below their meaning: 1 is loaded or kept, 0 is deleted.
    await savedAddress(s);
    await page.goto('/#/event/address');
    await expect(entries(page)).toHaveCount(1);
    await underFaults(page, {
      endpoint: 'addresses',
      faults: READ_FAULTS,
      send: () => page.reload(),
      works: async () => {
        await page.reload();
        await expect(entries(page)).toHaveCount(1);
        await expect(entries(page)).toContainText('Rina Penerima');
      },
    });
    await waitIdle(page);
    // Serves as the failing try and as the one that works. The confirmation text is checked before
    // OK is tapped, so the tap cannot answer some other alert.
    const hapus = async () => {
      await entries(page).first().getByRole('button', { name: 'Hapus' }).click();
      await expect(topAlert(page).locator('.alert-message')).toHaveText('Hapus Alamat Pengiriman ?');
      await tapAlertButton(page, 'OK');
    };
    await underFaults(page, {
      endpoint: 'delete_address',
      faults: SEND_FAULTS,
      send: hapus,
      // A deletion that failed must leave the entry in the list; removing it before the server
      // agreed would show here as a count of 0.
      after: async () => {
        await expect(entries(page)).toHaveCount(1);
        await expect(entries(page)).toContainText('Rina Penerima');
      },
      works: async () => {
        await hapus();
        await expect(topAlert(page).locator('.alert-message')).toHaveText('Alamat pengiriman berhasil dihapus');
        await expect(entries(page)).toHaveCount(0);
      },
    });
    // Gone on the server too.
    expect(await s.call('addresses')).toEqual([]);
  });

  test('an address being edited: its load, and a change that keeps the form until it is saved', async ({ page, request }) => {
    const s = await signedIn(page, request, 'faedit');
    await savedAddress(s);
    await page.goto('/#/event/address');
    await expect(entries(page)).toHaveCount(1);
    const form = screen(page, 'eventmenu.editAddress');
    const f = formFields(form);
    // Works from either starting point: a previous try ends on the edit screen and must step back
    // first, while the first try is already on the list. Tapping the button again is what asks for
    // the details again.
    const open = async () => {
      if (/#\/event\/edit-address\//.test(page.url())) await page.goBack();
      await page.waitForURL(/#\/event\/address$/);
      await waitIdle(page);
      await entries(page).first().getByRole('button', { name: 'Ubah' }).click();
      await page.waitForURL(/#\/event\/edit-address\/\d+$/);
    };
    await underFaults(page, {
      endpoint: 'address_detail',
      faults: READ_FAULTS,
      send: open,
      works: async () => {
        await open();
        await expect(f.recipient).toHaveValue('Rina Penerima');
        // The district is checked as well as the name, so the regions must have been filled in
        // too.
        await expect(shownChoice(form, 'district')).toHaveText(MALANG.district);
      },
    });
    await waitIdle(page);
    // Only name and postal code change. The street and district stay as loaded, so the check after
    // a failure covers both typed and loaded values.
    await f.recipient.fill('Rina Pindah');
    await f.postal.fill('65112');
    const simpan = () => form.getByRole('button', { name: 'Simpan' }).click();
    await underFaults(page, {
      endpoint: 'update_address',
      faults: SEND_FAULTS,
      send: simpan,
      after: async () => {
        await expect(page).toHaveURL(/#\/event\/edit-address\/\d+$/);
        await expect(f.recipient).toHaveValue('Rina Pindah');
        await expect(f.postal).toHaveValue('65112');
        await expect(f.address).toHaveValue('Jl. Ijen 10');
        await expect(shownChoice(form, 'district')).toHaveText(MALANG.district);
      },
      works: async () => {
        await simpan();
        await expect(topAlert(page).locator('.alert-title')).toHaveText('Info');
        await page.waitForURL(/#\/event\/address$/);
        await expect(entries(page)).toContainText('Rina Pindah');
      },
    });
  });

  test('a new address: its provinces, and districts that keep what was typed', async ({ page, request }) => {
    await signedIn(page, request, 'fanew');
    await page.goto('/#/event/add-address');
    const form = screen(page, 'eventmenu.addAddress');
    await waitIdle(page);
    await underFaults(page, {
      endpoint: 'provinces',
      faults: READ_FAULTS,
      // A reload empties the form, which is why the fields are typed only after this block.
      send: () => page.reload(),
      // The last fault leaves no list: the form offers to ask again.
      works: async () => {
        await form.getByRole('button', { name: 'Muat ulang' }).click();
        // The province stays chosen for the next block, which needs its cities on offer.
        await chooseRegion(page, form, 'province', MALANG.province);
      },
    });
    const f = formFields(form);
    const typed = [
      [f.recipient, 'Ani Lestari'],
      [f.phone, '081298765432'],
      [f.address, 'Jl. Ijen 10'],
      [f.postal, '65111'],
      [f.sender, 'Toko Demo'],
    ] as const;
    for (const [field, value] of typed) await field.fill(value);
    // Each try chooses another city: the same one again changes nothing.
    const cities = ['Kota Batu', MALANG.city];
    // Counts the tries: turn 0 picks Kota Batu, turn 1 the Malang city, turn 2 Kota Batu again.
    let turn = 0;
    await underFaults(page, {
      endpoint: 'subdistricts',
      faults: READ_FAULTS,
      send: async () => {
        await regionChoice(form, 'city').click();
        await page.locator('ion-popover:not(.overlay-hidden) ion-select-popover').getByText(cities[turn++ % 2]!, { exact: true }).click();
      },
      after: async () => {
        for (const [field, value] of typed) await expect(field).toHaveValue(value);
        await expect(shownChoice(form, 'province')).toHaveText(MALANG.province);
        // A popover left open would cover the form and block the next try.
        await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
      },
      works: async () => {
        // Two choices in a row make sure that one differs from the city the last try left. If that
        // was Kota Batu, the second choice is the change that loads the districts.
        await chooseRegion(page, form, 'city', 'Kota Batu');
        await chooseRegion(page, form, 'city', MALANG.city);
        await chooseRegion(page, form, 'district', MALANG.district);
      },
    });
  });
});
