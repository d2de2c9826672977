import type { SharePlugin } from '@capacitor/share';
import type { ShareService } from '../types';
import { baseName, CACHE_DIR, toBase64, type NativeFilesystem } from './files';

export interface NativeShareDeps {
  share: Pick<SharePlugin, 'share'>;
  fs: Pick<NativeFilesystem, 'writeFile'>;
  fetchBlob: (url: string) => Promise<Blob>;
}

/** Closing the share sheet without choosing an app is no failure. */
const CANCELLED = /cancel/i;

/**
 * The phone's share sheet. It attaches local files only: pictures given by address are fetched
 * into the cache folder first, in order, each under its own name.
 */
export function createNativeShare(deps: NativeShareDeps): ShareService {
  let batch = 0;
  async function local(url: string, folder: string, i: number): Promise<string> {
    const data = await toBase64(await deps.fetchBlob(url));
    const { uri } = await deps.fs.writeFile({ path: `${folder}/${i + 1}-${baseName(url)}`, data, directory: CACHE_DIR, recursive: true });
    return uri;
  }

  return {
    async share(options) {
      try {
        const folder = `share/${Date.now()}-${++batch}`;
        const files = options.files?.length ? await Promise.all(options.files.map((url, i) => local(url, folder, i))) : undefined;
        await deps.share.share({
          ...(options.subject ? { title: options.subject, dialogTitle: options.subject } : {}),
          ...(options.message ? { text: options.message } : {}),
          ...(options.url ? { url: options.url } : {}),
          ...(files ? { files } : {}),
        });
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        if (CANCELLED.test(text)) return;
        throw new Error(text);
      }
    },
  };
}
