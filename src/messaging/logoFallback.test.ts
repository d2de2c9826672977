import { describe, expect, it } from 'vitest';
import { logo, showLogo } from './logoFallback';

/** An image whose every change of `src` is counted. */
function picture(src: string) {
  const img = {
    sets: 0,
    current: src,
    get src() {
      return this.current;
    },
    set src(v: string) {
      this.sets++;
      this.current = v;
    },
  };
  return { img, event: { target: img } as unknown as Event };
}

describe('showLogo', () => {
  it('puts the logo in place of a picture that failed, and asks for the logo only once', () => {
    const { img, event } = picture('https://shop.example/media/broken.jpg');
    showLogo(event);
    expect(img.src).toBe(logo);
    // The logo failing too must not set it again, or the error would repeat without end.
    showLogo(event);
    expect(img.sets).toBe(1);
  });
});
