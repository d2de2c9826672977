import type { CameraService, PhotoOptions, PickedFile, PictureService } from '../types';

/**
 * The camera and the gallery through a hidden file input (the camera by its `capture`); a
 * cancelled choice rejects. With a quality the picture is encoded again as JPEG, which keeps
 * a phone camera's photo small enough to upload; a picture the browser cannot decode stays as chosen.
 * A browser has no album to save into, so nothing is ever saved.
 */
export function createWebCamera(win: Window, pictures?: PictureService): CameraService {
  function choose(options: { capture: boolean; multiple: boolean }): Promise<File[]> {
    const document = win.document;
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.capture) input.setAttribute('capture', 'environment');
    if (options.multiple) input.multiple = true;
    input.style.display = 'none';
    document.body.append(input);
    return new Promise<File[]>((resolve, reject) => {
      input.addEventListener(
        'change',
        () => {
          const files = Array.from(input.files ?? []);
          input.remove();
          if (files.length === 0) reject(new Error('No image selected'));
          else resolve(files);
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          input.remove();
          reject(new Error('No image selected'));
        },
        { once: true },
      );
      input.click();
    });
  }

  const picked = (file: File): PickedFile => ({ name: file.name, blob: file, url: URL.createObjectURL(file) });

  async function encoded(file: File, options: PhotoOptions | undefined): Promise<PickedFile> {
    const original = picked(file);
    if (options?.quality === undefined || !pictures) return original;
    let base64: string;
    try {
      base64 = await pictures.toJpegBase64(original.url, Math.min(100, Math.max(1, options.quality)) / 100);
    } catch {
      return original;
    }
    URL.revokeObjectURL(original.url);
    const bytes = Uint8Array.from(win.atob(base64), (ch) => ch.charCodeAt(0));
    const blob = new Blob([bytes], { type: 'image/jpeg' });
    return { name: file.name.replace(/\.[^.]*$/, '') + '.jpg', blob, url: URL.createObjectURL(blob) };
  }

  return {
    async takePhoto(options?: PhotoOptions) {
      const [file] = await choose({ capture: true, multiple: false });
      return encoded(file!, options);
    },
    async pickFromGallery(options?: PhotoOptions) {
      const [file] = await choose({ capture: false, multiple: false });
      return encoded(file!, options);
    },
    async pickManyFromGallery() {
      return (await choose({ capture: false, multiple: true })).map(picked);
    },
  };
}
