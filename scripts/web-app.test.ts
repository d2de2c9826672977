/*
 * Checks the web manifest, the brand colours and the launcher icons against one another. The
 * manifest tests pass small settings objects to webAppManifest and compare the fields; the colour
 * test reads index.html and src/theme.css from the source tree, so no build has to run first. The
 * icon tests render SVG text with Resvg and look at single pixels, because an uncovered corner
 * shows only in the drawn picture.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { BRAND_COLOUR, brandPalette } from '../src/shell/frame/brand';
import { earlyHomeStyles } from '../src/startup/build/early-home';
import { maskableSvg, THEME_COLOR, webAppManifest } from './web-app';

const root = join(import.meta.dirname, '..');
const logo = readFileSync(join(root, 'public', 'favicon.svg'), 'utf8');

describe('the web manifest', () => {
  it('names the shop of the build settings, or the demo shop', () => {
    expect(webAppManifest({ SHOP_NAME: 'Toko Maju' })).toMatchObject({ name: 'Toko Maju', short_name: 'Toko Maju' });
    expect(webAppManifest({})).toMatchObject({ name: 'Toko Demo', short_name: 'Toko Demo' });
    expect(webAppManifest({ SHOP_NAME: '' }).name).toBe('Toko Demo');
  });

  // The cut takes 13 characters, one more than fits, to see whether a word ends at the limit:
  // "Toko Serba Ad" loses its broken last word, the second name has no space and keeps its first
  // 12 characters, and "123" goes because the whole name is 13 long.
  it.each([
    ['Toko Serba Ada Sejahtera', 'Toko Serba'],
    ['Tokoserbaadasejahtera', 'Tokoserbaada'],
    ['Toko Kita 123', 'Toko Kita'],
  ])('shortens %s to %s under a launcher icon', (name, short) => {
    expect(webAppManifest({ SHOP_NAME: name })).toMatchObject({ name, short_name: short });
  });

  it('opens the app standalone at its own address, in the colours of the page', () => {
    const m = webAppManifest({});
    expect(m).toMatchObject({ start_url: '/', scope: '/', id: '/', display: 'standalone', theme_color: THEME_COLOR, background_color: '#ffffff' });
    expect(m.icons.map((i) => `${i.src} ${i.sizes} ${i.purpose}`)).toEqual([
      '/icons/icon-192.png 192x192 any',
      '/icons/icon-512.png 512x512 any',
      '/icons/icon-maskable-512.png 512x512 maskable',
    ]);
    // The base is joined to the file name with no separator, so it has to end in a slash.
    expect(webAppManifest({}, '/toko/').icons[0]!.src).toBe('/toko/icons/icon-192.png');
  });

  it('has the theme colour of the page and of the app', () => {
    const html = readFileSync(join(root, 'index.html'), 'utf8');
    // The source page holds a placeholder, not a colour, so THEME_COLOR is compared with the
    // constant separately.
    expect(/<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1]).toBe('%BRAND_COLOUR%');
    expect(THEME_COLOR).toBe(BRAND_COLOUR);
    // The page's inline styles open with the palette every screen takes its primary colour from.
    expect(earlyHomeStyles().startsWith(`html:root{--ion-color-primary:${BRAND_COLOUR};`)).toBe(true);
    expect(readFileSync(join(root, 'src', 'theme.css'), 'utf8')).not.toMatch(/--ion-color-primary\s*:/);
  });

  it("derives Ionic's primary palette from the colour", () => {
    // The expected shade is 88% of each channel (191 gives 168, a8) and the tint mixes in 10%
    // white (191 gives 197, c5).
    expect(brandPalette('#bf4119')).toBe(
      'html:root { --ion-color-primary: #bf4119; --ion-color-primary-rgb: 191, 65, 25; --ion-color-primary-contrast: #ffffff; ' +
        '--ion-color-primary-contrast-rgb: 255, 255, 255; --ion-color-primary-shade: #a83916; --ion-color-primary-tint: #c55430; }',
    );
    expect(brandPalette('#3880ff')).toContain('--ion-color-primary-shade: #3171e0; --ion-color-primary-tint: #4c8dff;');
  });
});

describe('the icons', () => {
  const pixel = (svg: string, size: number, x: number, y: number) => {
    const image = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render();
    expect([image.width, image.height]).toEqual([size, size]);
    // Pixels lie row by row, four bytes each (red, green, blue, alpha): point 1,1 at size 192
    // starts at byte 772.
    const at = (y * size + x) * 4;
    return [...image.pixels.subarray(at, at + 4)];
  };

  it('the maskable one fills its corners with the logo ground, where the plain one is rounded off', () => {
    expect(pixel(logo, 192, 1, 1)[3]).toBe(0);
    expect(pixel(maskableSvg(logo), 512, 1, 1)).toEqual([0xe8, 0x57, 0x2a, 255]);
    // The drawing is the logo's: its middle is the same in both.
    expect(pixel(maskableSvg(logo), 512, 256, 300)).toEqual(pixel(logo, 512, 256, 300));
  });

  it('a logo that is not an SVG with a viewBox stops the build', () => {
    // One input has an svg tag without a viewBox, the other no svg tag at all; both must end in
    // the same error.
    expect(() => maskableSvg('<svg width="10" height="10"></svg>')).toThrow('viewBox');
    expect(() => maskableSvg('logo.png')).toThrow('viewBox');
  });
});
