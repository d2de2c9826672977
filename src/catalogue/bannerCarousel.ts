// Swiper with the two modules the banners use, as one lazily loaded piece: a static import here
// lets the bundler leave out Swiper's other modules.
import Swiper from 'swiper';
import { A11y, Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { nextTask } from '../startup/nextTask';

export const BANNER_INTERVAL_MS = 4000;

/** The carousel, set up in one task and started in the next: in one go they hold a slow phone long. */
export async function startCarousel(el: HTMLElement): Promise<Swiper> {
  const swiper = new Swiper(el, {
    init: false,
    modules: [A11y, Autoplay, Pagination],
    loop: true,
    pagination: { el: '.swiper-pagination', clickable: true },
    // The dots become buttons that say which banner they show.
    a11y: { paginationBulletMessage: 'Banner {{index}}', slideLabelMessage: '{{index}} / {{slidesLength}}', prevSlideMessage: 'Sebelumnya', nextSlideMessage: 'Berikutnya' },
    autoplay: { delay: BANNER_INTERVAL_MS, disableOnInteraction: false },
  });
  await nextTask();
  if (!swiper.destroyed) swiper.init();
  return swiper;
}
