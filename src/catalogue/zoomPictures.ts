import Swiper from 'swiper';
import { Pagination, Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import 'swiper/css/zoom';

/** Pinch spreads a picture up to four times; a double tap zooms it in and back out. */
export const PICTURE_ZOOM = { maxRatio: 4, toggle: true } as const;

export interface ZoomCarouselOptions {
  /** Swiping past the last picture shows the first. */
  loop?: boolean;
  /** Selector of the page dots, when the pictures have them. */
  dots?: string;
}

/**
 * A full-screen carousel whose pictures, each in its slide's `.swiper-zoom-container`, zoom by the
 * person's gestures. One picture is a carousel of one slide.
 */
export function zoomCarousel(el: HTMLElement, options: ZoomCarouselOptions = {}): Swiper {
  return new Swiper(el, {
    modules: options.dots ? [Pagination, Zoom] : [Zoom],
    loop: options.loop ?? false,
    zoom: PICTURE_ZOOM,
    // Opened inside a sheet that is still sliding in: measure again when it has its size.
    observer: true,
    observeParents: true,
    ...(options.dots ? { pagination: { el: options.dots } } : {}),
  });
}
