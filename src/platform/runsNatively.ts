/**
 * Inside the Android and iOS apps Capacitor's bridge is on the page before any script runs.
 * Asked of the page itself, so the browser's first load carries no part of Capacitor.
 */
export function runsNatively(win: Window): boolean {
  const cap = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
}
