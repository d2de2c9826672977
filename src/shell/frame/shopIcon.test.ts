/*
 * Checks that an icon's data URL becomes a CSS `url("...")` value with the outline styles placed
 * right after the opening svg tag, and that characters which would end or break the CSS string are
 * escaped.
 */
import { describe, expect, it } from 'vitest';
import { iconMask } from './shopIcon';

describe('iconMask', () => {
  const outline = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M1 1' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

  it('gives outline icons the stroke that Ionic would draw them with', () => {
    const mask = iconMask(outline);
    expect(mask).toMatch(/^url\("data:image\/svg\+xml;utf8,<svg [^>]*class='ionicon'><style>\.ionicon-fill-none\{fill:none\}/);
    expect(mask).toContain('stroke-width:32px');
    expect(mask.endsWith(`<path d='M1 1' class='ionicon-fill-none ionicon-stroke-width'/></svg>")`)).toBe(true);
  });

  it('keeps the CSS string closed whatever the picture holds', () => {
    // The picture holds `a="b\c"` and a line break: each quote and the backslash gain a backslash,
    // and the break becomes a space.
    const mask = iconMask('data:image/svg+xml;utf8,<svg a="b\\c">\n</svg>');
    expect(mask).toBe('url("data:image/svg+xml;utf8,<svg a=\\"b\\\\c\\"><style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke:black;stroke-width:32px}</style> </svg>")');
  });
});
