/**
 * The shop's colour, the one place it is written: the browser's bars, the installed app's frame,
 * and Ionic's primary palette, which the page's inline style sheet carries (`brandPalette`) for the
 * first drawing and the app alike. The logo's orange, deepened so that white on it and it on white
 * or light grey read at 4.5:1.
 */
export const BRAND_COLOUR = '#bf4119';

const channels = (hex: string): [number, number, number] => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
const hexOf = (rgb: number[]) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/**
 * Ionic's primary colour variables, with its shade (12% towards black) and tint (10% towards white),
 * on `html:root`: Ionic's own sheet sets its defaults on `:root` and comes later in the page.
 */
export function brandPalette(colour: string = BRAND_COLOUR): string {
  const rgb = channels(colour);
  const vars = {
    '--ion-color-primary': colour,
    '--ion-color-primary-rgb': rgb.join(', '),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': hexOf(rgb.map((c) => c * 0.88)),
    '--ion-color-primary-tint': hexOf(rgb.map((c) => c + (255 - c) * 0.1)),
  };
  return `html:root { ${Object.entries(vars)
    .map(([k, v]) => `${k}: ${v};`)
    .join(' ')} }`;
}
