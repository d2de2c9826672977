// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { currentScreen, focusScreen, handFocusBack, releaseFocusTrapsOnClose } from './focusHandBack';

/**
 * Replaces the whole body, so nodes, focus and visibility overrides from the test before are gone.
 */
function build(html: string): void {
  document.body.innerHTML = html;
}
const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Overrides the check on this one element; its children are not affected. Elements without the
 * method count as shown.
 */
const hide = (id: string) => ((el(id) as HTMLElement & { checkVisibility: () => boolean }).checkVisibility = () => false);

beforeEach(() =>
  build(`
    <button id="opener">Menu</button>
    <ion-menu id="menu"><button id="entry">Cek Ongkir</button></ion-menu>
    <div class="screen-host" id="old" aria-hidden="true"><input id="oldField"></div>
    <div class="screen-host" id="screen" aria-hidden="false"><h2 id="title">Cek Ongkir</h2><input id="field"><button id="inScreen">Cek</button></div>
    <ion-alert id="alert"><button id="alertButton">OK</button></ion-alert>
    <input id="header">
  `),
);

describe('an overlay hands the focus back to its opener', () => {
  // The last column is both the expected return value and whether the opener ends up focused, so
  // the false rows also prove that the focus was left alone.
  it.each([
    ['still inside the closing overlay', () => el('entry').focus(), true],
    ['on nothing', () => (document.activeElement as HTMLElement | null)?.blur(), true],
    ['on an element that went hidden', () => (el('oldField').focus(), hide('oldField')), true],
    ['moved on to a field', () => el('field').focus(), false],
    ['moved on to another control', () => el('inScreen').focus(), false],
  ])('when the focus is %s: %s', (_, place, handed) => {
    place();
    expect(handFocusBack(document, el('opener'), el('menu'))).toBe(handed);
    expect(document.activeElement === el('opener')).toBe(handed);
  });

  it('not to an opener that is gone or hidden', () => {
    const opener = el('opener');
    hide('opener');
    expect(handFocusBack(document, opener, el('menu'))).toBe(false);
    opener.remove();
    expect(handFocusBack(document, opener, el('menu'))).toBe(false);
  });
});

describe('a screen that opens takes the focus', () => {
  it('on its first heading, focusable by the app only', () => {
    el('entry').focus();
    // The focused entry is inside the menu passed as the closing overlay, so it counts as free and
    // the screen may take it.
    expect(focusScreen(document, el('screen'), el('menu'))).toBe(true);
    expect(document.activeElement).toBe(el('title'));
    // With -1 a script can focus the heading, but Tab skips it.
    expect(el('title').getAttribute('tabindex')).toBe('-1');
  });

  it('on itself when it has no heading', () => {
    el('title').remove();
    expect(focusScreen(document, el('screen'))).toBe(true);
    expect(document.activeElement).toBe(el('screen'));
  });

  // A text field or a dialog keeps the focus, while a plain button such as the opener gives it up.
  it.each([
    ['a field of the screen, typed into already', 'field', false],
    ['a dialog', 'alertButton', false],
    ['a field outside the screen', 'header', false],
    ['the control that opened it', 'opener', true],
    ['a field of the screen left behind', 'oldField', true],
  ])('not taken from %s', (_, focused, moves) => {
    el(focused).focus();
    // Hidden only after it has the focus. While visible, this input would count as a field being
    // typed into and would block the move.
    if (focused === 'oldField') hide('oldField');
    focusScreen(document, el('screen'));
    expect(document.activeElement === el('title')).toBe(moves);
  });

  it('finds the innermost screen shown', () => {
    // The shell and `b` are both shown. An outer element comes before its inner ones in document
    // order, so the last match, `b`, is the innermost.
    build(`<div class="screen-host" id="shell" aria-hidden="false"><div class="screen-host" id="a" aria-hidden="true"></div><div class="screen-host" id="b" aria-hidden="false"></div></div>`);
    expect(currentScreen(document)).toBe(el('b'));
  });
});

it('an overlay that starts to close lets go of the focus at once', () => {
  releaseFocusTrapsOnClose(document);
  // Dispatch runs the listeners before it returns, so the class can be checked on the next line
  // without waiting.
  el('alert').dispatchEvent(new CustomEvent('ionAlertWillDismiss', { bubbles: true }));
  expect(el('alert').classList.contains('ion-disable-focus-trap')).toBe(true);
});
