import type { GallerySaver } from '../types';

/** The browser has no photo gallery: the JPEG is stored as a downloaded file. */
export function createWebGallery(win: Window): GallerySaver {
  return {
    saveJpegBase64(base64: string, fileName: string): Promise<void> {
      const bytes = Uint8Array.from(win.atob(base64), (c) => c.charCodeAt(0));
      const url = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
      const a = win.document.createElement('a');
      a.href = url;
      a.download = jpegName(fileName);
      a.style.display = 'none';
      win.document.body.append(a);
      a.click();
      a.remove();
      // The download has taken the data by then; the address need not live on.
      win.setTimeout(() => URL.revokeObjectURL(url), 10000);
      return Promise.resolve();
    },
  };
}

/** The last part of a name or address, with a .jpg ending, as a download name. */
export function jpegName(fileName: string): string {
  const last = fileName.split('?')[0]?.split(/[\\/]/).pop() ?? '';
  const base = last.replace(/\.[a-z0-9]+$/i, '').replace(/[^\w.-]+/g, '_') || `picture_${Date.now()}`;
  return `${base}.jpg`;
}
