import { BACK_PRIORITY, type BackButton } from '../shell/backButton';
import type { ActionSheetOptions, AlertOptions, ConfirmOptions, Ui } from '../shell/ui';
import { settle } from './clock';

export const DEFAULT_CANCEL_TEXT = 'Batal';
export const DEFAULT_CONFIRM_TEXT = 'OK';
export const SYSTEM_ALERT_BUTTON = 'OK';

export type UiEvent =
  | { kind: 'alert'; title: string; text: string; buttons: string[] }
  | { kind: 'confirm'; title: string; text: string; cancelText: string; confirmText: string }
  | { kind: 'systemAlert'; text: string }
  | { kind: 'actionSheet'; title: string; buttons: string[]; cancelText: string | undefined }
  | { kind: 'notice'; text: string }
  | { kind: 'showLoading'; dismissable: boolean }
  | { kind: 'hideLoading' }
  /** How an open dialog ended: the label tapped, or undefined when dismissed. */
  | { kind: 'closed'; dialog: DialogKind; label: string | undefined };

export type DialogKind = 'alert' | 'confirm' | 'systemAlert' | 'actionSheet';

export interface OpenDialog {
  kind: DialogKind;
  title: string;
  text: string;
  /** Every label that can be tapped, cancel included. */
  labels: string[];
  /** Closes the dialog with a label, or undefined for a dismissal. */
  close(label: string | undefined): void;
}

/**
 * Records every dialog and overlay in order and lets the test answer them. Dialogs stay open
 * (their promises pending) until the test taps a button; the tapping helpers return a promise
 * that settles after the caller's follow-up has run, so `await ui.tap('OK')` is enough.
 */
export class FakeUi implements Ui {
  readonly log: UiEvent[] = [];
  readonly dialogs: OpenDialog[] = [];
  loadingShown = false;
  loadingDismissable = false;
  private unregisterBack: (() => void) | undefined;
  private unregisterLoadingBack: (() => void) | undefined;

  /** With a BackButton, open dialogs take the back button first, as the real Ui does. */
  constructor(private readonly back?: BackButton) {}

  alert(options: AlertOptions): Promise<string> {
    this.log.push({ kind: 'alert', title: options.title, text: options.text, buttons: [...options.buttons] });
    return new Promise((resolve) => {
      this.openDialog('alert', options.title, options.text, [...options.buttons], (label) => resolve(label ?? ''));
    });
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    const cancelText = options.cancelText ?? DEFAULT_CANCEL_TEXT;
    const confirmText = options.confirmText ?? DEFAULT_CONFIRM_TEXT;
    this.log.push({ kind: 'confirm', title: options.title, text: options.text, cancelText, confirmText });
    return new Promise((resolve) => {
      this.openDialog('confirm', options.title, options.text, [cancelText, confirmText], (label) => resolve(label === confirmText));
    });
  }

  systemAlert(text: string): Promise<void> {
    this.log.push({ kind: 'systemAlert', text });
    return new Promise((resolve) => {
      this.openDialog('systemAlert', '', text, [SYSTEM_ALERT_BUTTON], () => resolve());
    });
  }

  actionSheet(options: ActionSheetOptions): Promise<string | undefined> {
    this.log.push({ kind: 'actionSheet', title: options.title, buttons: [...options.buttons], cancelText: options.cancelText });
    const labels = options.cancelText === undefined ? [...options.buttons] : [...options.buttons, options.cancelText];
    return new Promise((resolve) => {
      this.openDialog('actionSheet', options.title, '', labels, (label) =>
        resolve(label === undefined || label === options.cancelText ? undefined : label),
      );
    });
  }

  showLoading(options?: { dismissable?: boolean }): void {
    const dismissable = options?.dismissable === true;
    this.log.push({ kind: 'showLoading', dismissable });
    // One indicator: showing it again changes nothing.
    if (this.loadingShown) return;
    this.loadingShown = true;
    this.loadingDismissable = dismissable;
    // Like the real one: the back button does nothing under the indicator, or takes a dismissable one down.
    this.unregisterLoadingBack = this.back?.register(BACK_PRIORITY.loading, () => {
      if (this.loadingDismissable) this.hideLoading();
    });
  }

  hideLoading(): void {
    this.log.push({ kind: 'hideLoading' });
    this.loadingShown = false;
    this.loadingDismissable = false;
    this.unregisterLoadingBack?.();
    this.unregisterLoadingBack = undefined;
  }

  notice(text: string): void {
    this.log.push({ kind: 'notice', text });
  }

  openOverlays(): number {
    return this.dialogs.length;
  }

  dismissTopOverlay(): void {
    this.dialogs[this.dialogs.length - 1]?.close(undefined);
  }

  // ---- answering, for tests ----

  /** The open dialog on top; throws when none is open. */
  top(): OpenDialog {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) throw new Error(`no dialog is open; ui log: ${this.describe()}`);
    return top;
  }

  /** Taps a button of the top dialog (any kind) by its label. */
  tap(label: string): Promise<void> {
    const top = this.top();
    if (!top.labels.includes(label)) {
      throw new Error(`the open ${top.kind} "${top.title || top.text}" has no button "${label}" (has: ${top.labels.join(', ')})`);
    }
    top.close(label);
    return settle();
  }

  confirmYes(): Promise<void> {
    const top = this.topOf('confirm');
    return this.tap(top.labels[1] ?? DEFAULT_CONFIRM_TEXT);
  }

  confirmNo(): Promise<void> {
    const top = this.topOf('confirm');
    return this.tap(top.labels[0] ?? DEFAULT_CANCEL_TEXT);
  }

  closeSystemAlert(): Promise<void> {
    this.topOf('systemAlert');
    return this.tap(SYSTEM_ALERT_BUTTON);
  }

  chooseAction(label: string): Promise<void> {
    this.topOf('actionSheet');
    return this.tap(label);
  }

  /** Dismisses the top dialog as the back button would. */
  dismiss(): Promise<void> {
    this.top();
    this.dismissTopOverlay();
    return settle();
  }

  /** A tap on the dimmed area: hides only the dismissable indicator. */
  tapLoadingBackdrop(): void {
    if (this.loadingShown && this.loadingDismissable) this.hideLoading();
  }

  // ---- reading, for tests ----

  ofKind<K extends UiEvent['kind']>(kind: K): Extract<UiEvent, { kind: K }>[] {
    return this.log.filter((e): e is Extract<UiEvent, { kind: K }> => e.kind === kind);
  }

  alerts(): Extract<UiEvent, { kind: 'alert' }>[] {
    return this.ofKind('alert');
  }

  systemAlerts(): string[] {
    return this.ofKind('systemAlert').map((e) => e.text);
  }

  notices(): string[] {
    return this.ofKind('notice').map((e) => e.text);
  }

  /** The log as short lines, for failure messages and snapshot-like asserts. */
  describe(): string {
    return this.log.map(describeEvent).join(' | ') || '(empty)';
  }

  private topOf(kind: DialogKind): OpenDialog {
    const top = this.top();
    if (top.kind !== kind) throw new Error(`the top dialog is a ${top.kind} ("${top.title || top.text}"), not a ${kind}`);
    return top;
  }

  private openDialog(kind: DialogKind, title: string, text: string, labels: string[], finish: (label: string | undefined) => void): void {
    const dialog: OpenDialog = {
      kind,
      title,
      text,
      labels,
      close: (label) => {
        const i = this.dialogs.indexOf(dialog);
        if (i < 0) return;
        this.dialogs.splice(i, 1);
        this.log.push({ kind: 'closed', dialog: kind, label });
        this.syncBack();
        finish(label);
      },
    };
    this.dialogs.push(dialog);
    this.syncBack();
  }

  private syncBack(): void {
    if (!this.back) return;
    if (this.dialogs.length > 0 && !this.unregisterBack) {
      this.unregisterBack = this.back.register(BACK_PRIORITY.popup, () => this.dismissTopOverlay());
    } else if (this.dialogs.length === 0 && this.unregisterBack) {
      this.unregisterBack();
      this.unregisterBack = undefined;
    }
  }
}

function describeEvent(e: UiEvent): string {
  switch (e.kind) {
    case 'alert':
      return `alert "${e.title}" "${e.text}" [${e.buttons.join(', ')}]`;
    case 'confirm':
      return `confirm "${e.title}" "${e.text}"`;
    case 'systemAlert':
      return `systemAlert "${e.text}"`;
    case 'actionSheet':
      return `actionSheet "${e.title}" [${e.buttons.join(', ')}]`;
    case 'notice':
      return `notice "${e.text}"`;
    case 'showLoading':
      return e.dismissable ? 'showLoading(dismissable)' : 'showLoading';
    case 'hideLoading':
      return 'hideLoading';
    case 'closed':
      return `closed ${e.dialog} ${e.label === undefined ? '(dismissed)' : `"${e.label}"`}`;
  }
}
