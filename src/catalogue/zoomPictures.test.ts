// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zoomCarousel } from './zoomPictures';

// Vitest hoists these mocks above the imports, so the stylesheet imports in zoomPictures resolve
// to empty modules even though the mocks are written after the import.
vi.mock('swiper/css', () => ({}));
vi.mock('swiper/css/pagination', () => ({}));
vi.mock('swiper/css/zoom', () => ({}));

/** A carousel's markup as the viewers draw it: each picture in its slide's zoom container. */
function carousel(pictures: number): HTMLElement {
  const el = document.createElement('div');
  el.className = 'swiper';
  // The zoom container is required: Swiper scales the image inside it, and scaleOf looks for the
  // transform at that same place.
  const slides = Array.from({ length: pictures }, (_, i) => `<div class="swiper-slide"><div class="swiper-zoom-container"><img src="p${i}.jpg" alt="" /></div></div>`);
  el.innerHTML = `<div class="swiper-wrapper">${slides.join('')}</div><div class="swiper-pagination dots"></div>`;
  document.body.append(el);
  return el;
}

/**
 * Reads the zoom from the active slide's inline transform, so "scale(4)" yields the string "4";
 * without a scale there the result is undefined.
 */
const scaleOf = (el: HTMLElement) => /scale\(([\d.]+)\)/.exec(el.querySelector<HTMLElement>('.swiper-slide-active .swiper-zoom-container img')?.style.transform ?? '')?.[1];

afterEach(() => {
  document.body.innerHTML = '';
});

describe('zoomable pictures', () => {
  it.each([
    ['one picture (the chat viewer)', 1, {}],
    ['a looping carousel with dots (the product full view)', 3, { loop: true, dots: '.dots' }],
  ])('%s zooms in up to four times and back out', (_what, pictures, options) => {
    const el = carousel(pictures);
    const swiper = zoomCarousel(el, options);
    expect(swiper.zoom.enabled).toBe(true);
    // Called without an event, this zooms straight to the maxRatio of PICTURE_ZOOM, which is where
    // the expected 4 comes from.
    swiper.zoom.in();
    expect(scaleOf(el)).toBe('4');
    expect(swiper.zoom.scale).toBe(4);
    // A double tap toggles: zoomed in, it zooms back out.
    swiper.zoom.toggle();
    expect(swiper.zoom.scale).toBe(1);
    swiper.destroy(true, true);
  });

  it('the product carousel loops and shows a dot per picture', () => {
    const el = carousel(3);
    const swiper = zoomCarousel(el, { loop: true, dots: '.dots' });
    expect(swiper.params.loop).toBe(true);
    // Three pictures must give exactly three bullets, so looping may not add any.
    expect(el.querySelectorAll('.dots .swiper-pagination-bullet')).toHaveLength(3);
    swiper.destroy(true, true);
  });
});
