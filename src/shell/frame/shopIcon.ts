// The first screens draw their icons as the icon's own SVG in the page, in the text's colour. Ionic's
// icon element, with its loader and a shadow root per icon, would be the largest part of the first
// load's code for a dozen fixed pictures; and a picture in a CSS mask is a document of its own, about
// 15 ms apiece to set up on a slow phone.

const SVG_URL = 'data:image/svg+xml;utf8,';

/** The markup of an icon of the app's own icon set, given as the data URL it is built into; else nothing. */
export function iconSvg(icon: string): string {
  return icon.startsWith(SVG_URL) && icon.slice(SVG_URL.length).startsWith('<svg') ? icon.slice(SVG_URL.length) : '';
}
