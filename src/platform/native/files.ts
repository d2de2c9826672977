import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { FileService, PickedFile } from '../types';

// The plugin's enum values, written out: only the wiring module loads the plugins themselves.
export const DATA_DIR = 'DATA' as Directory;
export const CACHE_DIR = 'CACHE' as Directory;

export type NativeFilesystem = Pick<FilesystemPlugin, 'copy' | 'rename' | 'getUri' | 'writeFile' | 'requestPermissions'>;

/**
 * Where each picked picture lies on the phone, by its data: the camera records it, the file
 * service copies or moves from it. A renamed pick (the screens give a new name) keeps its data.
 */
export type NativeSources = WeakMap<Blob, string>;

export interface NativeFilesDeps {
  fs: NativeFilesystem;
  sources: NativeSources;
  /** file:// address to one the WebView can show. */
  webPath: (uri: string) => string;
}

/** The app's private data folder is the plugin's Data directory; files keep the name given. */
export function createNativeFiles(deps: NativeFilesDeps): FileService {
  const { fs, sources } = deps;

  function kept(file: PickedFile, uri: string): PickedFile {
    sources.set(file.blob, uri);
    return { name: file.name, blob: file.blob, url: deps.webPath(uri) };
  }

  async function write(file: PickedFile): Promise<PickedFile> {
    const { uri } = await fs.writeFile({ path: file.name, data: await toBase64(file.blob), directory: DATA_DIR });
    return kept(file, uri);
  }

  return {
    size: (file) => file.blob.size,
    async copyToAppData(file) {
      const from = sources.get(file.blob);
      if (from === undefined) return write(file);
      const { uri } = await fs.copy({ from, to: file.name, toDirectory: DATA_DIR });
      return kept(file, uri);
    },
    async moveToAppData(file) {
      const from = sources.get(file.blob);
      if (from === undefined) return write(file);
      await fs.rename({ from, to: file.name, toDirectory: DATA_DIR });
      const { uri } = await fs.getUri({ path: file.name, directory: DATA_DIR });
      return kept(file, uri);
    },
  };
}

/** Bare Base64 of a blob, as the plugins take file data. */
export async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // In slices: one call with every byte overflows the argument list of a large picture.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The last part of a path or address. */
export function baseName(path: string): string {
  return decodeURIComponent(path.split('?')[0]?.split('/').pop() ?? '') || 'picture.jpg';
}
