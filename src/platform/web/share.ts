/*
 * Hands a title, text, address and files to the browser's share sheet. Attachments are fetched
 * before the sheet opens, and canShare then decides whether they go as files or as lines of text.
 * A closed sheet resolves like a finished share, while other failures reject with an Error
 * carrying their text.
 */
import type { ShareOptions, ShareService } from '../types';

export const SHARE_UNAVAILABLE_TEXT = 'Share API not available in this browser';

/**
 * The Web Share API. Attachments given by address are fetched and offered as files where the
 * browser can share files; otherwise their addresses go along in the text.
 */
export function createWebShare(win: Window, fetchImpl: typeof fetch = (...args) => win.fetch(...args)): ShareService {
  return {
    async share(options: ShareOptions): Promise<void> {
      const nav = win.navigator;
      if (typeof nav.share !== 'function') throw new Error(SHARE_UNAVAILABLE_TEXT);
      const files = options.files ?? [];
      const base: ShareData = {};
      if (options.subject) base.title = options.subject;
      if (options.url) base.url = options.url;
      const attached = files.length > 0 ? await asFiles(files, fetchImpl) : undefined;
      let data: ShareData;
      if (attached && typeof nav.canShare === 'function' && nav.canShare({ files: attached })) {
        data = { ...base, files: attached };
        if (options.message) data.text = options.message;
      } else {
        // Empty parts drop out: message "Hi" with two addresses gives three lines, and no message
        // gives just the two.
        const text = [options.message, ...files].filter((t): t is string => !!t).join('\n');
        data = text ? { ...base, text } : base;
      }
      try {
        await nav.share(data);
      } catch (error) {
        // The person closed the sheet: no failure to report.
        if (isAbort(error)) return;
        throw new Error(error instanceof Error && error.message ? error.message : String(error));
      }
    },
  };
}

function isAbort(error: unknown): boolean {
  // Checked by name, so any object named AbortError counts, whatever its class.
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * All or nothing: one failed fetch, error status or undecodable name gives undefined for the whole
 * list, and the caller then sends every address as text.
 */
async function asFiles(urls: string[], fetchImpl: typeof fetch): Promise<File[] | undefined> {
  try {
    return await Promise.all(
      urls.map(async (url) => {
        const response = await fetchImpl(url);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const blob = await response.blob();
        const name = decodeURIComponent(url.split('?')[0]?.split('/').pop() || 'picture.jpg');
        return new File([blob], name, { type: blob.type || 'image/jpeg' });
      }),
    );
  } catch {
    return undefined;
  }
}
