import type { FileService, PickedFile } from '../types';

/**
 * The app's private data folder, kept in memory: a page has no folder of its own, and a
 * picture only has to outlive the screen that uploads it. Files are kept under the name given.
 */
export function createWebFiles(): FileService & { kept: Map<string, PickedFile> } {
  const kept = new Map<string, PickedFile>();
  const keep = (file: PickedFile): Promise<PickedFile> => {
    const previous = kept.get(file.name);
    if (previous) URL.revokeObjectURL(previous.url);
    const copy: PickedFile = { name: file.name, blob: file.blob, url: URL.createObjectURL(file.blob) };
    kept.set(file.name, copy);
    return Promise.resolve(copy);
  };
  return {
    kept,
    size: (file) => file.blob.size,
    copyToAppData: keep,
    // The chosen file is the browser's: moving it can only keep it, as a copy does.
    moveToAppData: keep,
  };
}
