// Apart from appWorker.ts, which loads only when there is a worker to talk to.

/** The worker is the browser app's alone: the Android and iOS apps hold their files on the phone. */
export function workerWanted(win: { navigator: Navigator; isSecureContext: boolean }, nativeApp: boolean, production: boolean): boolean {
  return production && !nativeApp && win.isSecureContext && 'serviceWorker' in win.navigator;
}
