// The dialogs and overlays every screen uses. The web implementation draws them with Ionic;
// the unit tests use a fake that records them and lets the test tap a button.

export interface AlertOptions {
  title: string;
  text: string;
  /** Button labels, left to right. */
  buttons: string[];
}

export interface ConfirmOptions {
  title: string;
  text: string;
  cancelText?: string;
  confirmText?: string;
}

export interface ActionSheetOptions {
  title: string;
  buttons: string[];
  cancelText?: string;
}

export interface ModalSheetHandle {
  close(): void;
}

export interface Ui {
  /** Resolves with the label of the button tapped. */
  alert(options: AlertOptions): Promise<string>;
  /** Resolves true when confirmed, false when cancelled. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** The plain system alert: text and one button; resolves when closed. */
  systemAlert(text: string): Promise<void>;
  /** Resolves with the label tapped, or undefined when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<string | undefined>;
  /** Shows the one loading indicator; showing it while shown changes nothing. */
  showLoading(options?: { dismissable?: boolean }): void;
  /** Hides the indicator, whoever showed it. */
  hideLoading(): void;
  /** A line of text for 1000 ms that neither dims nor blocks the screen. */
  notice(text: string): void;
  /** Number of open popups, sheets and dialogs (the back button acts on them first). */
  openOverlays(): number;
  /** Closes the top overlay as if cancelled. */
  dismissTopOverlay(): void;
}

export const NETWORK_FAILURE_TEXT = 'Failed to continue, please check your internet connection';
export const BRIEF_NOTICE_MS = 1000;
