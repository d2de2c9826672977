/*
 * Pins both outcomes of `iconSvg`: a data URL in the icon set's own form gives the markup after
 * its first comma, and the other inputs tried, from a PNG to an empty string, give ''.
 */
import { describe, expect, it } from 'vitest';
import { iconSvg } from './shopIcon';

describe('iconSvg', () => {
  const outline = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M1 1' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

  it("gives the icon set's own picture as markup", () => {
    expect(iconSvg(outline)).toBe(outline.slice(outline.indexOf(',') + 1));
  });

  it.each([
    ['another kind of picture', 'data:image/png;base64,iVBORw0KGgo='],
    ['markup that is no picture', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
    ['an address', 'https://example.com/icon.svg'],
    ['nothing', ''],
  ])('draws nothing for %s', (_what, icon) => {
    expect(iconSvg(icon)).toBe('');
  });
});
