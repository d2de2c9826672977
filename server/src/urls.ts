// The one place that builds media addresses: the paths the server serves pictures and videos under
// (app.ts) and the addresses in replies.
import type { ServerSettings } from './settings.js';

export const PICTURE_SIZES = ['large', 'original', 'medium'] as const;
export type PictureSize = (typeof PICTURE_SIZES)[number];

/** The path a picture size is served under, e.g. /mobile/media/images/large/. */
export function picturePath(size: PictureSize): string {
  return `/mobile/media/images/${size}/`;
}

export const VIDEO_PATH = '/mobile/media/video/';

/** Full address of a picture in the media folder (a name, or chat/<name>); empty without one. */
export function pictureUrl(baseUrl: string, size: PictureSize, file: string | null | undefined): string {
  if (!file) return '';
  return `${baseUrl}${picturePath(size)}${file.split('/').map(encodeURIComponent).join('/')}`;
}

export function videoUrl(baseUrl: string, file: string): string {
  return `${baseUrl}${VIDEO_PATH}${encodeURIComponent(file)}`;
}

const HOST_RE = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The scheme and host that media addresses in a reply start with. Without a PUBLIC_URL the request's own
 * host is used when it is one the server is known by (an allowed origin or a loopback name), so pictures
 * come from the page's own origin; any other Host header falls back to the configured address.
 */
export function baseUrlFor(settings: ServerSettings, hostHeader: string | undefined): string {
  if (settings.publicUrlFixed || hostHeader === undefined || !HOST_RE.test(hostHeader)) return settings.publicUrl;
  const candidate = `http://${hostHeader}`;
  if (settings.corsOrigins.includes(candidate)) return candidate;
  const name = hostHeader.replace(/:\d+$/, '');
  if (name === 'localhost' || name === '127.0.0.1' || name === '[::1]' || name === settings.publicHost) return candidate;
  return settings.publicUrl;
}
