// Where the focus goes when an overlay closes or a screen opens. One rule for every overlay (the
// side menu, dialogs, sheets, the loading indicator) and every screen: the focus is placed only
// where the person has not put it themselves, so a field tapped while something still closes keeps
// its focus and every character typed into it.

/** Dialogs, sheets and the loading indicator: while one is open, the focus belongs to it. */
const DIALOGS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

const shown = (el: Element): boolean => el.isConnected && ((el as HTMLElement).checkVisibility?.() ?? true);

const TEXT_ENTRY = 'input, textarea, select, [contenteditable=""], [contenteditable="true"], ion-input, ion-textarea, ion-searchbar';

/**
 * True when nobody holds the focus: it is on the page itself, on an element that is gone or hidden,
 * or still inside `leaving` (the overlay that closes).
 */
export function focusIsFree(doc: Document, leaving?: Element | null): boolean {
  const now = doc.activeElement;
  if (!now || now === doc.body || now === doc.documentElement) return true;
  if (leaving?.contains(now)) return true;
  return !shown(now);
}

/** Focuses the element, or for an Ionic control the native element inside its shadow root. */
function focusControl(el: HTMLElement): void {
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button, input, textarea, select, [tabindex]:not([tabindex^="-"])');
  (inner ?? el).focus({ preventScroll: true });
}

/**
 * An overlay has closed: the focus goes back to the control that opened it, but only if it is still
 * inside the overlay or nowhere. Returns whether it moved.
 */
export function handFocusBack(doc: Document, opener: HTMLElement | null | undefined, leaving?: Element | null): boolean {
  if (!opener || !shown(opener) || !focusIsFree(doc, leaving)) return false;
  focusControl(opener);
  return true;
}

/** Where a screen takes the focus: its first heading, else the screen itself. */
function landingOf(screen: HTMLElement): HTMLElement {
  return screen.querySelector<HTMLElement>('h1, h2, [data-screen-title]') ?? screen;
}

/**
 * A screen has opened: it takes the focus, so that a screen reader starts there and not on the
 * control that led to it. Left alone when the focus is in the screen already, in a dialog, or in a
 * field the person is typing into.
 */
export function focusScreen(doc: Document, screen: HTMLElement | null | undefined, leaving?: Element | null): boolean {
  if (!screen || !shown(screen)) return false;
  const now = doc.activeElement;
  if (!focusIsFree(doc, leaving) && now) {
    if (screen.contains(now)) return false;
    if (now.closest(DIALOGS) || now.closest(TEXT_ENTRY)) return false;
  }
  const landing = landingOf(screen);
  // Focusable by the app only, not by Tab; no ring drawn around a whole screen (theme.css).
  if (!landing.hasAttribute('tabindex')) landing.setAttribute('tabindex', '-1');
  landing.setAttribute('data-focus-landing', '');
  landing.focus({ preventScroll: true });
  return true;
}

/** The innermost screen now shown (an inner screen of the shell before the shell itself). */
export function currentScreen(doc: Document): HTMLElement | undefined {
  const hosts = [...doc.querySelectorAll<HTMLElement>('.screen-host:not([aria-hidden="true"])')].filter(shown);
  return hosts[hosts.length - 1];
}

const WILL_DISMISS = ['ionAlertWillDismiss', 'ionActionSheetWillDismiss', 'ionLoadingWillDismiss', 'ionModalWillDismiss', 'ionPopoverWillDismiss'];

/**
 * Ionic keeps an overlay's focus trap on through its leave animation, pulling a field tapped
 * meanwhile back into the overlay: the trap ends as the overlay starts to close.
 */
export function releaseFocusTrapsOnClose(doc: Document): void {
  const release = (ev: Event) => (ev.target as Element | null)?.classList?.add('ion-disable-focus-trap');
  for (const name of WILL_DISMISS) doc.addEventListener(name, release, true);
}
