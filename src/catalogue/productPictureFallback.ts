import logo from '../img/logo.svg';

/** A product picture that cannot be loaded shows the shop logo instead, once. */
export function showLogo(event: Event): void {
  const img = event.target;
  if (!(img instanceof HTMLImageElement) || img.dataset.fallback) return;
  img.dataset.fallback = '1';
  img.src = logo;
}
