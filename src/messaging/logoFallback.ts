import logo from '../img/logo.svg';

export { logo };

/** A picture that cannot be loaded shows the shop logo instead; the logo is not asked for twice. */
export function showLogo(ev: Event): void {
  const img = ev.target as HTMLImageElement;
  if (!img.src.endsWith(logo)) img.src = logo;
}
