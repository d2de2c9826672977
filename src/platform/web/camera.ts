import type { CameraService, PickedFile } from '../types';

/** The camera and the gallery through a hidden file input; a cancelled choice rejects. */
export function createWebCamera(win: Window): CameraService {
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

  return {
    async takePhoto() {
      const [file] = await choose({ capture: true, multiple: false });
      return picked(file!);
    },
    async pickFromGallery() {
      const [file] = await choose({ capture: false, multiple: false });
      return picked(file!);
    },
    async pickManyFromGallery() {
      return (await choose({ capture: false, multiple: true })).map(picked);
    },
  };
}
