import type { ServerSettings } from './settings.js';

export type PictureSize = 'large' | 'original' | 'medium';

export function pictureUrl(baseUrl: string, size: PictureSize, file: string): string {
  return `${baseUrl}/mobile/media/images/${size}/${encodeURIComponent(file)}`;
}

export function videoUrl(baseUrl: string, file: string): string {
  return `${baseUrl}/mobile/media/video/${encodeURIComponent(file)}`;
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
