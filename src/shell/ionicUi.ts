// The Ui drawn with Ionic's overlays. Each Ionic component is registered one by one, so the
// bundle carries only these three, and not in the first load (ionicOverlays.ts).
import type { Clock } from '../platform/types';
import { takeOverEarlyHome } from '../startup/earlyHome/takeOver';
import { afterFirstCards } from '../startup/firstCards';
import { BACK_PRIORITY, type BackButton } from './backButton';
import { BRIEF_NOTICE_MS, type ActionSheetOptions, type AlertOptions, type ConfirmOptions, type Ui } from './ui';
import { handFocusBack, releaseFocusTrapsOnClose } from './focusHandBack';

/** The confirm dialog's standard labels, used when the caller names none. */
export const CONFIRM_CANCEL_TEXT = 'Batal';
export const CONFIRM_OK_TEXT = 'OK';
export const SYSTEM_ALERT_BUTTON = 'OK';
/** The plain system alert has no title: its dialog is named by this. */
export const SYSTEM_ALERT_NAME = 'Pemberitahuan';

export interface OverlayButton {
  text: string;
  role?: 'cancel';
  handler: () => void;
}

/** One Ionic overlay element, as far as the Ui needs it. */
export interface OverlayHandle {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
  /** Resolves however the overlay ends (button, backdrop, Escape, dismiss). */
  onDidDismiss(): Promise<unknown>;
  /** Takes away an element that was never presented. */
  remove(): void;
  setAttribute(name: string, value: string): void;
}

/** Builds the overlay elements; the Ionic controllers in the app, a stub in unit tests. */
export interface OverlayDriver {
  alert(options: { header?: string; label?: string; message: string; buttons: OverlayButton[]; cssClass: string }): Promise<OverlayHandle>;
  actionSheet(options: { header: string; buttons: OverlayButton[] }): Promise<OverlayHandle>;
  loading(options: { dismissable: boolean }): Promise<OverlayHandle>;
}

export function ionicDriver(): OverlayDriver {
  // The overlays' code comes after the first cards. The indicator waits for them (the page's early
  // requests have mostly answered by the time the home screen asks, so it would only flash); an
  // alert loads its code at once when asked, and should that be out of reach the browser's own
  // alert carries the text (as the network-failure alert, when there is no network).
  let loaded: Promise<typeof import('./ionicOverlays')> | undefined;
  const overlays = () =>
    (loaded ??= import('./ionicOverlays').catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
  // Fetched once the first screen is drawn, so that the first popup opens without a wait.
  afterFirstCards(() => {
    void overlays()
      .then((m) => m.actionSheets())
      .catch(() => undefined);
  });
  return {
    // Ionic shows `message` as text, never as markup (its inner-HTML templates stay off).
    alert: async (o) => {
      let m;
      try {
        m = await overlays();
      } catch {
        window.alert(o.header ? `${o.header}\n${o.message}` : o.message);
        return closedOverlay();
      }
      return m.alertController.create({
        header: o.header,
        message: o.message,
        buttons: o.buttons,
        cssClass: o.cssClass,
        backdropDismiss: false,
        // A dialog without a title still needs a name.
        ...(o.label ? { htmlAttributes: { 'aria-label': o.label } } : {}),
      });
    },
    actionSheet: async (o) => {
      const sheets = await (await overlays()).actionSheets();
      return sheets.create({ header: o.header, buttons: o.buttons, backdropDismiss: true });
    },
    loading: async (o) => {
      await new Promise<void>((resolve) => afterFirstCards(resolve));
      const m = await overlays();
      return m.loadingController.create({ spinner: 'crescent', showBackdrop: true, backdropDismiss: o.dismissable });
    },
  };
}

/** An overlay that has already ended: what an alert shown by the browser leaves behind. */
function closedOverlay(): OverlayHandle {
  return {
    present: () => Promise.resolve(),
    dismiss: () => Promise.resolve(true),
    onDidDismiss: () => Promise.resolve(undefined),
    remove: () => undefined,
    setAttribute: () => undefined,
  };
}

interface Open {
  kind: 'popup' | 'actionSheet';
  /** Ends the overlay as if cancelled. */
  cancel(): void;
  /** Its element, once built. */
  handle?: OverlayHandle;
}

export interface IonicUiOptions {
  driver?: OverlayDriver;
  document?: Document;
}

export function createIonicUi(back: BackButton, clock: Clock, options: IonicUiOptions = {}): Ui {
  let driver = options.driver;
  const doc = options.document ?? document;
  const drive = (): OverlayDriver => (driver ??= ionicDriver());
  const open: Open[] = [];
  releaseFocusTrapsOnClose(doc);

  // Ionic gives the focus back to what had it when an overlay opened. After a server call that is
  // the loading indicator, gone by the time its alert closes, so the focus would fall to the page's
  // body: the element focused before the first overlay gets it back once the last one has closed.
  let returnFocus: HTMLElement | undefined;
  const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading';
  const anyOpen = () => open.length > 0 || loadingShown;
  /** The focused element, unless it is the page itself or one of the overlays. */
  const focusedOnPage = (): HTMLElement | undefined => {
    const el = doc.activeElement;
    return el instanceof HTMLElement && el !== doc.body && el.isConnected && !el.closest(OVERLAYS) ? el : undefined;
  };
  function overlayOpening(): void {
    if (anyOpen()) return;
    // An alert that follows its indicator finds the focus in the page's body: the button stays the one.
    returnFocus = focusedOnPage() ?? (returnFocus?.isConnected ? returnFocus : undefined);
  }
  /** A dialog shown takes the focus, should Ionic not have moved it in (it may not on a busy phone). */
  function focusInto(h: OverlayHandle): void {
    if (!(h instanceof HTMLElement) || !h.isConnected || h.contains(doc.activeElement)) return;
    h.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  }
  function overlayClosed(): void {
    if (anyOpen() || !returnFocus) return;
    const now = doc.activeElement;
    // Still in an overlay that is closing: its own end comes here again.
    if (now instanceof HTMLElement && now.isConnected && now.closest(OVERLAYS)) return;
    const el = returnFocus;
    returnFocus = undefined;
    handFocusBack(doc, el);
  }

  /**
   * Shows one overlay; `settle` is called exactly once, with the tapped label or undefined for a
   * cancel (back button, backdrop, Escape). The overlay counts as open from this call on, so
   * the back button reaches it even before Ionic has drawn it.
   */
  function show(kind: Open['kind'], build: (buttons: (labels: string[], cancelLabel?: string) => OverlayButton[]) => Promise<OverlayHandle>, settle: (label: string | undefined) => void): void {
    let done = false;
    // A dialog at start-up (an update, a failure) is not to open behind the page's drawing of the home screen.
    takeOverEarlyHome(doc);
    overlayOpening();
    const entry: Open = { kind, cancel: () => finish(undefined, true) };
    open.push(entry);
    const unregister = back.register(kind === 'popup' ? BACK_PRIORITY.popup : BACK_PRIORITY.actionSheet, () => entry.cancel());
    function finish(label: string | undefined, close: boolean): void {
      if (done) return;
      done = true;
      unregister();
      const i = open.indexOf(entry);
      if (i >= 0) open.splice(i, 1);
      // Out of the accessibility tree at once, while its leave animation still plays.
      entry.handle?.setAttribute('aria-hidden', 'true');
      if (close) void entry.handle?.dismiss();
      settle(label);
    }
    const buttons = (labels: string[], cancelLabel?: string): OverlayButton[] => {
      const list: OverlayButton[] = labels.map((text) => ({ text, handler: () => finish(text, false) }));
      if (cancelLabel !== undefined) list.push({ text: cancelLabel, role: 'cancel', handler: () => finish(undefined, false) });
      return list;
    };
    build(buttons).then(
      (h) => {
        entry.handle = h;
        if (done) return h.remove(); // cancelled while being built
        void h.onDidDismiss().then(() => {
          finish(undefined, false);
          overlayClosed();
        });
        void h.present().then(() => {
          // Ionic shows the dialog to assistive technology once it has opened, even one tapped shut while opening.
          if (done) h.setAttribute('aria-hidden', 'true');
          else focusInto(h);
        });
      },
      () => finish(undefined, false),
    );
  }

  // ---- the one loading indicator ----
  let loadingShown = false;
  let loadingDismissable = false;
  let loadingGen = 0;
  let loadingHandle: OverlayHandle | undefined;
  let unregisterLoadingBack: (() => void) | undefined;

  function hideLoading(): void {
    if (!loadingShown) return;
    loadingShown = false;
    loadingGen++;
    unregisterLoadingBack?.();
    unregisterLoadingBack = undefined;
    const h = loadingHandle;
    loadingHandle = undefined;
    // Hidden while still opening, Ionic would focus it as its opening ends, taking the focus from the
    // dialog that came after it: while it goes it takes none.
    h?.setAttribute('inert', '');
    // It goes at once, without its fade: what is under it is what the person waited for.
    h?.setAttribute('animated', 'false');
    void h?.dismiss();
  }

  const openSystemAlerts = new Map<string, Promise<void>>();

  // ---- the brief notice: a plain element that takes no input ----
  let noticeEl: HTMLElement | undefined;
  let noticeTimer: number | undefined;

  return {
    alert(o: AlertOptions): Promise<string> {
      return new Promise((resolve) =>
        show('popup', (b) => drive().alert({ header: o.title, message: o.text, buttons: b(o.buttons), cssClass: 'app-alert' }), (label) => resolve(label ?? '')),
      );
    },

    confirm(o: ConfirmOptions): Promise<boolean> {
      const cancelText = o.cancelText ?? CONFIRM_CANCEL_TEXT;
      const confirmText = o.confirmText ?? CONFIRM_OK_TEXT;
      return new Promise((resolve) =>
        show(
          'popup',
          (b) => drive().alert({ header: o.title, message: o.text, buttons: b([confirmText], cancelText).reverse(), cssClass: 'app-confirm' }),
          (label) => resolve(label === confirmText),
        ),
      );
    },

    systemAlert(text: string): Promise<void> {
      // The same notice already open is not stacked again: requests failing together (a start
      // without a connection) tell it once, and every one of them goes on when it is closed.
      const open = openSystemAlerts.get(text);
      if (open) return open;
      const closed = new Promise<void>((resolve) =>
        show('popup', (b) => drive().alert({ label: SYSTEM_ALERT_NAME, message: text, buttons: b([SYSTEM_ALERT_BUTTON]), cssClass: 'app-system-alert' }), () => {
          openSystemAlerts.delete(text);
          resolve();
        }),
      );
      openSystemAlerts.set(text, closed);
      return closed;
    },

    actionSheet(o: ActionSheetOptions): Promise<string | undefined> {
      return new Promise((resolve) => show('actionSheet', (b) => drive().actionSheet({ header: o.title, buttons: b(o.buttons, o.cancelText) }), resolve));
    },

    showLoading(o?: { dismissable?: boolean }): void {
      if (loadingShown) return;
      overlayOpening();
      loadingShown = true;
      loadingDismissable = o?.dismissable === true;
      const gen = ++loadingGen;
      // The indicator takes no input: under it the back button does nothing, except take a
      // dismissable one down as a tap on its dimmed area does.
      unregisterLoadingBack = back.register(BACK_PRIORITY.loading, () => {
        if (loadingDismissable) hideLoading();
      });
      drive()
        .loading({ dismissable: loadingDismissable })
        .then(
          (h) => {
            if (gen !== loadingGen) {
              // Hidden (and perhaps shown anew) while this one was being built.
              h.remove();
              return;
            }
            loadingHandle = h;
            void h.onDidDismiss().then(() => {
              if (gen === loadingGen) hideLoading();
              // Ionic hands the focus back to what had it before the indicator: never out of a dialog
              // that opened meanwhile, which takes it back.
              const top = open[open.length - 1]?.handle;
              if (top) focusInto(top);
              overlayClosed();
            });
            void h.present();
          },
          () => {
            if (gen === loadingGen) hideLoading();
          },
        );
    },

    hideLoading,

    notice(text: string): void {
      if (!noticeEl) {
        noticeEl = doc.createElement('div');
        noticeEl.className = 'app-notice';
        noticeEl.setAttribute('role', 'status');
        noticeEl.style.cssText =
          'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:30000;pointer-events:none;' +
          'max-width:80%;padding:12px 18px;border-radius:8px;background:rgba(0,0,0,0.8);color:#fff;' +
          'font-size:15px;text-align:center';
      }
      noticeEl.textContent = text;
      if (!noticeEl.isConnected) doc.body.append(noticeEl);
      if (noticeTimer !== undefined) clock.clearTimeout(noticeTimer);
      noticeTimer = clock.setTimeout(() => {
        noticeTimer = undefined;
        noticeEl?.remove();
      }, BRIEF_NOTICE_MS);
    },

    openOverlays: () => open.length,

    dismissTopOverlay(): void {
      open[open.length - 1]?.cancel();
    },
  };
}
