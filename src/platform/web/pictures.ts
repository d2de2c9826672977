/*
 * Turns the picture behind an address into bare base64 JPEG text, without the data URL header. The
 * bytes are fetched and decoded first, by createImageBitmap where the window has it and by an img
 * element otherwise. Both ways give the same shape with a release step, which runs once drawing
 * and encoding end, whether they worked or threw.
 */
import type { PictureService } from '../types';

/** Fetches a picture, draws it unscaled on a canvas of its own size and re-encodes it as JPEG. */
export function createWebPictures(win: Window, fetchImpl: typeof fetch = (...args) => win.fetch(...args)): PictureService {
  return {
    async toJpegBase64(url: string, quality: number): Promise<string> {
      const response = await fetchImpl(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const blob = await response.blob();
      const picture = await decode(win, blob);
      try {
        const canvas = win.document.createElement('canvas');
        canvas.width = picture.width;
        canvas.height = picture.height;
        const g = canvas.getContext('2d');
        if (!g) throw new Error('canvas unavailable');
        g.drawImage(picture.source, 0, 0);
        const dataUrl = canvas.toDataURL('image/jpeg', quality);
        const comma = dataUrl.indexOf(',');
        // A canvas falls back to PNG for a type it cannot write, and gives "data:," when it has no
        // area; both must fail here rather than pass as JPEG.
        if (!dataUrl.startsWith('data:image/jpeg') || comma < 0) throw new Error('JPEG encoding failed');
        return dataUrl.slice(comma + 1);
      } finally {
        picture.release();
      }
    },
  };
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decode(win: Window, blob: Blob): Promise<Decoded> {
  if (typeof win.createImageBitmap === 'function') {
    const bitmap = await win.createImageBitmap(blob);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(blob);
  const img = win.document.createElement('img');
  try {
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error('picture could not be decoded'));
      img.src = url;
    });
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  // The object URL stays alive until release, because the img is still to be drawn.
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) };
}
