// The app's side of the page's own first drawing (see draw.ts): once the app shows the screen
// itself, the drawing goes, and a card tapped on it opens as if tapped on the app's own card.

export const EARLY_HOME_ID = 'early-home';
/** On the page's body while the app builds its first screen unseen, behind the splash or the drawing. */
export const APP_BUILDING = 'app-building';
export const SPLASH_ID = 'splash';
/** Set on the window once the app has taken over: the page no longer draws. */
export const TAKEN_OVER = '__earlyHomeTakenOver';

/** Shows the app: removes the page's drawing, if any, and the splash; returns the product tapped on the drawing. */
export function takeOverEarlyHome(doc: Document = document): string | undefined {
  const win = doc.defaultView as (Window & Record<string, unknown>) | null;
  if (win) win[TAKEN_OVER] = true;
  doc.body?.classList.remove(APP_BUILDING);
  doc.getElementById(SPLASH_ID)?.remove();
  const drawing = doc.getElementById(EARLY_HOME_ID);
  if (!drawing) return undefined;
  drawing.remove();
  return drawing.dataset.tapped;
}
