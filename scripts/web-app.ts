// What makes the browser build an installable app: its web manifest, from the build settings, and
// its icons, drawn from the shop's logo at build time.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { shopBuildValues, type BuildSettingsInput } from './build-settings.ts';
import { BRAND_COLOUR } from '../src/shell/frame/brand.ts';

/** The shop's colour: the browser's bars and the installed app's frame. */
export const THEME_COLOR = BRAND_COLOUR;
/** The splash's background (index.html). */
export const BACKGROUND_COLOR = '#ffffff';

export interface IconFile {
  fileName: string;
  size: number;
  purpose: 'any' | 'maskable';
}

export const ICONS: IconFile[] = [
  { fileName: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { fileName: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { fileName: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
];

export interface WebAppManifest {
  id: string;
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: 'image/png'; purpose: 'any' | 'maskable' }[];
}

/** A launcher shows about 12 characters under an icon. */
const SHORT_NAME_LENGTH = 12;

/** Whole words that fit, or the first characters of a long word. */
function shortName(name: string): string {
  if (name.length <= SHORT_NAME_LENGTH) return name;
  const cut = name.slice(0, SHORT_NAME_LENGTH + 1);
  const words = cut.replace(/\s+\S*$/, '');
  return (words !== cut && words !== '' ? words : name.slice(0, SHORT_NAME_LENGTH)).trim();
}

export function webAppManifest(env: BuildSettingsInput, base = '/'): WebAppManifest {
  const name = shopBuildValues(env).shopName.trim();
  return {
    id: base,
    name,
    short_name: shortName(name),
    lang: 'id',
    start_url: base,
    scope: base,
    display: 'standalone',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: ICONS.map((i) => ({ src: `${base}${i.fileName}`, sizes: `${i.size}x${i.size}`, type: 'image/png', purpose: i.purpose })),
  };
}

/**
 * The logo for a launcher that cuts icons to its own shape: the logo's ground fills the whole
 * square, so no corner of another colour shows. The logo keeps its drawing within the circle
 * every shape leaves (80% of the side), as public/favicon.svg does.
 */
export function maskableSvg(logo: string): string {
  const open = /<svg\b[^>]*>/.exec(logo);
  const ground = /<rect\b[^>]*\bfill="([^"]+)"/.exec(logo)?.[1] ?? BACKGROUND_COLOR;
  const viewBox = /\bviewBox="([^"]+)"/.exec(open?.[0] ?? '')?.[1];
  if (!open || !viewBox) throw new Error('the logo is not an SVG with a viewBox');
  const [x, y, w, h] = viewBox.trim().split(/[\s,]+/).map(Number);
  const at = open.index + open[0].length;
  return `${logo.slice(0, at)}<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${ground}"/>${logo.slice(at)}`;
}

/** PNG icons of the logo into the build, at the addresses the manifest gives. */
export function appIcons(logoFile: string): Plugin {
  return {
    name: 'app-icons',
    apply: 'build',
    async generateBundle() {
      const { Resvg } = await import('@resvg/resvg-js');
      const logo = readFileSync(logoFile, 'utf8');
      for (const icon of ICONS) {
        const svg = icon.purpose === 'maskable' ? maskableSvg(logo) : logo;
        const png = new Resvg(svg, { fitTo: { mode: 'width', value: icon.size } }).render().asPng();
        this.emitFile({ type: 'asset', fileName: icon.fileName, source: png });
      }
    },
  };
}
