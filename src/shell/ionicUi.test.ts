// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../testing/clock';
import { BackButton, BACK_PRIORITY } from './backButton';
import { createIonicUi, type OverlayButton, type OverlayDriver, type OverlayHandle } from './ionicUi';
import type { Ui } from './ui';

/**
 * Records what the Ui does to an overlay and ends only when told: `dismiss`, `tap` and
 * `closeByIonic` all resolve the one promise that `onDidDismiss` hands out, so a test picks the
 * moment of closing.
 */
class StubOverlay implements OverlayHandle {
  presented = false;
  dismissed = 0;
  removed = false;
  /**
   * Stays above `ended`: where class fields are defined on the instance, a bare declaration
   * further down would reset it to undefined after the promise's executor had filled it.
   */
  private end!: () => void;
  private ended = new Promise<void>((r) => (this.end = r));
  constructor(
    readonly type: string,
    readonly options: { header?: string; message?: string; buttons?: OverlayButton[]; dismissable?: boolean },
  ) {}
  present() {
    this.presented = true;
    return Promise.resolve();
  }
  dismiss() {
    this.dismissed++;
    this.end();
    return Promise.resolve(true);
  }
  onDidDismiss() {
    return this.ended;
  }
  remove() {
    this.removed = true;
  }
  /**
   * The stub is no HTMLElement, so the Ui's focus code passes it by; attributes are the trace it
   * leaves here.
   */
  attributes: Record<string, string> = {};
  setAttribute(name: string, value: string) {
    this.attributes[name] = value;
  }
  /** A tap on one of its buttons, as Ionic runs it: handler, then the overlay closes. */
  tap(label: string) {
    const b = this.options.buttons?.find((x) => x.text === label);
    if (!b) throw new Error(`no button ${label}`);
    // The handler settles the dialog with its label. When `onDidDismiss` then reports a cancel,
    // the Ui finds the dialog done and drops it.
    b.handler();
    this.end();
  }
  /** Closed by Ionic itself (a backdrop tap, Escape). */
  closeByIonic() {
    this.end();
  }
}

/**
 * Keeps overlays of each kind in one list, in the order they were asked for, so the tests can pick
 * them by index.
 */
class StubDriver implements OverlayDriver {
  made: StubOverlay[] = [];
  /** Builds wait until released, to test what happens meanwhile. */
  held: (() => void)[] = [];
  hold = false;
  private make(type: string, options: StubOverlay['options']): Promise<OverlayHandle> {
    const o = new StubOverlay(type, options);
    // Noted before the hold is looked at, so a build still waiting can already be found in `made`.
    this.made.push(o);
    if (!this.hold) return Promise.resolve(o);
    return new Promise((r) => this.held.push(() => r(o)));
  }
  alert(o: { header?: string; message: string; buttons: OverlayButton[] }) {
    return this.make('alert', o);
  }
  actionSheet(o: { header: string; buttons: OverlayButton[] }) {
    return this.make('actionSheet', o);
  }
  loading(o: { dismissable: boolean }) {
    return this.make('loading', o);
  }
  loadings() {
    return this.made.filter((m) => m.type === 'loading');
  }
}

let driver: StubDriver;
let back: BackButton;
let clock: FakeClock;
let ui: Ui;
let viewBacks = 0;

beforeEach(() => {
  // One jsdom document serves the whole file, so elements left by an earlier test are cleared
  // before the next.
  document.body.innerHTML = '';
  driver = new StubDriver();
  back = new BackButton();
  clock = new FakeClock();
  viewBacks = 0;
  // Stands in for a screen's own back step: the count rises only when no overlay has taken the
  // press.
  back.register(BACK_PRIORITY.view, () => viewBacks++);
  ui = createIonicUi(back, clock, { driver, document });
});

describe('loading indicator: one for the whole app', () => {
  it('shows once however often asked, and the first hide takes it down', async () => {
    ui.showLoading();
    ui.showLoading();
    await settle();
    expect(driver.loadings()).toHaveLength(1);
    expect(driver.loadings()[0]!.presented).toBe(true);
    ui.hideLoading();
    // The first hide has already cleared the shown flag, so this one returns early and the count
    // of dismissals stays at 1.
    ui.hideLoading();
    expect(driver.loadings()[0]!.dismissed).toBe(1);
    // Going, it takes no focus (Ionic focuses it as its opening ends, however late that is).
    expect(driver.loadings()[0]!.attributes.inert).toBe('');
    // and without its fade, so the content it covered shows the moment it is there
    expect(driver.loadings()[0]!.attributes.animated).toBe('false');
    ui.showLoading();
    await settle();
    expect(driver.loadings()).toHaveLength(2);
    expect(driver.loadings()[1]!.presented).toBe(true);
  });

  it('a hide that comes before the indicator is drawn leaves nothing on screen', async () => {
    driver.hold = true;
    ui.showLoading();
    // Nothing is built yet, so this hide has no element to dismiss and only moves the generation
    // on. The three calls take it to 1, 2 and 3; on release the first build carries 1, no longer
    // matches 3 and is removed, while the second carries 3 and is presented.
    ui.hideLoading();
    ui.showLoading();
    // `showLoading` asks the driver synchronously, so both builds are waiting here without a
    // settle first.
    driver.held.forEach((release) => release());
    await settle();
    const [first, second] = driver.loadings();
    expect(first!.presented).toBe(false);
    expect(first!.removed).toBe(true);
    expect(second!.presented).toBe(true);
    ui.hideLoading();
    expect(second!.dismissed).toBe(1);
  });

  it('dismissable: a backdrop tap hides it (so the next show draws a new one); the back button hides only that variant', async () => {
    ui.showLoading({ dismissable: true });
    await settle();
    expect(driver.loadings()[0]!.options.dismissable).toBe(true);
    // Nobody called `hideLoading`: the Ui learns of the end through `onDidDismiss` and clears its
    // own state. Without that the next show would take the indicator for still open and draw
    // nothing.
    driver.loadings()[0]!.closeByIonic();
    await settle();
    ui.showLoading();
    await settle();
    expect(driver.loadings()).toHaveLength(2);
    // Under a plain indicator the press is swallowed: it neither dismisses the indicator nor
    // reaches the view.
    back.press();
    expect(driver.loadings()[1]!.dismissed).toBe(0);
    expect(viewBacks).toBe(0);
    ui.hideLoading();
    ui.showLoading({ dismissable: true });
    await settle();
    back.press();
    expect(driver.loadings()[2]!.dismissed).toBe(1);
    // The hide took the indicator's back registration away with it, so this press goes through to
    // the view.
    back.press();
    expect(viewBacks).toBe(1);
  });
});

describe('dialogs', () => {
  it('a dialog tapped shut while still opening stays out of the accessibility tree once Ionic has opened it', async () => {
    let opened!: () => void;
    const opening = new StubOverlay('alert', {});
    // Holds `present` pending until `opened()` is called, which leaves room for a tap in the
    // middle of the opening.
    const openingDone = new Promise<void>((r) => (opened = r));
    // Ionic, done opening, takes aria-hidden off.
    opening.present = () => openingDone.then(() => void delete opening.attributes['aria-hidden']);
    // The buttons are copied over because this stub was made with empty options, and `tap` looks
    // its button up there.
    driver.alert = (o) => ((opening.options.buttons = o.buttons), Promise.resolve(opening));
    const quick = ui.alert({ title: 'Gagal', text: 'x', buttons: ['OK'] });
    await settle();
    opening.tap('OK');
    await expect(quick).resolves.toBe('OK');
    // The tap had set aria-hidden, and the end of the opening now deletes it. The Ui's own step
    // after `present` runs later still, sees the dialog is done and sets it again.
    opened();
    await settle();
    expect(opening.attributes['aria-hidden']).toBe('true');
  });

  it('confirm offers Batal then OK by default and resolves by the tapped button', async () => {
    const yes = ui.confirm({ title: 'Konfirmasi', text: 'Anda yakin ingin keluar aplikasi ?' });
    await settle();
    const dialog = driver.made[0]!;
    expect(dialog.options.header).toBe('Konfirmasi');
    expect(dialog.options.message).toBe('Anda yakin ingin keluar aplikasi ?');
    // The Ui's button builder puts the cancel button last; `confirm` reverses the list, which
    // brings Batal to the front.
    expect(dialog.options.buttons?.map((b) => [b.text, b.role])).toEqual([
      ['Batal', 'cancel'],
      ['OK', undefined],
    ]);
    dialog.tap('OK');
    await expect(yes).resolves.toBe(true);
    // Leaves the accessibility tree while it animates away.
    expect(dialog.attributes['aria-hidden']).toBe('true');
    const named = ui.confirm({ title: 'Notifikasi', text: 'x', cancelText: 'Keluar', confirmText: 'Update' });
    await settle();
    driver.made[1]!.tap('Keluar');
    // A cancel button settles with undefined instead of its own text, so the answer is false
    // whatever the button is called.
    await expect(named).resolves.toBe(false);
    expect(ui.openOverlays()).toBe(0);
  });

  it('the back button closes the top overlay first, as cancelled, and reaches the screen only when none is open', async () => {
    const sheet = ui.actionSheet({ title: 'Select Save Image Options', buttons: ['Save All Images', 'Save Current Images'], cancelText: 'Cancel' });
    const alert = ui.alert({ title: 'Alert', text: 'No More Data', buttons: ['OK'] });
    // Counted without a settle: an overlay is entered in the open list in the same call that asks
    // for it, before its element exists.
    expect(ui.openOverlays()).toBe(2);
    // Pressed before Ionic has drawn anything: still the alert's.
    back.press();
    // An alert turns a cancel into an empty string, where the action sheet below passes on
    // undefined.
    await expect(alert).resolves.toBe('');
    await settle();
    // The press came before the element was there to dismiss, so the Ui removes it on arrival; the
    // check accepts either way of going.
    expect(driver.made[1]!.removed || driver.made[1]!.dismissed > 0).toBe(true);
    expect(ui.openOverlays()).toBe(1);
    back.press();
    await expect(sheet).resolves.toBeUndefined();
    expect(driver.made[0]!.dismissed).toBe(1);
    back.press();
    expect(viewBacks).toBe(1);
  });

  it('action sheet: a button resolves its label, cancel and a backdrop tap resolve undefined', async () => {
    const first = ui.actionSheet({ title: 'T', buttons: ['A', 'B'], cancelText: 'Cancel' });
    await settle();
    driver.made[0]!.tap('B');
    await expect(first).resolves.toBe('B');
    // Without `cancelText` no cancel button is added, so the sheet ends here through the backdrop
    // and no handler runs.
    const second = ui.actionSheet({ title: 'T', buttons: ['A'] });
    await settle();
    driver.made[1]!.closeByIonic();
    await expect(second).resolves.toBeUndefined();
  });

  it('the system alert has one OK button and no title', async () => {
    const closed = ui.systemAlert('Invalid Token');
    await settle();
    // The dialog's name travels as `label`, which the Ionic driver turns into an aria-label, so no
    // title is drawn.
    expect(driver.made[0]!.options.header).toBeUndefined();
    expect(driver.made[0]!.options.buttons?.map((b) => b.text)).toEqual(['OK']);
    driver.made[0]!.tap('OK');
    await expect(closed).resolves.toBeUndefined();
  });

  it('the same system alert asked again while it is open is shown once, and closes for both', async () => {
    const first = ui.systemAlert('Gagal');
    const second = ui.systemAlert('Gagal');
    // Open system alerts are keyed by their text, so a different text gets a dialog of its own
    // while the repeated one shares the first's promise.
    void ui.systemAlert('Lain');
    await settle();
    expect(driver.made.map((o) => o.options.message)).toEqual(['Gagal', 'Lain']);
    driver.made[0]!.tap('OK');
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    // Once closed, it shows again when asked.
    void ui.systemAlert('Gagal');
    await settle();
    expect(driver.made.map((o) => o.options.message)).toEqual(['Gagal', 'Lain', 'Gagal']);
  });
});

describe('focus after the overlays of a server call', () => {
  /** A tapped button, then what Ionic does as the indicator opens: the focus leaves the page. */
  async function callWithAlert(): Promise<{ button: HTMLButtonElement; alert: StubOverlay }> {
    document.body.innerHTML = '<button id="send">Kirim</button><input id="field" />';
    const button = document.getElementById('send') as HTMLButtonElement;
    // Has to come before `showLoading`: the Ui notes the focused element as the first overlay
    // opens, and that is the one it returns to.
    button.focus();
    ui.showLoading();
    await settle();
    // The stubs never move the focus, so it is dropped by hand. The alert then finds nothing
    // focused on the page, and the Ui keeps the button it noted earlier.
    button.blur();
    // The reply: the indicator goes, the alert comes while the focus is nowhere.
    ui.hideLoading();
    void ui.alert({ title: 'Gagal', text: 'Stok habis', buttons: ['OK'] });
    await settle();
    return { button, alert: driver.made.find((m) => m.type === 'alert')! };
  }

  it('goes back to the tapped button once the alert after the indicator closes, not before', async () => {
    const { button, alert } = await callWithAlert();
    // The indicator has ended but the alert is still open, and the focus is handed back only once
    // no overlay is left.
    expect(document.activeElement).toBe(document.body);
    alert.tap('OK');
    await settle();
    expect(document.activeElement).toBe(button);
  });

  it('is left where the screen put it, and on the page when the button is gone', async () => {
    const first = await callWithAlert();
    first.alert.tap('OK');
    // Runs before the Ui hears of the close, which takes a microtask, so the hand-back meets a
    // focus the screen has already placed and must leave it there.
    (document.getElementById('field') as HTMLInputElement).focus();
    await settle();
    expect(document.activeElement?.id).toBe('field');

    const second = await callWithAlert();
    second.button.remove();
    second.alert.tap('OK');
    await settle();
    expect(document.activeElement).toBe(document.body);
  });
});

describe('brief notice', () => {
  it('shows its text for 1000 ms without taking input; a second notice restarts the time', () => {
    ui.notice('Deskripsi berhasil di copy ke clipboard');
    const el = document.querySelector<HTMLElement>('.app-notice');
    expect(el?.textContent).toBe('Deskripsi berhasil di copy ke clipboard');
    expect(el?.style.pointerEvents).toBe('none');
    // A notice is not entered among the overlays, so the back button has nothing of it to close.
    expect(ui.openOverlays()).toBe(0);
    // The first notice would end at 1000 ms. The second, shown at 600, clears that timer and ends
    // at 1600: after 999 more the clock stands at 1599 and the text is still there, and one more
    // takes it away.
    clock.advance(600);
    ui.notice('No. Resi berhasil di copy ke clipboard');
    expect(document.querySelectorAll('.app-notice')).toHaveLength(1);
    clock.advance(999);
    expect(document.querySelector('.app-notice')?.textContent).toBe('No. Resi berhasil di copy ke clipboard');
    clock.advance(1);
    expect(document.querySelector('.app-notice')).toBeNull();
  });
});

describe('a dialog takes the focus', () => {
  it('moves it to its first button once shown, when Ionic has not', async () => {
    document.body.innerHTML = '<button id="send">Kirim</button>';
    const send = document.getElementById('send') as HTMLButtonElement;
    send.focus();
    // A real element this time, because the Ui moves the focus only into a handle that is an
    // HTMLElement and is connected to the page.
    const el = Object.assign(document.createElement('div'), { innerHTML: '<p>Gagal</p><button>OK</button>' });
    let ended!: () => void;
    const handle = Object.assign(el, {
      present: () => {
        document.body.append(el);
        return Promise.resolve();
      },
      dismiss: () => Promise.resolve(true),
      onDidDismiss: () => new Promise<void>((r) => (ended = r)),
    });
    // Spreading a `StubDriver` copies its fields but not its prototype's methods, so the three
    // builders are written out; the two that reject are not asked for in this test.
    const elementUi = createIonicUi(new BackButton(), new FakeClock(), {
      driver: { ...new StubDriver(), alert: () => Promise.resolve(handle), actionSheet: () => Promise.reject(new Error('none')), loading: () => Promise.reject(new Error('none')) },
      document,
    });
    void elementUi.alert({ title: 'Gagal', text: 'Stok habis', buttons: ['OK'] });
    await settle();
    expect(document.activeElement).toBe(el.querySelector('button'));
    // `ended` is filled only when the Ui calls `onDidDismiss`, so it can be called only after the
    // settle above.
    ended();
  });

  it('takes it back when the indicator before it took it while going', async () => {
    document.body.innerHTML = '<button id="send">Kirim</button>';
    const send = document.getElementById('send') as HTMLButtonElement;
    send.focus();
    const element = (html: string) => {
      // A div takes focus from script only with a tabindex, and the indicator has to take it
      // further down.
      const el = Object.assign(document.createElement('div'), { tabIndex: -1, innerHTML: html });
      let ended!: () => void;
      const gone = new Promise<void>((r) => (ended = r));
      return Object.assign(el, {
        present: () => (document.body.append(el), Promise.resolve()),
        dismiss: () => Promise.resolve(true),
        onDidDismiss: () => gone,
        // Removes the element before resolving, so when the Ui's callback runs the focus has
        // already fallen from it to the body.
        end: () => (el.remove(), ended()),
      });
    };
    const loading = element('<p>Loading</p>');
    const alert = element('<p>Gagal</p><button>OK</button>');
    const elementUi = createIonicUi(new BackButton(), new FakeClock(), {
      driver: { ...new StubDriver(), alert: () => Promise.resolve(alert), actionSheet: () => Promise.reject(new Error('none')), loading: () => Promise.resolve(loading) },
      document,
    });
    elementUi.showLoading();
    await settle();
    // This `dismiss` resolves without ending anything: the indicator stays in the page until
    // `end()`, like one that is slow to close.
    elementUi.hideLoading();
    void elementUi.alert({ title: 'Gagal', text: 'Stok habis', buttons: ['OK'] });
    await settle();
    expect(document.activeElement).toBe(alert.querySelector('button'));
    // The indicator's opening ends late and focuses it; then it is taken away.
    loading.focus();
    // When the indicator's end is reported, the Ui looks at the topmost open dialog and, finding
    // the focus outside it, focuses its first button again. The page's Kirim button gets nothing
    // yet, as the alert is still open.
    loading.end();
    await settle();
    expect(document.activeElement).toBe(alert.querySelector('button'));
  });
});
