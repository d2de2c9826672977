import type { MediaPlugin } from '@capacitor-community/media';
import type { GallerySaver, PermissionService } from '../types';
import { jpegName } from '../web/gallery';
import type { NativeFilesystem } from './files';

export interface NativeGalleryDeps {
  media: Pick<MediaPlugin, 'savePhoto' | 'getAlbumsPath' | 'createAlbum'>;
  platform: string;
  /** The album the pictures land in on Android. */
  albumName: string;
}

/**
 * Pictures go into the phone's photo gallery: on Android into an album of the shop's name
 * (the plugin wants an album there), on iOS into the camera roll.
 */
export function createNativeGallery(deps: NativeGalleryDeps): GallerySaver {
  const { media } = deps;
  const name = deps.albumName.replace(/[^\w .-]+/g, '_').replace(/^[. ]+/, '') || 'Pictures';
  let album: Promise<string> | undefined;

  function androidAlbum(): Promise<string> {
    album ??= (async () => {
      const { path } = await media.getAlbumsPath();
      // Fails once the album exists, which is all that is wanted.
      await media.createAlbum({ name }).catch(() => undefined);
      return `${path}/${name}`;
    })();
    // A failed look-up is asked again next time.
    album.catch(() => (album = undefined));
    return album;
  }

  return {
    async saveJpegBase64(base64, fileName) {
      const path = `data:image/jpeg;base64,${base64}`;
      if (deps.platform !== 'android') {
        await media.savePhoto({ path });
        return;
      }
      await media.savePhoto({ path, albumIdentifier: await androidAlbum(), fileName: jpegName(fileName).replace(/\.jpg$/, '') });
    },
  };
}

/** The storage-write permission; where the phone asks none (iOS, newer Android) it reads as granted. */
export function createNativePermissions(fs: Pick<NativeFilesystem, 'requestPermissions'>): PermissionService {
  return {
    async requestStorageWrite() {
      return (await fs.requestPermissions()).publicStorage === 'granted';
    },
  };
}
