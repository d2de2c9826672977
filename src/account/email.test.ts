import { describe, expect, it } from 'vitest';
import { isWellFormedEmail } from './email';

describe('isWellFormedEmail', () => {
  it.each([
    // plain addresses
    ['budi@toko.id', true],
    ['budi.santoso@mail.toko.co.id', true],
    ['a@b.cd', true],
    ['budi+promo@toko.id', true],
    ["o'neil_99#x@toko.id", true],
    ['BUDI@TOKO.ID', true],
    // the domain: labels of letters, digits and hyphens, then two letters at least
    ['budi@toko', false],
    ['budi@toko.c', false],
    ['budi@toko.c0m', false],
    ['budi@-.id', true],
    ['budi@toko_x.id', false],
    ['budi@toko..id', false],
    ['budi@.toko.id', false],
    ['budi@toko.id.', false],
    ['budi@tokö.id', false],
    ['budi@', false],
    // bracketed addresses: four groups of one to three digits
    ['budi@[192.168.0.1]', true],
    ['budi@[999.1.1.1]', true],
    ['budi@[1.2.3]', false],
    ['budi@[1.2.3.4.5]', false],
    ['budi@[1234.1.1.1]', false],
    ['budi@192.168.0.1', false],
    ['budi@[a.b.c.d]', false],
    // dots in the local part: single, between runs
    ['.budi@toko.id', false],
    ['budi.@toko.id', false],
    ['bu..di@toko.id', false],
    // characters a run may not hold
    ['bu di@toko.id', false],
    ['bu\tdi@toko.id', false],
    ['bu\u00a0di@toko.id', false],
    ['bu(di)@toko.id', false],
    ['bu,di@toko.id', false],
    ['bu;di@toko.id', false],
    ['bu:di@toko.id', false],
    ['bu<di>@toko.id', false],
    ['bu[di]@toko.id', false],
    ['bu\\di@toko.id', false],
    ['bu"di@toko.id', false],
    ['budi@@toko.id', false],
    ['@toko.id', false],
    // quoted local parts: a quote, at least one character, a closing quote
    ['"budi santoso"@toko.id', true],
    ['"bu@di"@toko.id', true],
    ['"a"@[10.0.0.1]', true],
    ['""@toko.id', false],
    ['"budi@toko.id', false],
    ['x"budi"@toko.id', false],
    // blanks and emptiness: the whole text must match
    ['', false],
    [' ', false],
    [' budi@toko.id', false],
    ['budi@toko.id ', false],
    ['budi@toko.id\n', false],
  ])('%j gives %s', (text, expected) => {
    expect(isWellFormedEmail(text)).toBe(expected);
  });
});
