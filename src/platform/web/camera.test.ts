// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createWebCamera } from './camera';
import { FakePictures } from '../../testing';

/** Waits for the camera's hidden input and "chooses" these files in it. */
async function choose(files: File[]): Promise<HTMLInputElement> {
  await Promise.resolve();
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  // The browser's own files property takes only a FileList, so a plain array is put over it as an
  // own property; the camera reads it through Array.from, which accepts either.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
  // The change handler has already removed the input from the page, but its attributes can still
  // be read on the returned element.
  return input;
}

/**
 * Name and type both say HEIC, so a picture encoded again as JPEG differs from the chosen one in
 * both.
 */
const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], 'IMG_20261224.HEIC', { type: 'image/heic' });

describe('web camera', () => {
  it('takes a photo through a file input with capture, encoded again at the quality asked', async () => {
    const pictures = new FakePictures();
    const camera = createWebCamera(window, pictures);
    const taking = camera.takePhoto({ quality: 30 });
    const input = await choose([photo()]);
    const picked = await taking;
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.accept).toBe('image/*');
    // The percentage is held within 1 to 100 and divided by 100, so 30 reaches the encoder as 0.3.
    expect(pictures.calls).toEqual([{ url: expect.stringMatching(/^blob:/) as string, quality: 0.3 }]);
    expect(picked.name).toBe('IMG_20261224.jpg');
    expect(picked.blob.type).toBe('image/jpeg');
    expect(await picked.blob.text()).toBe(`jpeg:${pictures.calls[0]!.url}`);
    // Each choice makes its own input and removes it on change, so a later query cannot find a
    // stale one.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('keeps the picture as chosen when it cannot be decoded, or when no quality is asked', async () => {
    const pictures = new FakePictures();
    // The rejection is caught by the camera, which returns the original file instead of failing
    // the pick.
    pictures.toJpegBase64 = () => Promise.reject(new Error('cannot decode'));
    const camera = createWebCamera(window, pictures);
    const picking = camera.pickFromGallery({ quality: 30 });
    const input = await choose([photo()]);
    expect(input.hasAttribute('capture')).toBe(false);
    expect((await picking).name).toBe('IMG_20261224.HEIC');
    // Without a quality the camera returns before it calls the encoder, so the rejecting stub
    // plays no part here.
    const plain = camera.pickFromGallery();
    await choose([photo()]);
    expect((await plain).blob.type).toBe('image/heic');
  });

  it('a cancelled choice rejects', async () => {
    const camera = createWebCamera(window);
    const taking = camera.takePhoto();
    await Promise.resolve();
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'));
    await expect(taking).rejects.toThrow('No image selected');
  });
});
