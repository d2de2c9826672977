import type { PickedFile } from '../platform/types';
import type { AppContext } from './context';

/** Pictures for an upload are asked for reduced, and are not kept in the phone's album. */
export const UPLOAD_PHOTO = { quality: 30, saveToGallery: false } as const;

export const PHOTO_SHEET = {
  title: 'Pilihan foto',
  gallery: 'Pilih dari gallery',
  camera: 'Gunakan Kamera',
  multiple: 'Pilih Multiple',
  cancel: 'Batal',
} as const;

export type PictureSource = 'gallery' | 'camera';

export interface PictureChoice {
  /** The name the kept file takes, asked for once a picture was chosen. */
  name(): string;
  /** Android gallery pictures larger than this are refused with `tooLargeText`. */
  maxGalleryBytes?: number;
  tooLargeText?: string;
}

/**
 * One picture from the camera or the gallery, placed in the app's data folder under a new name.
 * Undefined when the person cancelled, or when it was refused or could not be placed (already told).
 */
export async function choosePicture(ctx: AppContext, source: PictureSource, choice: PictureChoice): Promise<PickedFile | undefined> {
  const { camera, files, lifecycle } = ctx.platform;
  let picked: PickedFile;
  try {
    picked = source === 'camera' ? await camera.takePhoto(UPLOAD_PHOTO) : await camera.pickFromGallery(UPLOAD_PHOTO);
  } catch {
    return undefined; // cancelled, or the camera failed: nothing to say
  }
  const renamed: PickedFile = { ...picked, name: choice.name() };
  const fail = (text: string) => void ctx.ui.alert({ title: 'Error', text, buttons: ['OK'] });
  try {
    // The gallery's own file may not be removed on Android: it is copied; anything else is moved.
    if (source === 'gallery' && lifecycle.platformName() === 'android') {
      const size = sizeOf(() => files.size(picked));
      if (choice.maxGalleryBytes !== undefined && size !== undefined && size > choice.maxGalleryBytes) {
        fail(choice.tooLargeText ?? '');
        return undefined;
      }
      return await files.copyToAppData(renamed);
    }
    return await files.moveToAppData(renamed);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

/** A file size, or undefined when it cannot be read. */
function sizeOf(read: () => number): number | undefined {
  try {
    const n = read();
    return Number.isFinite(n) ? n : undefined;
  } catch {
    return undefined;
  }
}
