/*
 * Draws pictures into a temporary directory that is new for each test, then decodes the files to
 * check sizes and pixels. Product and banner pictures come out under original, large and medium
 * folders, with the same file name in each. Drawing depends on the seed, which lets tests compare
 * two files byte by byte or look only for the effect of a label. The remaining tests cover refused
 * file names and drawing in worker threads.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateBanner, generateProductPictures, isSafePictureName, runInWorkers, type Task } from '../src/media/generate.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'media-test-'));
});
// encoding in pure JS is slow when the whole suite shares the machine
const SLOW = 30_000;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function size(path: string): [number, number] {
  const img = jpeg.decode(readFileSync(path), { useTArray: true });
  return [img.width, img.height];
}

describe('generated pictures', () => {
  it('writes decodable JPEGs in the three sizes for products and banners', async () => {
    await generateProductPictures(dir, [
      { name: 'p-1.jpg', seed: 1, label: 'Kemeja' },
      { name: 'p-2.jpg', seed: 2 },
    ]);
    await generateBanner(dir, [{ name: 'banner-1.jpg', seed: 7 }]);
    // The widths are 1000, 600 and 300 in both cases. Products are square, while banners keep
    // their 5:2 shape: 600 wide gives 240 high, and 300 gives 120.
    const expected: [string, string, [number, number]][] = [
      ['original', 'p-1.jpg', [1000, 1000]],
      ['large', 'p-2.jpg', [600, 600]],
      ['medium', 'p-1.jpg', [300, 300]],
      ['original', 'banner-1.jpg', [1000, 400]],
      ['large', 'banner-1.jpg', [600, 240]],
      ['medium', 'banner-1.jpg', [300, 120]],
    ];
    // The second argument names the picture in a failure, which a bare pair of numbers would not.
    for (const [folder, name, wh] of expected) expect(size(join(dir, folder, name)), `${folder}/${name}`).toEqual(wh);
    expect(readdirSync(join(dir, 'large')).sort()).toEqual(['banner-1.jpg', 'p-1.jpg', 'p-2.jpg']);
  }, SLOW);

  it('draws a picture from its seed: same seed same bytes, another seed another picture', async () => {
    await generateProductPictures(dir, [
      { name: 'a.jpg', seed: 5 },
      { name: 'b.jpg', seed: 5 },
      { name: 'c.jpg', seed: 6 },
    ]);
    const read = (n: string) => readFileSync(join(dir, 'medium', n));
    expect(read('a.jpg').equals(read('b.jpg'))).toBe(true);
    expect(read('a.jpg').equals(read('c.jpg'))).toBe(false);
    // not a flat fill: the picture has some range of colour
    const px = jpeg.decode(read('c.jpg'), { useTArray: true }).data;
    let min = 255;
    let max = 0;
    // Decoded pixels take four bytes each (red, green, blue, alpha), so a step of 4 reads the red
    // channel alone.
    for (let i = 0; i < px.length; i += 4) {
      min = Math.min(min, px[i]!);
      max = Math.max(max, px[i]!);
    }
    expect(max - min).toBeGreaterThan(60);
  }, SLOW);

  it('writes a banner title on the banner', async () => {
    await generateBanner(dir, [
      { name: 'plain.jpg', seed: 9 },
      { name: 'titled.jpg', seed: 9, label: 'Promo Akhir Tahun' },
    ]);
    const read = (n: string) => jpeg.decode(readFileSync(join(dir, 'large', n)), { useTArray: true }).data;
    const plain = read('plain.jpg');
    const titled = read('titled.jpg');
    // the title's dark strokes sit in the tag at the upper left; elsewhere the two agree
    let darker = 0;
    // The window holds 40 × 250 = 10,000 pixels, of which over 300 must be darker by more than 150
    // summed over three channels, about 50 per channel. Noise from JPEG compression does not reach
    // that.
    for (let y = 60; y < 100; y++) {
      for (let x = 50; x < 300; x++) {
        const i = (y * 600 + x) * 4;
        if (titled[i]! + titled[i + 1]! + titled[i + 2]! < plain[i]! + plain[i + 1]! + plain[i + 2]! - 150) darker++;
      }
    }
    expect(darker).toBeGreaterThan(300);
    // The last pixel of the 600 × 240 picture, far from the title. A difference below 8 is allowed
    // because JPEG is lossy.
    const corner = (239 * 600 + 599) * 4;
    expect(Math.abs(titled[corner]! - plain[corner]!)).toBeLessThan(8);
  }, SLOW);

  it.each(['../evil.jpg', 'a/b.jpg', '.hidden.jpg', 'p-1.png', 'p 1.jpg', '', 'x'.repeat(130) + '.jpg', 'C:\\x.jpg'])(
    'refuses the file name %j and writes nothing',
    async (name) => {
      expect(isSafePictureName(name)).toBe(false);
      // The good name comes first in the batch on purpose: its file being absent afterwards shows
      // that the names are checked before any picture is written.
      await expect(generateProductPictures(dir, [{ name: 'ok.jpg', seed: 1 }, { name, seed: 2 }])).rejects.toThrow(/safe picture file name/);
      expect(existsSync(join(dir, 'original', 'ok.jpg'))).toBe(false);
    },
  );

  it('spreads a batch over worker threads', async () => {
    const tasks: Task[] = [1, 2, 3, 4].map((seed) => ({
      job: { kind: 'product', seed, width: 300, height: 300, quality: 80 },
      path: join(dir, `w-${seed}.jpg`),
    }));
    const left = await runInWorkers(tasks, 2);
    expect(left).toEqual([]);
    // The files are measured as well, since an empty list alone would not show that anything was
    // drawn.
    for (const t of tasks) expect(size(t.path)).toEqual([300, 300]);
  }, SLOW);
});
