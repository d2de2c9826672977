import type { CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraService, PickedFile } from '../types';
import { baseName, type NativeSources } from './files';

const FROM_CAMERA = 'CAMERA' as CameraSource;
const FROM_GALLERY = 'PHOTOS' as CameraSource;
const AS_FILE = 'uri' as CameraResultType;
/** The receipt and the chat pictures are taken and picked at JPEG quality 30. */
export const PHOTO_QUALITY = 30;

export interface NativeCameraDeps {
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>;
  sources: NativeSources;
  /** Reads a file the WebView can address. */
  fetchBlob: (webPath: string) => Promise<Blob>;
}

/** Camera and gallery through the Camera plugin; a cancel or a refused permission rejects with the plugin's error. */
export function createNativeCamera(deps: NativeCameraDeps): CameraService {
  const { camera, sources } = deps;

  async function picked(path: string | undefined, webPath: string | undefined): Promise<PickedFile> {
    if (!webPath) throw new Error('No image selected');
    const blob = await deps.fetchBlob(webPath);
    if (path) sources.set(blob, path);
    return { name: baseName(path ?? webPath), blob, url: webPath };
  }

  async function one(source: CameraSource): Promise<PickedFile> {
    const photo = await camera.getPhoto({ source, resultType: AS_FILE, quality: PHOTO_QUALITY, saveToGallery: false });
    return picked(photo.path, photo.webPath);
  }

  return {
    takePhoto: () => one(FROM_CAMERA),
    pickFromGallery: () => one(FROM_GALLERY),
    async pickManyFromGallery() {
      // The picker's own defaults, as the batch asks for nothing more.
      const { photos } = await camera.pickImages({});
      if (photos.length === 0) throw new Error('No image selected');
      return Promise.all(photos.map((p) => picked(p.path, p.webPath)));
    },
  };
}
