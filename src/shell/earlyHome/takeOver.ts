// The app's side of the page's own first drawing (see draw.ts): once the app shows the screen
// itself, the drawing goes, and a card tapped on it opens as if tapped on the app's own card.

export const EARLY_HOME_ID = 'early-home';
/** Set on the window once the app has taken over: the page no longer draws. */
export const TAKEN_OVER = '__earlyHomeTakenOver';

/** Removes the page's drawing, if any; returns the product tapped on it. */
export function takeOverEarlyHome(doc: Document = document): string | undefined {
  const win = doc.defaultView as (Window & Record<string, unknown>) | null;
  if (win) win[TAKEN_OVER] = true;
  const drawing = doc.getElementById(EARLY_HOME_ID);
  if (!drawing) return undefined;
  drawing.remove();
  return drawing.dataset.tapped;
}
