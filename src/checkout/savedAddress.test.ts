/*
 * Checks how address book rows are read from a server reply and how one address is written out as
 * text. Rows are plain objects shaped like the reply, so no context or fake server is needed.
 */
import { describe, expect, it } from 'vitest';
import { addressText, readSavedAddresses } from './savedAddress';

/**
 * `id` and `postal_code` are numbers on purpose: the id must keep its type, while the postal code
 * must become text.
 */
const ANI = {
  id: 4,
  recipient_name: 'Ani',
  recipient_phone: '0812',
  address: 'Jl. Ijen 10\nRumah pagar hijau',
  province_id: '35',
  province: 'Jawa Timur',
  city_id: '3573',
  city_name: 'Malang',
  type: 'Kota',
  subdistrict_id: '357302',
  subdistrict_name: 'Batu',
  postal_code: 65111,
  sender: 'Toko Demo',
};

describe('saved addresses', () => {
  it('reads the list, keeps the id as it came and drops rows without an id', () => {
    const list = readSavedAddresses([ANI, { ...ANI, id: '9' }, { ...ANI, id: '' }, { recipient_name: 'no id' }, 'odd']);
    expect(list?.map((a) => a.id)).toEqual([4, '9']);
    expect(list?.[0]?.postal_code).toBe('65111');
  });

  it('reads absent texts as empty and a reply that is no list as none', () => {
    expect(readSavedAddresses([{ id: 1 }])?.[0]).toMatchObject({ recipient_name: '', type: '', sender: '' });
    expect(readSavedAddresses({ status: 'Failed', message: 'x' })).toBeUndefined();
  });

  it('writes the six lines of the address text, a street address over two lines kept as it is', () => {
    const [a] = readSavedAddresses([ANI])!;
    // The six entries are joined by line breaks, and the break inside the street address makes
    // seven lines of text.
    expect(addressText(a!)).toBe(
      'Penerima: Ani - 0812\nJl. Ijen 10\nRumah pagar hijau\nBatu - Kota Malang\nJawa Timur\nKode POS 65111\nPengirim Toko Demo',
    );
  });
});
