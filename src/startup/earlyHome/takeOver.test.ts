// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_BUILDING, EARLY_HOME_ID, SPLASH_ID, TAKEN_OVER, takeOverEarlyHome } from './takeOver';

describe('the app showing itself', () => {
  beforeEach(() => {
    document.body.className = APP_BUILDING;
    document.body.innerHTML = `<div id="app"></div><div id="${SPLASH_ID}"></div>`;
    // The flag sits on the window, which outlives a single test; left in place, it could satisfy
    // the `toBe(true)` check without the call having set it.
    delete (window as unknown as Record<string, unknown>)[TAKEN_OVER];
  });

  it('ends the unseen build: the splash and the drawing go, and the drawing draws no more', () => {
    const drawing = document.createElement('div');
    drawing.id = EARLY_HOME_ID;
    drawing.dataset.tapped = '7';
    document.body.append(drawing);
    // The tapped id is read after the drawing has left the page: a detached element keeps its
    // dataset, so '7' still comes back, as a string.
    expect(takeOverEarlyHome(document)).toBe('7');
    expect(document.body.classList.contains(APP_BUILDING)).toBe(false);
    expect(document.getElementById(SPLASH_ID)).toBeNull();
    expect(document.getElementById(EARLY_HOME_ID)).toBeNull();
    expect((window as unknown as Record<string, unknown>)[TAKEN_OVER]).toBe(true);
    expect(document.getElementById('app')).not.toBeNull();
  });

  it('shows the app when nothing was drawn, and again is harmless', () => {
    expect(takeOverEarlyHome(document)).toBeUndefined();
    expect(document.body.classList.contains(APP_BUILDING)).toBe(false);
    expect(document.getElementById(SPLASH_ID)).toBeNull();
    // By now the class, the splash and the drawing are gone; each step tolerates that, so a
    // repeated call returns undefined rather than throwing.
    expect(takeOverEarlyHome(document)).toBeUndefined();
  });
});
